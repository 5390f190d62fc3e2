/*
 * Runs an operator's one-off command against the server's configuration and database, then prints
 * the result lines. `main` loads the configuration, offers the arguments first to
 * `runArchiveCommand`, and opens the database only when that answers null. `runAdmin` then asks
 * `memberCommand` and handles whatever that leaves unanswered in its own switch. Commands return
 * their lines instead of printing them, and report bad input by throwing `UsageError`, which
 * `main` turns into a message and an exit code. Importing the module runs nothing, so `runAdmin`
 * can also be called with an already open database.
 */
import { listingType, servicePageType } from '@gatherings/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ArchiveError, backup, restore } from './backup.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { setFeatured } from './db/event-circles.js';
import { openDatabase, type Db } from './db/index.js';
import { createUser, emailKey, updateUser } from './db/members.js';
import { createPasswordReset } from './db/sessions.js';
import { newToken, tokenHash } from './auth/tokens.js';
import { isEmail } from './checks.js';
import { nowSeconds } from './db/index.js';
import { passwordResetPath } from './password-reset-page.js';
import {
  auditLines,
  banOrUnban,
  dismissReports,
  hideItem,
  reportLines,
  restoreItem,
  ReviewError,
} from './moderation.js';
import { setServicePage } from './db/service-pages.js';
import { addCategory, renameCategory } from './db/resources.js';

// The administrator's command: npm run admin -- <command> [arguments]

const usage = `Usage: npm run admin -- <command> [arguments]

Commands:
  feature <event id>                 mark an event as featured
  unfeature <event id>               remove the featured mark
  member-type <member id|e-mail> <n> set a member's type (1 may write main posts on the board)
  add-category <name>                add a resource category
  rename-category <category id> <name>
  service-page <page> <file>         set an information page (faq, about, privacy, terms or 1-4)
                                     from a file of markup
  members                            list the members
  add-member <e-mail> <name>         create a member; prints a link, valid for 7 days, where they
                                     choose their password (for REGISTRATION=closed)
  reports                            list the items with open reports
  hide <KIND:ID>                     hide an item for everybody (KIND: post, comment, event,
                                     resource or member)
  restore <KIND:ID>                  show a hidden item again, dismissing its open reports
  dismiss <KIND:ID>                  close an item's open reports as unfounded
  ban <member id|e-mail>             sign a member out, refuse their login, hide their content
  unban <member id|e-mail>
  audit                              list the review actions: who, what, when
  backup <file>                      write the database and the uploaded pictures to one archive
                                     (.tar.gz), safe while the server runs
  restore <file> [--force]           restore an archive into DATA_DIR (and DATABASE_URL); stop
                                     the server first; --force replaces data already there
  help                               show this text`;

/**
 * Marks a mistake the operator can correct: `main` prints just its message and exits with 2, while
 * other errors thrown by a command pass through unchanged. Errors from other modules must be
 * converted to this class to get the short message.
 */
export class UsageError extends Error {}

/**
 * Accepts digits only, so "-3", "1.5" and "1e3" are refused, as are a missing value and "0" or
 * "000". Leading zeros are harmless: "007" gives 7. The limit of 15 digits keeps every accepted
 * value below Number.MAX_SAFE_INTEGER, so no id is rounded to a neighbouring one.
 */
function wholeNumber(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,15}$/.test(text) || Number(text) === 0)
    throw new UsageError(`${what} must be a whole number above 0, not "${text ?? ''}".`);
  return Number(text);
}

/**
 * Blank text counts as missing. Callers taking a name join the remaining words first, so a name
 * with spaces needs no quotes in the shell; joining an empty list gives '' and ends in the error
 * here.
 */
function argument(text: string | undefined, what: string): string {
  if (!text || text.trim() === '') throw new UsageError(`Please give ${what}.`);
  return text.trim();
}

/**
 * An "@" decides how the reference is read: with one it is looked up through `emailKey` in
 * `usr_email_key`, without one it must pass `wholeNumber`, so a bare user name is refused before
 * any query runs. The id returned belongs to a row that was just found.
 */
async function memberId(db: Db, reference: string): Promise<number> {
  const found = reference.includes('@')
    ? await db
        .selectFrom('users')
        .select('usr_id')
        .where('usr_email_key', '=', emailKey(reference))
        .executeTakeFirst()
    : await db
        .selectFrom('users')
        .select('usr_id')
        .where('usr_id', '=', wholeNumber(reference, 'The member id'))
        .executeTakeFirst();
  if (!found) throw new UsageError(`There is no member ${reference}.`);
  return found.usr_id;
}

/**
 * Goes into the expiry as 7 * 86,400 = 604,800 seconds from now. The usage text states the 7 days
 * in words, so change both together.
 */
const inviteDays = 7;

