import { randomBytes } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import type { ReplyOf } from '@gatherings/contract';
import { callOperation, sharedServer } from './server';

export interface Member {
  name: string;
  email: string;
  password: string;
}

/** A member nobody else uses; the address fits both the login and the sign-up rules. */
export function newMember(): Member {
  const tag = randomBytes(5).toString('hex');
  return { name: `Member ${tag}`, email: `member.${tag}@example.org`, password: `pw-${tag}` };
}

export interface Place {
  address: string;
  lat: string;
  long: string;
}

/** Where members live unless a test says otherwise. */
export const HUNTSVILLE: Place = {
  address: 'Huntsville, AL, USA',
  lat: '34.7304000',
  long: '-86.5861000',
};

/**
 * Registers the member through the server's own operation, as the sign-up page would. A place
 * with coordinates becomes the primary location, so the home page does not ask for one; pass
 * `location: ''` for a member without.
 */
export async function registerMember(
  member: Member = newMember(),
  { location = HUNTSVILLE as Place | '', server = sharedServer() } = {},
): Promise<Member> {
  const place = location || null;
  const reply = await callOperation(
    'registration',
    {
      usrName: member.name,
      email: member.email,
      usrAddress: place?.address ?? '',
      usrLat: place?.lat ?? '',
      usrLong: place?.long ?? '',
      password: member.password,
      subscrbnews: 1,
      deviceType: '2',
      deviceId: '',
    },
    '',
    { server },
  );
  expect(reply, `registration of ${member.email}`).toMatchObject({ success: true });
  return member;
}

/** Signs in through the server's login operation as the app does; the reply, accepted or not. */
export function loginReply(
  member: Member,
  { password = member.password, server = sharedServer() } = {},
): Promise<ReplyOf<'login'>> {
  return callOperation(
    'login',
    { email: member.email, password, deviceType: '2', deviceId: '', lgnFrom: 'APP' },
    '',
    { server },
  );
}

/**
 * Makes every page load of this browser page start signed in as the record, past the
 * introduction, as the login page leaves the store (Base64 of the JSON texts).
 */
export async function storeSignedIn(page: Page, record: object): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('loginUserDetails', btoa(JSON.stringify(stored)));
    localStorage.setItem('isIntroDone', btoa('true'));
  }, record);
}

/** Closes the introduction that greets a visitor who has not signed in yet. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.locator('ion-modal app-intro-slider').getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('ion-modal app-intro-slider')).toHaveCount(0);
  // The page under it takes taps once it is no longer inert, a frame after the modal goes.
  await expect(page.locator('ion-router-outlet#main-content')).not.toHaveAttribute('inert');
}

/** The native field inside an Ionic input (whose host repeats the placeholder), by its placeholder. */
export function inputField(page: Page, scope: string, placeholder: string): Locator {
  return page.locator(scope).locator(`input[placeholder="${placeholder}"]`);
}

export async function fillInput(
  page: Page,
  scope: string,
  placeholder: string,
  text: string,
): Promise<void> {
  await inputField(page, scope, placeholder).fill(text);
}

/** On the login page: types the member's address and password; gives the "Login" button. */
export async function fillLoginForm(page: Page, member: Member): Promise<Locator> {
  await fillInput(page, 'app-login', 'User Name', member.email);
  await fillInput(page, 'app-login', 'Password', member.password);
  return page.locator('app-login').getByRole('button', { name: 'Login', exact: true });
}

/** Opens the app on the login page of a first visit and signs in; waits for the restart at home. */
export async function signInThroughForm(page: Page, member: Member): Promise<void> {
  await page.goto('/auth/login');
  await skipIntroduction(page);
  await (await fillLoginForm(page, member)).click();
  await page.waitForURL('**/main-modules/home');
  await page.waitForLoadState('load');
}
