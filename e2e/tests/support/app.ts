import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

// What the app shows and keeps in the browser: its alerts and its stored values.

/**
 * The one open alert; checks its title and message and closes it with "OK" once the loader has
 * gone (Ionic leaves the page hidden from assistive technology when both overlays leave at once).
 */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A value the app stored (Base64 of its JSON text), or null when nothing is stored. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const stored = localStorage.getItem(name);
    return stored ? JSON.parse(atob(stored)) : null;
  }, key);
}

/** A text setting of the app's builds, read from its settings file. */
export function appSetting(name: string): string {
  const file = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../../app/src/environments/settings.ts',
  );
  const found = new RegExp(`\\b${name}: '([^']*)'`).exec(readFileSync(file, 'utf8'));
  if (!found) throw new Error(`No setting ${name} in ${file}`);
  return found[1];
}