export interface AdminOptions {
  /** Who runs the command, for the audit table. */
  actor?: string;
  /** The server's public address, for the links the command prints. */
  publicUrl?: string;
}

/** The review and membership commands; null for any other command. */
async function memberCommand(
  db: Db,
  command: string | undefined,
  rest: string[],
  options: AdminOptions,
): Promise<string[] | null> {
  const actor = options.actor ?? 'operator';
  switch (command) {
    case 'reports':
      return reportLines(db);
    case 'hide':
      return hideItem(db, rest[0], actor);
    case 'restore':
      return restoreItem(db, rest[0], actor);
    case 'dismiss':
      return dismissReports(db, rest[0], actor);
    case 'ban':
    case 'unban': {
      const usrId = await memberId(db, argument(rest[0], 'a member id or e-mail address'));
      // Both commands share this branch; the comparison passes true for "ban" and false for
      // "unban".
      return banOrUnban(db, usrId, command === 'ban', actor);
    }
    case 'audit':
      return auditLines(db);
    case 'add-member': {
      const email = argument(rest[0], 'the e-mail address');
      const name = argument(rest.slice(1).join(' '), 'the name');
      if (!isEmail(email)) throw new UsageError(`"${email}" is not an e-mail address.`);
      // The account starts with a null password hash; the member sets a password through the link
      // printed below. The one name given fills both the user name and the first name.
      const created = await createUser(db, {
        usr_username: name,
        usr_fname: name,
        usr_lname: '',
        usr_email: email,
        usr_password_hash: null,
        usr_address: '',
        usr_lat: '',
        usr_long: '',
        usr_geo_lat: null,
        usr_geo_lng: null,
        usr_loc_address: '',
        usr_loc_lat: '',
        usr_loc_long: '',
      });
      if (!created) throw new UsageError(`${email} is registered already.`);
      // Only the token's hash is handed to the database, so the printed link is the one place
      // where the token itself appears. The member must exist first, because the reset is tied to
      // the new id.
      const token = newToken();
      await createPasswordReset(
        db,
        created.usr_id,
        tokenHash(token)!,
        nowSeconds() + inviteDays * 86_400,
      );
      return [
        `Added member ${created.usr_id} "${name}". Send them this link to choose a password:`,
        `${options.publicUrl ?? ''}${passwordResetPath}?token=${token}`,
      ];
    }
    default:
      return null;
  }
}

/** Runs one command against the database; returns the lines to print. Throws UsageError for bad input. */
export async function runAdmin(
  db: Db,
  args: string[],
  options: AdminOptions = {},
): Promise<string[]> {
  const [command, ...rest] = args;
  // Review errors are reworded as usage errors here, so that `main` treats them as bad input;
  // anything else is rethrown as it is.
  const answered = await memberCommand(db, command, rest, options).catch((err: unknown) => {
    throw err instanceof ReviewError ? new UsageError(err.message) : err;
  });
  // Null means the command is not one of those above. An empty list is truthy in JavaScript, so a
  // command with nothing to print still counts as answered.
  if (answered) return answered;
  switch (command) {
    case 'feature':
    case 'unfeature': {
      const ecId = wholeNumber(rest[0], 'The event id');
      // Events and circles share this table and its ids, so the type is read before the mark is
      // set; otherwise a circle's id would be accepted. The title is fetched for the reply.
      const kind = await db
        .selectFrom('event_circles')
        .select(['ec_type', 'ec_title'])
        .where('ec_id', '=', ecId)
        .executeTakeFirst();
      if (!kind) throw new UsageError(`There is no event ${ecId}.`);
      if (kind.ec_type !== listingType.event)
        throw new UsageError(`${ecId} is a circle; only events are featured.`);
      await setFeatured(db, ecId, command === 'feature');
      return [
        `${command === 'feature' ? 'Featured' : 'No longer featured'}: ${ecId} "${kind.ec_title}".`,
      ];
    }
    case 'member-type': {
      // Resolving the member first means an unknown one is reported before the update is tried.
      const usrId = await memberId(db, argument(rest[0], 'a member id or e-mail address'));
      const type = wholeNumber(rest[1], 'The member type');
      await updateUser(db, usrId, { usr_type: type });
      return [`Member ${usrId} now has type ${type}.`];
    }
    case 'add-category': {
      const name = argument(rest.join(' '), 'the name of the category');
      const catId = await addCategory(db, name);
      if (catId === undefined) throw new UsageError(`A category named "${name}" exists already.`);
      return [`Added category ${catId} "${name}".`];
    }
    case 'rename-category': {
      const catId = wholeNumber(rest[0], 'The category id');
      const name = argument(rest.slice(1).join(' '), 'the new name');
      const result = await renameCategory(db, catId, name);
      if (result === 'missing') throw new UsageError(`There is no category ${catId}.`);
      if (result === 'taken') throw new UsageError(`Another category is named "${name}" already.`);
      return [`Category ${catId} is now "${name}".`];
    }
    case 'service-page': {
      const page = argument(rest[0], 'the page (faq, about, privacy, terms or 1-4)').toLowerCase();
      // Takes a name or a number: "FAQ" is lower-cased and looked up, "2" becomes 2, and an
      // unknown word becomes NaN. The list check below is what refuses NaN, numbers out of range
      // such as 7, and inherited property names that `in` also finds.
      const type =
        page in servicePageType
          ? servicePageType[page as keyof typeof servicePageType]
          : Number(page);
      if (![1, 2, 3, 4].includes(type))
        throw new UsageError(`Unknown page "${rest[0]}": use faq, about, privacy, terms or 1-4.`);
      const file = argument(rest[1], 'the file with the page text');
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch (err) {
        // A system error shows its code, for example "Cannot read faq.html: ENOENT."; an error
        // without a code shows its message.
        throw new UsageError(
          `Cannot read ${file}: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}.`,
        );
      }
      // Whitespace alone counts as empty, so a blank file cannot wipe a page. Text that passes is
      // stored as read, without trimming.
      if (text.trim() === '') throw new UsageError(`${file} is empty.`);
      if (!(await setServicePage(db, type, text)))
        throw new UsageError(`There is no page ${type}.`);
      return [`Page ${type} set from ${file} (${text.length} characters).`];
    }
    case 'members': {
      const rows = await db
        .selectFrom('users')
        .select(['usr_id', 'usr_type', 'usr_username', 'usr_email'])
        .orderBy('usr_id')
        .execute();
      if (rows.length === 0) return ['No members yet.'];
      return [
        'id\ttype\tname\te-mail',
        ...rows.map(
          (row) => `${row.usr_id}\t${row.usr_type}\t${row.usr_username}\t${row.usr_email ?? ''}`,
        ),
      ];
    }
    // Asking for help, or giving no command, is a normal answer with exit code 0; an unknown
    // command prints the same text as an error.
    case undefined:
    case 'help':
    case '--help':
      return [usage];
    default:
      throw new UsageError(`Unknown command "${command}".\n\n${usage}`);
  }
}

