import { expect, type Page } from '@playwright/test';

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

/**
 * With the picture sheet ("Upload Image") open: picks the wide photo in the gallery, pulls the
 * crop frame's corner inwards and accepts the crop, with a tap or from the keyboard.
 */
export async function chooseCroppedPhoto(page: Page, { byKeyboard = false } = {}): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: await widePhoto(page) });

  const cropper = page.locator('ion-modal app-image-cropper');
  await expect(cropper.locator('.ngx-ic-cropper')).toBeVisible();
  const corner = await cropper.locator('.ngx-ic-resize.ngx-ic-bottomright').boundingBox();
  await page.mouse.move(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2);
  await page.mouse.down();
  await page.mouse.move(corner!.x - 60, corner!.y - 60, { steps: 5 });
  await page.mouse.up();
  // The modal says what it is for.
  await expect(page.getByRole('dialog', { name: 'Move and scale' })).toBeVisible();
  if (byKeyboard) {
    // Tab from "Cancel" reaches "Ok", and Enter accepts.
    await cropper.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
  } else {
    await cropper.getByRole('button', { name: 'Ok' }).click();
  }
  await expect(cropper).toHaveCount(0);
}
