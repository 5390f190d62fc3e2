/*
 * Drives the sign-up page and the signed-in main page through a browser and checks both what the
 * screen shows and what the page sends. The places tests follow a position from a picked
 * suggestion, or from the browser's geolocation, into the body of the matching request. The push
 * test prepares two members through the server helpers, opens the page as one of them and comments
 * as the other. Waits for requests and replies start before the action that causes them, because a
 * wait begun later would miss traffic that has already passed.
 */
import { addressOf, pushEventsAddress } from '@gatherings/contract';
import { expect, test } from './support/test';
import { inputField, registerMember, skipIntroduction, storeSignedIn } from './support/accounts';
import { commentOn, publishPost } from './support/board';
import { sessionOf } from './support/listings';
import { API_PATH, nextReply } from './support/server';

test.describe('places', () => {
  test('typed text offers places under the fitted input; the keyboard picks one with its position', async ({
    page,
  }) => {
    await page.goto('/auth/signUp');
    await skipIntroduction(page);
    const location = page.locator('app-sign-up #signUpLocationInput input[role="combobox"]');
    // Typed key by key, so the input gets the key and input events of each letter, as from a
    // person.
    await location.pressSequentially('Huntsv');

    const suggestions = page.getByRole('listbox');
    await expect(suggestions.getByRole('option').first()).toHaveText('Huntsville, AL, USA');
    await expect(suggestions.getByRole('option').nth(1)).toHaveText('Huntsville, TX, USA');
    await expect(location).toHaveAttribute('aria-expanded', 'true');

    // Nothing is selected at first, so one ArrowDown lands on the first option and Enter takes
    // Alabama, not Texas.
    await location.press('ArrowDown');
    await expect(suggestions.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await location.press('Enter');
    await expect(suggestions).toHaveCount(0);
    await expect(inputField(page, 'app-sign-up', 'Location')).toHaveValue('Huntsville, AL, USA');

    // The picked place's position goes with the form.
    const signUp = page.locator('app-sign-up');
    await inputField(page, 'app-sign-up', 'Name').fill('Place Tester');
    await inputField(page, 'app-sign-up', 'Your email').fill(`places.${Date.now()}@example.org`);
    await inputField(page, 'app-sign-up', 'Password (Min 6 Chars)').fill('secret-pass');
    await inputField(page, 'app-sign-up', 'Confirm Password').fill('secret-pass');
    // Left without await so that it already listens when the click sends the form; awaiting it
    // here would block before the click.
    const request = page.waitForRequest((sent) =>
      sent.url().endsWith(API_PATH + addressOf('registration')),
    );
    await signUp.getByRole('button', { name: 'Register Free' }).click();
    const sent = (await request).postDataJSON();
    // Number takes the coordinates as text or as numbers, and rounding makes the count of digits
    // sent irrelevant: -86.5861 compares as -86.59.
    expect([Number(sent.usrLat).toFixed(2), Number(sent.usrLong).toFixed(2)]).toEqual([
      '34.73',
      '-86.59',
    ]);
  });

  test.describe('with a position', () => {
    test.use({
      geolocation: { latitude: 34.7304, longitude: -86.5861 },
      permissions: ['geolocation'],
    });

    test('"Current Location" turns the position into an address line through the server', async ({
      page,
    }) => {
      await page.goto('/auth/signUp');
      await skipIntroduction(page);
      const reverse = page.waitForRequest((sent) =>
        sent.url().endsWith(API_PATH + addressOf('reverseGeocode')),
      );
      await page.locator('app-sign-up').getByRole('button', { name: 'Current Location' }).click();
      // The coordinates travel as text with seven decimals, so 34.7304 is expected as 34.7304000.
      expect((await reverse).postDataJSON()).toEqual({
        latitude: '34.7304000',
        longitude: '-86.5861000',
      });
      // toHaveValue compares the whole value, so the leading blank is part of the expected line.
      await expect(inputField(page, 'app-sign-up', 'Location')).toHaveValue(
        ' Huntsville Alabama United States',
      );
    });
  });
});

test.describe('push in the browser', () => {
  test('a comment by another member raises the bell count without a reload', async ({ page }) => {
    const [author, commenter] = await Promise.all([registerMember(), registerMember()]);
    const [{ record: authorRecord }, { record: commenterRecord }] = await Promise.all([
      sessionOf(author),
      sessionOf(commenter),
    ]);
    const post = await publishPost(authorRecord.usr_token, 'Drumming circle by the river');

    await storeSignedIn(page, authorRecord);
    // The await here only sets up the listening and gives back a function; calling that function
    // after the navigation yields the reply.
    const registered = await nextReply(page, 'registerWebDevice');
    const stream = page.waitForResponse((reply) =>
      reply.url().endsWith(API_PATH + pushEventsAddress),
    );
    await page.goto('/main-modules');
    const data = (await registered()).data!;
    const streamRequest = (await stream).request();
    // The session token travels in a header, the device token in the body, nothing in the address.
    expect(await streamRequest.headerValue('token')).toBe(authorRecord.usr_token);
    expect(streamRequest.postDataJSON()).toEqual({ deviceToken: data.deviceToken });
    // The stored value is base64 over JSON, so once decoded it equals the token's JSON text,
    // quotes included.
    expect(await page.evaluate(() => atob(localStorage.getItem('device_token') ?? '""'))).toBe(
      JSON.stringify(data.deviceToken),
    );

    const bell = page.locator('app-main-modules ion-button.bell .bell-count');
    await expect(bell).toHaveText('0');
    // A property on window lasts as long as the document. A reload would drop it, so finding it
    // again at the end shows that the count changed in place.
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );

    for (const text of ['Lovely', 'See you there'])
      await commentOn(commenterRecord.usr_token, post.news_id, text, {
        authorId: authorRecord.usr_id,
      });
    await expect(bell).toHaveText('2');
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
  });
});
