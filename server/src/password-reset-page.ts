/*
 * Serves the page on which a member picks a new password, and writes the mail that leads there.
 * The mail's link carries a token; GET checks it and shows the form, which hands the token back in
 * a hidden field to POST. POST looks the token up again, checks the new password, hashes it and
 * only then spends the token together with the new hash. Lookups use the token's hash, not the
 * token itself. Every answer these two handlers send themselves goes through one helper that sets
 * the protective headers.
 */
import { minimumPasswordLength } from '@gatherings/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from './auth/passwords.js';
import { weakPasswordRefusal } from './auth/password-strength.js';
import { tokenHash } from './auth/tokens.js';
import { nowSeconds } from './db/index.js';
import { findUserById } from './db/members.js';
import { findUsablePasswordReset, spendPasswordReset } from './db/sessions.js';
import { escapeHtml, type Mail } from './mail.js';
import { tooManyAttempts } from './operations.js';
import { HashingBusy } from './auth/hash-queue.js';
import { RateLimiter } from './rate-limit.js';
import type { Services } from './services.js';

// The small page, served by the server itself, where a member who forgot the password sets a new
// one from the link sent by mail.

export const passwordResetPath = '/password-reset';

/**
 * The recipient is left to the caller. `hours` only words the mail: 1 gives "an hour", 24 gives
 * "24 hours". It sets no expiry, so it must agree with the lifetime the token was stored with.
 */
export function passwordResetMail(
  publicUrl: string,
  token: string,
  name: string,
  hours: number,
): Omit<Mail, 'to'> {
  // The token goes in unencoded, so it must consist of URL-safe characters. The path starts with a
  // slash, so `publicUrl` must not end with one.
  const link = `${publicUrl}${passwordResetPath}?token=${token}`;
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const text = [
    greeting,
    '',
    'Somebody (we hope you) asked to reset the password of your account. To choose a new password, open this link:',
    '',
    link,
    '',
    `The link works once, within ${hours === 1 ? 'an hour' : `${hours} hours`}. If you did not ask for it, ignore this mail: your password stays as it is.`,
  ].join('\n');
  // The greeting holds a name from outside, so it is escaped here; the plain text above needs no
  // escaping.
  const html = [
    `<p>${escapeHtml(greeting)}</p>`,
    '<p>Somebody (we hope you) asked to reset the password of your account. To choose a new password, open this link:</p>',
    `<p><a href="${escapeHtml(link)}">Choose a new password</a></p>`,
    `<p>The link works once, within ${hours === 1 ? 'an hour' : `${hours} hours`}. If you did not ask for it, ignore this mail: your password stays as it is.</p>`,
  ].join('\n');
  return { subject: 'Reset your password', text, html };
}

/**
 * Only `title` is escaped. `content` goes in as markup, so callers must escape any outside value
 * in it themselves.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f1f8; color: #222; margin: 0; padding: 2rem 1rem; }
  main { max-width: 24rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 1.5rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0; border-radius: 6px; background: #6a3d9a; color: #fff; }
  .error { color: #b00020; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${content}
</main></body>
</html>`;
}

/**
 * The form's action has no query, so the hidden field is what carries the token to POST. Typed
 * passwords are not put back after an error; the member enters both again.
 */
function form(token: string, error = ''): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${passwordResetPath}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (min ${minimumPasswordLength} characters)</label>
<input id="password" name="password" type="password" minlength="${minimumPasswordLength}" required autocomplete="new-password">
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" minlength="${minimumPasswordLength}" required autocomplete="new-password">
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Built once at load. Unknown, expired and spent tokens get this same page.
 */
const expired = page(
  'This link no longer works',
  '<p>The link has expired or has already been used. In the app, tap "Forgot Your Password?" on the login page to get a new one.</p>',
);

/**
 * The policy blocks scripts and outside resources; `'unsafe-inline'` is there for the style block
 * in `page`. The token stands in the page's address and in the form, hence no referrer and no
 * caching.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function registerPasswordResetPage(app: FastifyInstance, services: Services): void {
  const limiter = new RateLimiter(
    services.counters,
    'reset-page',
    services.config.authRateLimit,
    60_000,
  );
  // Fastify keeps a content type parser within the scope that adds it, so form bodies are accepted
  // here without changing the app's other routes.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        // A repeated field keeps its last value: `token=a&token=b` gives `b`.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.get<{ Querystring: { token?: string } }>(passwordResetPath, async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const hash = tokenHash(token);
      // Opening the link only looks the token up and spends nothing, so a reload or a mail
      // program's preview does not use it up.
      const usable =
        hash !== null &&
        (await findUsablePasswordReset(services.db, hash, nowSeconds())) !== undefined;
      return usable ? send(reply, 200, form(token)) : send(reply, 410, expired);
    });

    scope.post<{ Body: Record<string, unknown> }>(passwordResetPath, async (request, reply) => {
      // A JSON body can reach this handler too, so neither the body's shape nor its fields' types
      // are taken for granted.
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const token = typeof body.token === 'string' ? body.token : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const confirm = typeof body.confirm === 'string' ? body.confirm : '';
      const hash = tokenHash(token);
      // Counted per address before the database and the costly hashing are touched. The form comes
      // back with its token, so the member can try again later.
      if (!(await limiter.hit(request.ip)).allowed)
        return send(reply, 429, form(token, tooManyAttempts));
      const usrId = hash
        ? await findUsablePasswordReset(services.db, hash, nowSeconds())
        : undefined;
      const member = usrId === undefined ? undefined : await findUserById(services.db, usrId);
      if (!hash || !member) return send(reply, 410, expired);
      if (password.length < minimumPasswordLength || password.length > 1024) {
        return send(
          reply,
          400,
          form(token, `The password must have at least ${minimumPasswordLength} characters.`),
        );
      }
      // Refusals from these password checks leave the token unspent, so the same link still works
      // for the next try.
      if (password !== confirm)
        return send(reply, 400, form(token, 'Password and confirm password do not match'));
      const weak = weakPasswordRefusal(password, {
        email: member.usr_email ?? '',
        names: [member.usr_username, member.usr_fname, member.usr_lname],
      });
      if (weak) return send(reply, 400, form(token, weak));
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(password, services.config.passwordHashLog2N, {
          sender: request.ip,
          lane: 'ordinary',
        });
      } catch (err) {
        // A full hashing queue is answered like too many attempts, with the token still usable;
        // other errors go on to Fastify's error handling.
        if (err instanceof HashingBusy) return send(reply, 429, form(token, tooManyAttempts));
        throw err;
      }
      // Hashing takes time, and another request may have spent the token since the lookup above.
      // This result therefore decides, and success is shown only after it.
      if (!(await spendPasswordReset(services.db, hash, passwordHash, nowSeconds())))
        return send(reply, 410, expired);
      return send(
        reply,
        200,
        page(
          'Password changed',
          '<p>Your new password is saved. You can now login in the app with your e-mail address and the new password.</p>',
        ),
      );
    });
  });
}
