// Android's status bar draws a notification's small icon from its alpha alone: this writes the
// logo's silhouette in white on transparent at every density (24 dp), next to the icons that
// `capacitor-assets` generates from the same picture.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(appDir, 'assets/logo.svg');
const res = path.join(appDir, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [density, scale] of Object.entries(densities)) {
  const size = 24 * scale;
  const alpha = await sharp(source, { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .ensureAlpha()
    .extractChannel('alpha')
    .toBuffer();
  const folder = path.join(res, `drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  await sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png({ compressionLevel: 9 })
    .toFile(path.join(folder, 'ic_stat_notification.png'));
}
