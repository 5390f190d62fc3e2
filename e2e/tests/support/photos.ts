import { expect, type Locator, type Page } from './test';

/** A wide photo, as a phone's gallery holds one, so that the square crop really cuts. */
export async function widePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a6f97';
    context.fillRect(0, 0, 1200, 800);
    context.fillStyle = '#f4a261';
    context.fillRect(300, 150, 600, 500);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    let binary = '';
    bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** Through the photo sheet of `opener`: "Gallery", a wide photo, a crop in the in-app cropper. */
export async function chooseCroppedPhoto(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Upload Image');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: await widePhoto(page) });
  const cropper = page.locator('ion-modal app-image-cropper');
  await expect(cropper.locator('.ngx-ic-cropper')).toBeVisible();
  // Pull the frame's corner inwards, so that there is a crop to accept.
  const corner = await cropper.locator('.ngx-ic-resize.ngx-ic-bottomright').boundingBox();
  await page.mouse.move(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2);
  await page.mouse.down();
  await page.mouse.move(corner!.x - 60, corner!.y - 60, { steps: 5 });
  await page.mouse.up();
  await cropper.getByRole('button', { name: 'Ok' }).click();
  await expect(cropper).toHaveCount(0);
}
