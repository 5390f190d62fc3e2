/*
 * Signs people in by password or through Facebook or Apple, registers them, resets and changes
 * passwords, exports a member's data and deletes accounts. The password and social sign-ins end in
 * one shared step, which refuses banned members, starts a session and returns its token with the
 * member's record. Registration starts no session and sends the new member to the login. Password
 * checks at login and at password change both ask services.passwordAttempts for admission first,
 * and the turn it grants goes on to the hash functions. Refusals are returned, not thrown, so each
 * handler stops at the first one.
 */
import { minimumPasswordLength, type SignedInUserRecord } from '@gatherings/contract';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { weakPasswordRefusal } from '../auth/password-strength.js';
import { startSession } from '../auth/sessions.js';
import { SocialProofError, type Verifier } from '../auth/social.js';
import { newToken, tokenHash } from '../auth/tokens.js';
import { nowSeconds } from '../db/index.js';
import {
  createUser,
  deleteMember,
  findUserByEmail,
  findUserByProvider,
  linkProvider,
  type SocialProvider,
} from '../db/members.js';
import { createPasswordReset, deleteSession, replacePassword } from '../db/sessions.js';
import { isBanned } from '../db/safety.js';
import type { UserRow } from '../db/tables.js';
import { parsePoint } from '../geo.js';
import { memberExport } from '../members/export.js';
import { signedInUserRecord } from '../members/records.js';
import { sendPlacesOpened } from '../notices.js';
import { passwordResetMail } from '../password-reset-page.js';
import {
  defineOperation,
  field,
  ok,
  positionRefusal,
  refuse,
  StreamedReply,
  tooManyAttempts,
  type Envelope,
} from '../operations.js';
import { RateLimiter } from '../rate-limit.js';
import type { Services } from '../services.js';
import { actingAs, isEmail } from '../checks.js';

/**
 * Zero or a negative delay resolves at once without setting a timer.
 */
const sleep = (ms: number) =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** The key under which an account's password checks are counted. */
function passwordAccount(email: string): string {
  // Trimmed and in lower case, so that spellings which differ in capitals or outer spaces share
  // one count instead of each starting their own.
  return `email:${email.trim().toLowerCase()}`;
}

const device = {
  deviceType: field.text(8),
  deviceId: field.text(4096),
};

/**
 * The common end of the password and social sign-ins. Callers must have established who the user
 * is, because the ban is the one thing checked here before a token is issued.
 */
async function signedInReply(
  services: Services,
  user: UserRow,
  body: { deviceType: string; deviceId: string },
) {
  // Has to come before startSession, so that a banned member is refused without a session being
  // started.
  if (await isBanned(services.db, user.usr_id)) return refuse('This account has been suspended.');
  const token = await startSession(services, user.usr_id, {
    deviceType: body.deviceType.trim(),
    deviceId: body.deviceId.trim(),
  });
  return ok('You are now logged in.', signedInUserRecord(user, token, services.pictures));
}

const login = defineOperation({
  name: 'login',
  access: 'guest',
  rateLimited: true,
  fields: {
    email: field.text(254),
    password: field.text(1024),
    lgnFrom: field.text(16),
    ...device,
  },
  async handler({ body, services, request }) {
    // The address is trimmed for this test but the password is not: spaces may be part of a
    // password.
    if (body.email.trim() === '' || body.password === '')
      return refuse('Please enter your e-mail address and password.');
    const account = passwordAccount(body.email);
    // Asked before the user is looked up, so a refused attempt costs neither a query nor a hash.
    // The count runs under the address as typed, whether or not it is registered. The last
    // argument is false here and true in changePassword, where the caller already has a session.
    const admission = await services.passwordAttempts.admit(account, request.ip, false);
    if (admission.refused) return refuse(tooManyAttempts);
    await sleep(admission.delayMs);
    const user = await findUserByEmail(services.db, body.email);
    // Runs even when no user was found or the account has no password, with null in place of the
    // hash. The single refusal below then covers both an unknown address and a wrong password, so
    // its text does not tell which of the two it was.
    const valid = await verifyPassword(
      body.password,
      user?.usr_password_hash ?? null,
      services.config.passwordHashLog2N,
      admission.turn,
    );
    if (!user || !valid) return refuse('The e-mail address or password is incorrect.');
    // Reported once the password has proved right and before the ban is looked at, so a banned
    // member's correct password counts as a success too.
    await services.passwordAttempts.succeeded(account, request.ip);
    return signedInReply(services, user, body);
  },
});

const registrationClosed = 'Registration is closed.';

