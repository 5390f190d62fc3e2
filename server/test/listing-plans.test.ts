/*
 * Runs the list functions of the data layer against a real SQLite file and judges the query plans
 * instead of the rows. Kysely's log hook collects each statement a list executes, and a second use
 * of the same connection asks SQLite to explain it with the same parameters. A table of cases
 * pairs a call with the index its plan must name, and the loop at the end runs that table once per
 * kind of viewer. The module-level `viewer` ties the two together: it has to be set before a case
 * runs, because the case reads it only then.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { goingStatus, listingType } from '@gatherings/contract';
import { goingStatuses, listAttendees } from '../src/db/attendees.js';
import { listEventCircles, type EventCircleQuery } from '../src/db/event-circles.js';
import { listMembers } from '../src/db/members.js';
import { listNewsPosts, listNotifications } from '../src/db/news.js';
import { listResources, type ResourceOrder } from '../src/db/resources.js';
import type { Viewer } from '../src/db/safety.js';
import type { Database } from '../src/db/tables.js';
import { startApp } from './helpers.js';

// Every list reads a short range of an index that serves its filter and its order together: the
// plan names that index and neither scans a table nor sorts the rows it found.

const huntsville = { lat: 34.7304, lng: -86.5861 };

// Each list is read for a guest and for a member who blocks and reports: what they may not see
// is tested by id (and author) against the index of its table.
let viewer: Viewer | null = null;

/**
 * Fills in a query that filters nothing, with `fields` spread last so that a case overrides just
 * what it names. `viewer` is read at the moment of the call, so this must be called inside a `run`
 * closure; called while the table of cases is built, it would fix the viewer of that moment.
 */
const listing = (fields: Partial<EventCircleQuery>): EventCircleQuery => ({
  viewer,
  type: null,
  eventType: null,
  featured: false,
  retreat: false,
  newly: false,
  soon: false,
  ownerId: null,
  withAnonymous: false,
  favoritesOf: null,
  near: null,
  radiusMiles: 100,
  placeText: '',
  limit: 10,
  start: 0,
  ...fields,
});

/**
 * An underscore counts as a word character, so `\b` makes this match the table `event_circles` but
 * not the index name `event_circles_grid` or the table `event_circle_favorites`.
 */
const listedTables =
  /\b(event_circles|users|resources|news_posts|notifications|hidden_items|reports|member_blocks)\b/;

