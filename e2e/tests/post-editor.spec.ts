/*
 * Checks the post editor from both ends: what the page hands to the network and what the server
 * then stores. The first test changes an existing post and adds a cropped photo; the page's fetch
 * is wrapped beforehand to measure the upload, and the stored file is measured again from its own
 * bytes. The second writes a new post without a photo, which travels as JSON, and follows the
 * length limit through the text box, the request and the stored post.
 */
import { addressOf } from '@gatherings/contract';
import { expect, test, type Page } from './support/test';
import { storeSignedIn } from './support/accounts';
import { publishPost } from './support/board';
import { newMemberSession } from './support/listings';
import { chooseCroppedPhoto } from './support/photos';
import { API_PATH, callOperation, nextReply } from './support/server';

/**
 * One multipart request as noted in the page. The file is reduced to plain values, because a File
 * object cannot be carried from the page to the test.
 */
interface SentUpload {
  fields: Record<string, string>;
  file: {
    field: string;
    name: string;
    type: string;
    head: number[];
    width: number;
    height: number;
  };
}

/**
 * Keeps what the page hands to the network for each multipart upload (the browser does not
 * expose a file-backed body to the test): the text fields and the file, measured.
 */
async function recordUploads(page: Page): Promise<void> {
  // Must be installed before the page is opened. Each full load wraps fetch anew and starts an
  // empty list, so uploads have to be read before the next one.
  await page.addInitScript(() => {
    // Holds promises, since measuring a file takes time and the request should not wait for it.
    const sent: Promise<unknown>[] = [];
    (window as unknown as { sentUploads: Promise<unknown>[] }).sentUploads = sent;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      if (init?.body instanceof FormData) {
        const fields: Record<string, string> = {};
        // Stays null for a form without a file; with several files the last one counts.
        let file: Promise<unknown> = Promise.resolve(null);
        init.body.forEach((value, field) => {
          if (typeof value === 'string') fields[field] = value;
          else
            file = Promise.all([createImageBitmap(value), value.slice(0, 3).arrayBuffer()]).then(
              ([bitmap, head]) => ({
                field,
                name: value.name,
                type: value.type,
                head: [...new Uint8Array(head)],
                width: bitmap.width,
                height: bitmap.height,
              }),
            );
        });
        // Pushed before the request goes out, so a test that has seen the request finds its entry
        // in the list.
        sent.push(file.then((measured) => ({ fields, file: measured })));
      }
      // The caller's `this` is passed on because the browser's fetch refuses to run on an object
      // other than its window.
      return send.call(this, input, init);
    };
  });
}

async function sentUploads(page: Page): Promise<SentUpload[]> {
  // Waits until every file is measured; a failed decoding rejects here.
  return page.evaluate(() =>
    Promise.all((window as unknown as { sentUploads: Promise<SentUpload>[] }).sentUploads),
  );
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The first two bytes open the JPEG and the third already belongs to the next marker, so the
  // walk starts at 2.
  let at = 2;
  // The furthest byte read in a round is at + 8, so the bound keeps each read inside the buffer.
  while (at + 9 < jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`Not a JPEG marker at ${at}`);
    const marker = jpeg[at + 1];
    // Three codes within the range mark other segments, such as Huffman tables, and carry no
    // picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // After the marker come two length bytes and one for the precision, then height and width,
    // high byte first: 0x02 0xbc reads as 700.
    if (isFrame) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
    // leads to 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('No frame header in the JPEG');
}