const registration = defineOperation({
  name: 'registration',
  access: 'guest',
  rateLimited: true,
  fields: {
    usrName: field.text(100),
    email: field.text(254),
    usrAddress: field.text(300),
    usrLat: field.coordinate(),
    usrLong: field.coordinate(),
    password: field.text(1024),
    subscrbnews: field.code('0', '1'),
    ...device,
  },
  async handler({ body, services, request }) {
    // The checks run from cheap to costly: settings and text rules first, then the database, and
    // the password hash last.
    if (!services.config.registrationOpen) return refuse(registrationClosed);
    const name = body.usrName.trim();
    const email = body.email.trim();
    if (name === '') return refuse('Please enter your name.');
    if (!isEmail(email)) return refuse('Please enter a valid e-mail address.');
    if (body.password.length < minimumPasswordLength) {
      return refuse(`The password must have at least ${minimumPasswordLength} characters.`);
    }
    const weak = weakPasswordRefusal(body.password, { email, names: [name] });
    if (weak) return refuse(weak);
    const refusal = positionRefusal(body.usrLat, body.usrLong);
    if (refusal) return refusal;
    const point = parsePoint(body.usrLat, body.usrLong);
    // An early look that spares the hashing. The address can still be taken between this query and
    // the insert, which is why an empty result from createUser gets the same refusal below.
    if (await findUserByEmail(services.db, email))
      return refuse('This e-mail address is already registered. Please login.');
    const address = body.usrAddress.trim();
    // Without a point both texts are stored empty and both numbers null, so the typed and the
    // parsed position are present or absent together.
    const lat = point ? body.usrLat.trim() : '';
    const long = point ? body.usrLong.trim() : '';
    const created = await createUser(services.db, {
      usr_username: name,
      usr_fname: name,
      usr_lname: '',
      usr_email: email,
      usr_password_hash: await hashPassword(body.password, services.config.passwordHashLog2N, {
        sender: request.ip,
        lane: 'ordinary',
      }),
      usr_address: address,
      usr_lat: lat,
      usr_long: long,
      usr_geo_lat: point?.lat ?? null,
      usr_geo_lng: point?.lng ?? null,
      // The home place becomes the primary location only with a position to list around.
      usr_loc_address: point ? address : '',
      usr_loc_lat: lat,
      usr_loc_long: long,
      usr_subscribe_news: body.subscrbnews === '1' ? 1 : 0,
    });
    if (!created) return refuse('This e-mail address is already registered. Please login.');
    return ok('Thank you for registering. Please login with your e-mail address and password.');
  },
});

const socialFields = {
  usrName: field.text(200),
  fname: field.text(200),
  lname: field.text(200),
  email: field.text(254),
  socialId: field.text(255),
  ...device,
};

const providerNames: Record<SocialProvider, string> = { facebook: 'Facebook', apple: 'Apple' };

