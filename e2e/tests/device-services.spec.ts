import { expect, test } from '@playwright/test';
import { inputField, skipIntroduction } from './support/accounts';
import { API_PATH } from './support/server';

test.describe('places', () => {
  test('typed text offers places under the fitted input; the keyboard picks one with its position', async ({ page }) => {
    await page.goto('/auth/signUp');
    await skipIntroduction(page);
    const location = page.locator('app-sign-up #signUpLocationInput input[role="combobox"]');
    await location.pressSequentially('Huntsv');

    const suggestions = page.getByRole('listbox');
    await expect(suggestions.getByRole('option').first()).toHaveText('Huntsville, AL, USA');
    await expect(suggestions.getByRole('option').nth(1)).toHaveText('Huntsville, TX, USA');
    await expect(location).toHaveAttribute('aria-expanded', 'true');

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
    const request = page.waitForRequest((sent) => sent.url().endsWith(API_PATH + 'AuthenticationController/registration'));
    await signUp.getByRole('button', { name: 'Register Free' }).click();
    const sent = (await request).postDataJSON();
    expect([Number(sent.usrLat).toFixed(2), Number(sent.usrLong).toFixed(2)]).toEqual(['34.73', '-86.59']);
  });

  test.describe('with a position', () => {
    test.use({ geolocation: { latitude: 34.7304, longitude: -86.5861 }, permissions: ['geolocation'] });

    test('"Current Location" turns the position into an address line through the server', async ({ page }) => {
      await page.goto('/auth/signUp');
      await skipIntroduction(page);
      const reverse = page.waitForRequest((sent) => sent.url().endsWith(API_PATH + 'PlacesController/reverseGeocode'));
      await page.locator('app-sign-up').getByRole('button', { name: 'Current Location' }).click();
      expect((await reverse).postDataJSON()).toEqual({ latitude: '34.7304000', longitude: '-86.5861000' });
      await expect(inputField(page, 'app-sign-up', 'Location')).toHaveValue(' Huntsville Alabama United States');
    });
  });
});