test.describe('post editor', () => {
  test('a photo chosen in the gallery and cropped goes up as a 700 × 700 JPEG with the changed post', async ({
    page,
  }) => {
    const { token, record } = await newMemberSession();
    const created = await publishPost(token, 'Sound bath on Sunday');
    // Starting without images proves that the one found at the end came from this upload.
    expect(created).toMatchObject({ images: [] });
    const nwsId = created.news_id;

    await storeSignedIn(page, record);
    await recordUploads(page);
    await page.goto(`/main-modules/post-mother-well/${nwsId}`);
    const editor = page.locator('app-post-mother-well');
    await expect(editor.locator('h1')).toHaveText('Update Zevero Vovu');
    const text = editor.locator('ion-textarea textarea');
    await expect(text).toHaveValue('Sound bath on Sunday');
    await text.fill('Sound bath on Sunday, bring a blanket');

    await editor.getByRole('button', { name: 'Upload Image' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload Image');
    // Nothing to delete yet.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'Gallery',
      'Camera',
      'Cancel',
    ]);
    await chooseCroppedPhoto(page, { byKeyboard: true });

    const preview = editor.locator('img.photo');
    await expect(preview).toHaveAttribute('src', /^blob:/);
    expect(
      await preview.evaluate((image: HTMLImageElement) => [
        image.naturalWidth,
        image.naturalHeight,
      ]),
    ).toEqual([700, 700]);

    const upload = page.waitForRequest((sent) =>
      sent.url().endsWith(API_PATH + addressOf('editNewsPost')),
    );
    await editor.getByRole('button', { name: 'Update' }).click();
    await upload;
    // Exactly one upload is expected. The id is compared as a string because form fields carry
    // text.
    expect(await sentUploads(page)).toEqual([
      {
        fields: { nwsId: String(nwsId), news: 'Sound bath on Sunday, bring a blanket' },
        file: {
          field: 'image',
          name: 'name.jpg',
          type: 'image/jpeg',
          head: [0xff, 0xd8, 0xff],
          width: 700,
          height: 700,
        },
      },
    ]);

    await expect(page.locator('ion-alert')).toContainText('Success');
    await expect(page.locator('ion-alert')).toContainText('Your post has been updated.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/main-modules/home');

    const stored = await callOperation('getNewsDetails', { nwsId }, token);
    expect(stored.data).toMatchObject({ news_feed: 'Sound bath on Sunday, bring a blanket' });
    expect(stored.data!.images).toHaveLength(1);
    // Fetched by the test itself, not by the page, so it is the stored file that gets measured.
    const photo = await fetch(stored.data!.images[0].img_url);
    expect(photo.ok).toBe(true);
    expect(jpegSize(Buffer.from(await photo.arrayBuffer()))).toEqual({ width: 700, height: 700 });
  });

  test('a new post from the home page, without a photo, keeps to 900 characters', async ({
    page,
  }) => {
    const { member, token, record } = await newMemberSession();
    await storeSignedIn(page, record);
    await page.goto('/main-modules/home');
    await page
      .locator('app-home')
      .getByRole('button', { name: 'Write something to post/share' })
      .click();
    await page.waitForURL('**/main-modules/post-mother-well');

    const editor = page.locator('app-post-mother-well');
    await expect(editor.locator('h1')).toHaveText('The Zevero Vovu');
    const text = editor.locator('ion-textarea textarea');
    // One character over the limit, so the box has to drop just the last 'o'.
    const long = `Full moon circle at the lake ${member.name}. `.padEnd(901, 'o');
    await text.fill(long);
    await expect(text).toHaveValue(long.slice(0, 900));

    // Two waits on the same call, both set before the tap: this one gives the request's header and
    // body, the next the server's reply.
    const answer = page.waitForResponse((reply) =>
      reply.url().endsWith(API_PATH + addressOf('addNewsPost')),
    );
    const published = await nextReply(page, 'addNewsPost');
    await editor.getByRole('button', { name: 'Post' }).click();
    const reply = await answer;
    const sent = reply.request();
    expect(await sent.headerValue('content-type')).toContain('application/json');
    expect(sent.postDataJSON()).toEqual({ news: long.slice(0, 900), image: '' });
    await expect(page.locator('ion-alert')).toContainText('Your post has been published.');

    const data = (await published()).data!;
    const stored = await callOperation('getNewsDetails', { nwsId: data.news_id }, token);
    expect(stored.data).toMatchObject({ news_feed: long.slice(0, 900), images: [] });
  });
});