/** Finds the member the provider vouches for, links one by a vouched-for address, or creates one. */
async function socialSignIn(
  context: { body: { [K in keyof typeof socialFields]: string }; services: Services },
  provider: SocialProvider,
  verifier: Verifier | null,
  proof: string,
): Promise<Envelope<SignedInUserRecord>> {
  const { body, services } = context;
  const providerName = providerNames[provider];
  // A null verifier stands for a provider this server does not offer; the member is pointed to the
  // password login.
  if (!verifier)
    return refuse(
      `${providerName} sign-in is not available on this server. Please login with your e-mail address.`,
    );
  if (proof.trim() === '')
    return refuse(`${providerName} did not confirm this sign-in. Please try again.`);
  let identity;
  try {
    // From here on the verified identity decides who signs in. The request body adds names for a
    // new account and an id to compare, nothing that could select another member.
    identity = await verifier(proof.trim());
  } catch (err) {
    // A SocialProofError has a message meant for the member and is passed on as it is. Other
    // failures are logged with their details, while the member reads just that the provider could
    // not be reached.
    if (err instanceof SocialProofError) return refuse(err.message);
    services.log.warn({ err }, `${providerName} sign-in could not be checked`);
    return refuse(
      `${providerName} could not be reached to confirm the sign-in. Please try again later.`,
    );
  }
  // The id sent by the app is optional, so an empty one passes. One that is sent must equal the
  // verified id, or the sign-in is refused.
  if (body.socialId.trim() !== '' && body.socialId.trim() !== identity.id) {
    return refuse(`${providerName} did not confirm this sign-in. Please try again.`);
  }

  // The provider's id is tried before the address, so a linked member is still found after
  // changing the address at the provider.
  let user = await findUserByProvider(services.db, provider, identity.id);
  if (!user && identity.email) {
    // This lookup takes the address from the verified identity. The one in the request body is not
    // used, because the caller could type another member's address there and be linked to that
    // account.
    user = await findUserByEmail(services.db, identity.email);
    if (user) {
      await linkProvider(services.db, user.usr_id, provider, identity.id);
    }
  }
  // Closed registration stops new accounts only; a member found by id, or linked by address just
  // above, goes on to sign in.
  if (!user && !services.config.registrationOpen) return refuse(registrationClosed);
  if (!user) {
    // The first text that is not blank wins, then it is cut to 100 characters. A blank usrName
    // with the fname "Ann" gives "Ann"; with all three blank the account is called "Member".
    const name = (
      body.usrName.trim() ||
      body.fname.trim() ||
      identity.name.trim() ||
      'Member'
    ).slice(0, 100);
    // There is no password, so the hash is null and the account can be entered through its
    // provider until a password is chosen. A failed insert becomes undefined instead of an error,
    // which lets the lookup below find an account that a parallel request has just created.
    user = await createUser(services.db, {
      usr_username: name,
      usr_fname: name,
      usr_lname: body.lname.trim().slice(0, 100),
      usr_email: identity.email,
      usr_password_hash: null,
      usr_address: '',
      usr_lat: '',
      usr_long: '',
      usr_geo_lat: null,
      usr_geo_lng: null,
      usr_loc_address: '',
      usr_loc_lat: '',
      usr_loc_long: '',
      usr_facebook_id: provider === 'facebook' ? identity.id : null,
      usr_apple_id: provider === 'apple' ? identity.id : null,
    }).catch(() => undefined);
    // A parallel first sign-in of the same person may have won the race.
    user ??= await findUserByProvider(services.db, provider, identity.id);
    // Reached when the insert gave no user and no account has this provider id either, so a
    // parallel sign-in was not the cause.
    if (!user) return refuse(`${providerName} sign-in could not be completed. Please try again.`);
  }
  return signedInReply(services, user, body);
}

const loginfb = defineOperation({
  name: 'loginfb',
  access: 'guest',
  rateLimited: true,
  fields: { ...socialFields, accessToken: field.text(4096) },
  // Same path as appleLogin; the two differ in the provider, its verifier and the field that
  // carries the proof.
  async handler(context) {
    return socialSignIn(
      context,
      'facebook',
      context.services.social.facebook,
      context.body.accessToken,
    );
  },
});

const appleLogin = defineOperation({
  name: 'appleLogin',
  access: 'guest',
  rateLimited: true,
  fields: { ...socialFields, identityToken: field.text(8192) },
  async handler(context) {
    return socialSignIn(
      context,
      'apple',
      context.services.social.apple,
      context.body.identityToken,
    );
  },
});

/** Ends the token's session, so that a copy of the token no longer signs anybody in. */
const logout = defineOperation({
  name: 'logout',
  access: 'member',
  fields: {},
  async handler({ session, services }) {
    // Deletes the session this request came with, by its id; the member's sessions on other
    // devices are not named here.
    await deleteSession(services.db, session.ses_id);
    return ok('You are now logged out.');
  },
});

/** Answers whether the token still signs somebody in; the app asks when it comes back to view. */
const checkSession = defineOperation({
  name: 'checkSession',
  access: 'member',
  fields: {},
  // No check of its own: the access level above decides whether the handler is reached, and the
  // reply needs no text.
  async handler() {
    return ok('');
  },
});

/**
 * Sets both the expiry of the link and the hours named in the mail. The reply in forgotPassword
 * says "within an hour" in fixed words, so a change here has to be made there too.
 */
const resetLinkHours = 1;
const resetMailsAnHour = 3;
/**
 * The window is 3,600,000 ms, one hour. A limiter is built for each request, so its counts can
 * carry over only through services.counters.
 */
const resetMailsPerRecipient = (services: Services) =>
  new RateLimiter(services.counters, 'reset-mails', resetMailsAnHour, 3_600_000);