test(
  'each list is read from an index that serves its filter and order',
  {
    skip: process.env.TEST_DATABASE_URL ? 'query plans are checked on SQLite' : false,
  },
  async () => {
    const { config } = await startApp();
    // better-sqlite3 creates an empty file where none exists, so the app has to start first: it
    // leaves the tables and indexes these plans are made from.
    const raw = new SQLite(path.join(config.dataDir, 'gatherings.sqlite'));
    // The log hook looks this variable up on each event, so assigning a new array is enough to
    // begin a new recording.
    let queries: CompiledQuery[] = [];
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: raw }),
      log: (event) => {
        if (event.level === 'query') queries.push(event.query);
      },
    });
    // Returns one array of plan lines per statement that `run` executed, in the order of
    // execution. The statements are explained only after `run` has finished, and through `raw`,
    // which bypasses Kysely's log, so the explaining never adds to the recording.
    const plansOf = async (run: () => Promise<unknown>) => {
      queries = [];
      await run();
      return queries.map((query) =>
        (
          raw.prepare(`explain query plan ${query.sql}`).all(...query.parameters) as {
            detail: string;
          }[]
        ).map((row) => row.detail),
      );
    };

    // No member is created for this id: the checks look at plans, not at the rows returned.
    const member = 7;
    const cases: {
      kind: string;
      run: () => Promise<unknown>;
      index: string;
      /** Lists of one member's favorites sort those few rows. */
      sorts?: boolean;
    }[] = [
      ...[
        [
          'home, featured virtual',
          { type: 1, eventType: 1, featured: true, soon: true },
          'event_circles_featured_start',
        ],
        ['all virtual', { type: 1, eventType: 1 }, 'event_circles_kind_start'],
        [
          'all featured virtual',
          { type: 1, eventType: 1, featured: true },
          'event_circles_featured_start',
        ],
        ['all retreat', { type: 1, retreat: true }, 'event_circles_retreat_start'],
        [
          'browse, new events',
          { type: listingType.event, newly: true },
          'event_circles_type_created',
        ],
        [
          'browse, new circles',
          { type: listingType.circle, newly: true },
          'event_circles_type_created',
        ],
        ['search, newly listed', { newly: true, limit: 2 }, 'event_circles_created'],
        [
          'my hosted circles',
          { type: listingType.circle, ownerId: member, withAnonymous: true, withEnded: true },
          'event_circles_owner_created',
        ],
        ["a member's listings", { ownerId: member }, 'event_circles_owner_created'],
        [
          'home, featured location',
          { type: 1, eventType: 2, featured: true, soon: true, near: huntsville, limit: 3 },
          'event_circles_grid',
        ],
        ['events by you', { type: 1, eventType: 2, near: huntsville }, 'event_circles_grid'],
        [
          'event and circle list',
          { type: listingType.circle, near: huntsville, placeText: 'Huntsville' },
          'event_circles_grid',
        ],
      ].map(([kind, fields, index]) => ({
        kind: kind as string,
        // The casts are needed because TypeScript infers each inner array as a list of mixed
        // elements rather than a tuple of three fixed types.
        run: () => listEventCircles(db, listing(fields as Partial<EventCircleQuery>)),
        index: index as string,
      })),
      {
        kind: 'my hosted events',
        // Stands apart from the list above because those triples have no place for `sorts`.
        run: () =>
          listEventCircles(
            db,
            listing({
              type: listingType.event,
              ownerId: member,
              withAnonymous: true,
              withEnded: true,
            }),
          ),
        index: 'event_circles_owner_start',
        // The member's own events, the ended ones after the coming ones.
        sorts: true,
      },
      ...[listingType.event, listingType.circle].map((type) => ({
        kind: `favorites of type ${type}`,
        run: () => listEventCircles(db, listing({ type, favoritesOf: member })),
        // The primary key (member, event or circle) of the favorites.
        index: 'sqlite_autoindex_event_circle_favorites_1',
        sorts: true,
      })),
      ...[goingStatus.going, goingStatus.waiting].map((status) => ({
        kind: `who is coming, status ${status}`,
        run: () => listAttendees(db, 3, status, 20, 40),
        index: 'event_attendees_list',
      })),
      {
        kind: 'going statuses of a page',
        run: () => goingStatuses(db, member, [3, 4, 5]),
        index: 'event_attendees_member',
      },
      { kind: 'board', run: () => listNewsPosts(db, 10, 20, viewer), index: 'news_posts_created' },
      {
        kind: 'notifications',
        run: () => listNotifications(db, member, 10, 0, viewer),
        index: 'notifications_user_created',
      },
      {
        kind: 'members near a place',
        // The same function must choose its index by the query: with a place it goes by the grid,
        // and without one, as in the next case, by the order of names.
        run: () =>
          listMembers(db, {
            search: '',
            near: huntsville,
            radiusMiles: 100,
            favoritesOf: null,
            limit: 10,
            start: 0,
            viewer,
          }),
        index: 'users_grid',
      },
      {
        kind: 'members',
        run: () =>
          listMembers(db, {
            search: '',
            near: null,
            radiusMiles: 100,
            favoritesOf: null,
            limit: 10,
            start: 10,
            viewer,
          }),
        index: 'users_name_order',
      },
      ...(
        [
          ['DEFAULT', 'resources_title_order'],
          ['NEWLY', 'resources_created'],
          ['MOST', 'resources_likes'],
        ] as [ResourceOrder, string][]
      ).map(([order, index]) => ({
        kind: `resources, ${order}`,
        run: () =>
          listResources(db, { keyword: '', categories: [], order, limit: 10, start: 0, viewer }),
        index,
      })),
    ];
    // The `finally` closes the SQLite connection through Kysely even when an assertion throws.
    try {
      // Pairs every case with both viewers, all cases for the guest first: 25 cases make 50 runs.
      for (const [looker, { kind, run, index, sorts }] of [
        null,
        { usrId: member, blocks: true },
      ].flatMap((v) => cases.map((c) => [v, c] as const))) {
        viewer = looker;
        const plans = await plansOf(run);
        // A list may take several statements. The expected index has to appear in at least one
        // line of them, while the scan and sort checks below apply to each line.
        const lines = plans.flat();
        if (process.env.SHOW_PLANS) console.log(kind, lines);
        assert.ok(
          lines.some((line) => line.includes(`INDEX ${index}`)),
          `${kind} reads ${index}:\n${lines.join('\n')}`,
        );
        for (const line of lines) {
          // Walking a whole index in its order is allowed, since a limit can end it early: `SCAN
          // users USING INDEX users_name_order` passes, but a bare `SCAN users` fails.
          assert.ok(
            !(line.startsWith('SCAN ') && listedTables.test(line) && !line.includes('INDEX')),
            `${kind} scans a table: ${line}`,
          );
          // SQLite reports a sort that no index could spare as `USE TEMP B-TREE FOR ORDER BY`.
          if (!sorts) assert.ok(!line.includes('TEMP B-TREE'), `${kind} sorts: ${line}`);
        }
      }
      // The by-date lists find the longest event from the end of an index.
      const [spanPlan] = await plansOf(() =>
        listEventCircles(db, listing({ type: 1, eventType: 1 })),
      );
      // Here `includes` is called on an array, so one line must equal this text in full, unlike
      // the substring checks above. Only the first statement is looked at, so the lookup of the
      // longest event has to run before the list itself. A covering index answers it without
      // reading table rows.
      assert.ok(
        spanPlan.includes(
          'SEARCH event_circles USING COVERING INDEX event_circles_span (ec_type=?)',
        ),
        spanPlan.join('\n'),
      );
    } finally {
      await db.destroy();
    }
  },
);