/** The commands that work on the data as a whole, without opening the database for the others. */
async function runArchiveCommand(config: Config, args: string[]): Promise<string[] | null> {
  const [command, ...rest] = args;
  if (command !== 'backup' && command !== 'restore') return null;
  // The flag may stand before or after the file, since it is filtered out before the file is
  // picked.
  const force = rest.includes('--force');
  const [file, ...extra] = rest.filter((arg) => arg !== '--force');
  // Exactly one file is required, so an unquoted path with spaces is refused instead of being cut
  // at the first space. `--force` has a meaning for `restore` alone and is rejected with `backup`.
  if (!file || extra.length > 0 || (force && command === 'backup'))
    throw new UsageError(
      `Usage: npm run admin -- ${command} <file>${command === 'restore' ? ' [--force]' : ''}`,
    );
  // npm runs the command in server/: a relative path means where the operator typed it.
  const archive = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  try {
    // The awaits matter: returning the bare promise would leave the try block before a rejection
    // arrives, and `ArchiveError` would not be converted below.
    return command === 'backup'
      ? await backup(config, archive)
      : await restore(config, archive, force);
  } catch (err) {
    if (err instanceof ArchiveError) throw new UsageError(err.message);
    throw err;
  }
}

/**
 * Resolves to the exit code: 0 for success, 1 for a configuration error, 2 for bad input. Other
 * errors reject.
 */
async function main(): Promise<number> {
  // Output piped into a pager or head may be cut short; that is not an error.
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EPIPE') throw err;
  });
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Configuration error: ${err.message}`);
    return 1;
  }
  const args = process.argv.slice(2);
  // Declared outside the try so that the finally block can reach it; it stays undefined when an
  // archive command answered.
  let db: Db | undefined;
  try {
    const options = { actor: os.userInfo().username, publicUrl: config.publicUrl };
    // The right side of `??` is evaluated only after a null, which keeps the database closed
    // during archive commands. Assigning `db` inside the call means it is closed even when
    // `runAdmin` throws.
    const lines =
      (await runArchiveCommand(config, args)) ??
      (await runAdmin((db = await openDatabase(config)), args, options));
    for (const line of lines) console.log(line);
    return 0;
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(err.message);
    return 2;
  } finally {
    // Runs after success and failure alike; a connection left open could keep the process from
    // ending.
    await db?.destroy();
  }
}

// True only when this module is the script Node was started with. `import.meta.url` is a file URL,
// so it is turned into a path before the comparison.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Setting the exit code, where `process.exit` would stop at once, lets output still waiting for
  // a pipe be written.
  process.exitCode = await main();
}