const forgotPassword = defineOperation({
  name: 'forgotPassword',
  access: 'guest',
  rateLimited: true,
  fields: { email: field.text(254) },
  async handler({ body, services }) {
    const email = body.email.trim();
    if (!isEmail(email)) return refuse('Please enter a valid e-mail address.');
    const user = await findUserByEmail(services.db, email);
    // A mailbox gets a few links an hour, however many addresses ask for them.
    if (
      user?.usr_email &&
      (await resetMailsPerRecipient(services).hit(String(user.usr_id))).allowed
    ) {
      // The plain token goes into the mail and its hash into the database, so the stored row alone
      // does not give a working link. The expiry is in seconds: with 1 hour, a request at
      // 1,000,000 expires at 1,003,600.
      const token = newToken();
      await createPasswordReset(
        services.db,
        user.usr_id,
        tokenHash(token)!,
        nowSeconds() + resetLinkHours * 3600,
      );
      const mail = passwordResetMail(
        services.config.publicUrl,
        token,
        user.usr_username,
        resetLinkHours,
      );
      // Sent in the background, so that known and unknown addresses answer alike and at once.
      services.mailer
        .send({ to: user.usr_email, ...mail })
        .catch((err) => services.log.error({ err }, 'Reset mail not sent'));
    }
    // The same reply for a registered address, an unknown one and one that has used up its mails
    // for the hour, so it does not show which case applied.
    return ok(
      'If this e-mail address is registered, we have sent it a link to choose a new password. The link works once, within an hour.',
    );
  },
});

const exportMyData = defineOperation({
  name: 'exportMyData',
  access: 'member',
  // Each export reads all of a member's rows: a few a minute are plenty.
  rateLimited: true,
  fields: {},
  async handler({ user, services }) {
    // The export is not awaited: it goes into a StreamedReply, which takes the place of the usual
    // ok reply.
    return new StreamedReply(
      memberExport({ db: services.db, user, pictures: services.pictures }, 'Your data is ready.'),
    );
  },
});

const deleteUserAccount = defineOperation({
  name: 'deleteUserAccount',
  access: 'member',
  fields: { usrId: field.id() },
  async handler({ body, user, services }) {
    // The id in the body serves as a confirmation; the deletion below uses the id of the signed-in
    // member.
    const refusal = actingAs(body.usrId, user);
    if (refusal) return refusal;
    // The rows go first. The pictures to remove and the events with newly opened places come back
    // from the deletion, as they can no longer be looked up through the member afterwards.
    const { pictures, placesOpened } = await deleteMember(services.db, user.usr_id);
    await Promise.all(pictures.map((name) => services.pictures.remove(name)));
    // Sent one after another, once the deletion is done, so nobody is told of a place that a
    // failed deletion would have kept taken.
    for (const opened of placesOpened) await sendPlacesOpened(services, opened);
    return ok('Your account and everything in it have been deleted.');
  },
});

const changePassword = defineOperation({
  name: 'changePassword',
  access: 'member',
  rateLimited: true,
  fields: { opsw: field.text(1024), npsw: field.text(1024) },
  async handler({ body, user, session, services, request }) {
    // Without a stored hash there is no current password to compare, so the member has to set one
    // through the reset mail.
    if (!user.usr_password_hash) {
      return refuse(
        'Your account signs in with Facebook or Apple and has no password yet. Use "Forgot Your Password?" on the login page to choose one.',
      );
    }
    // Guesses here count toward the same account's sign-in limits, and the other way round; the
    // member's own session is never held up by guesses from elsewhere.
    const account = user.usr_email ? passwordAccount(user.usr_email) : `user:${user.usr_id}`;
    const admission = await services.passwordAttempts.admit(account, request.ip, true);
    if (admission.refused) return refuse(tooManyAttempts);
    const { passwordHashLog2N } = services.config;
    const { turn } = admission;
    // The current password is checked before the rules for the new one, so somebody who does not
    // know it learns nothing but that.
    if (!(await verifyPassword(body.opsw, user.usr_password_hash, passwordHashLog2N, turn))) {
      return refuse('The current password is incorrect.');
    }
    if (body.npsw.length < minimumPasswordLength) {
      return refuse(`The new password must have at least ${minimumPasswordLength} characters.`);
    }
    const weak = weakPasswordRefusal(body.npsw, {
      email: user.usr_email ?? '',
      names: [user.usr_username, user.usr_fname, user.usr_lname],
    });
    if (weak) return refuse(weak);
    // The new hash is made with the same cost setting and the same turn as the check of the old
    // password, so one admission covers both computations.
    await replacePassword(
      services.db,
      user.usr_id,
      await hashPassword(body.npsw, passwordHashLog2N, turn),
      nowSeconds(),
      // The phone that made the change keeps its stored record working; every other one signs in again.
      session.ses_id,
    );
    return ok('Your password has been changed. Please login with your new password.');
  },
});

export const authenticationOperations = [
  login,
  loginfb,
  appleLogin,
  logout,
  checkSession,
  registration,
  forgotPassword,
  exportMyData,
  deleteUserAccount,
  changePassword,
];
