/*
 * Hands each member secret calendar addresses and serves the iCalendar files that calendar apps
 * poll. A request to a member address is resolved from token to digest to member, while a circle
 * address carries the circle's id directly. Both routes then gather their events and pass them to
 * one shared sender, which renders the text, tags it and decides between a full answer and a 304.
 * The routes must be registered on the app before the addresses given out by the two operations
 * can answer.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appLinkPaths, icalendar, type CalendarFeedRecord } from '@gatherings/contract';
import { newToken, tokenHash } from './auth/tokens.js';
import {
  addFeedToken,
  circleFeedEvents,
  feedChangedAt,
  feedOwner,
  memberFeedEvents,
  resetFeedTokens,
  type FeedEvent,
} from './db/calendar-feeds.js';
import { viewerOf } from './db/safety.js';
import { defineOperation, ok, refuse } from './operations.js';
import type { Services } from './services.js';

// Calendar feeds: a member's private feed of the events they host and go to, and each circle's
// public feed. Calendar apps poll them every few minutes: an unchanged feed answers 304.

const feedPath = (token: string) => `/calendar/${token}.ics`;

/**
 * The configured base has no final slash and the path starts with one, so they join directly. The
 * path has to keep matching the member route registered below.
 */
const feedUrl = (services: Services, token: string) =>
  `${services.config.publicUrl}${feedPath(token)}`;

export const getCalendarFeed = defineOperation({
  name: 'getCalendarFeed',
  access: 'member',
  fields: {},
  async handler({ user, services }) {
    // Only a digest of each address is kept, so each request makes another that works beside the
    // earlier ones, until the member resets them.
    const token = newToken();
    await addFeedToken(services.db, user.usr_id, tokenHash(token)!);
    return ok('Your calendar address.', {
      url: feedUrl(services, token),
    } satisfies CalendarFeedRecord);
  },
});

export const resetCalendarFeed = defineOperation({
  name: 'resetCalendarFeed',
  access: 'member',
  fields: {},
  async handler({ user, services }) {
    const token = newToken();
    // Awaited before the answer, so a failed write rejects the request instead of handing out an
    // address that was not stored.
    await resetFeedTokens(services.db, user.usr_id, tokenHash(token)!);
    return ok('Your calendar has a new address; the earlier ones no longer work.', {
      url: feedUrl(services, token),
    } satisfies CalendarFeedRecord);
  },
});

/**
 * The uid is built from the event id and the public host, so an event keeps its identity between
 * polls: event 7 is "event-7@" plus the host. Changing the host changes every uid, and calendar
 * apps may then take the events for new ones. Stored times are Unix seconds, hence the factor
 * 1000.
 */
function entriesOf(services: Services, events: FeedEvent[]) {
  const host = new URL(services.config.publicUrl).host;
  return events.map((event) => ({
    uid: `event-${event.ec_id}@${host}`,
    title: event.ec_title,
    location: event.ec_location,
    description: event.ec_description,
    start: new Date(event.ec_startdate * 1000),
    end: new Date(event.ec_enddate * 1000),
    timeZone: event.ec_time_zone,
    url: `${services.config.publicUrl}${appLinkPaths[0]}${event.ec_id}`,
    updated: new Date(event.ec_updated_at * 1000),
  }));
}

async function sendFeed(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  feed: { key: string; name: string; events: FeedEvent[]; shared: boolean },
) {
  const text = icalendar(entriesOf(services, feed.events), new Date(), feed.name);
  // The quotes are part of the tag, as HTTP requires, and the comparison below relies on them. 32
  // base64url characters keep 192 bits of the digest.
  const etag = `"${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 32)}"`;
  const changedAt = await feedChangedAt(services.db, feed.key, etag);
  const lastModified = new Date(changedAt * 1000).toUTCString();
  // Set before the 304 branch so that both answers carry them. "private" keeps shared caches from
  // storing a member's feed.
  reply
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Cache-Control', `${feed.shared ? 'public' : 'private'}, max-age=300`);
  const ifNoneMatch = request.headers['if-none-match'];
  const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
  // If-None-Match decides alone when present, and the date counts only without it. A list of tags
  // matches if one does, with the weak prefix W/ ignored. A missing or unreadable date parses to
  // NaN and gets the full feed. With changedAt 1700000000, a client echoing Last-Modified compares
  // equal and gets 304.
  const unchanged =
    ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
      : Number.isFinite(ifModifiedSince) && ifModifiedSince >= changedAt * 1000;
  if (unchanged) return reply.code(304).send();
  return reply.type('text/calendar; charset=utf-8').send(text);
}

const notFound = (reply: FastifyReply) => reply.code(404).send(refuse('Not found.'));

export function registerCalendarFeeds(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { file: string } }>('/calendar/:file', async (request, reply) => {
    const token = /^(.+)\.ics$/.exec(request.params.file)?.[1];
    const hash = tokenHash(token);
    // A null digest skips the lookup, so a malformed name and an unknown token end in the same
    // 404.
    const usrId = hash === null ? undefined : await feedOwner(services.db, hash);
    if (usrId === undefined) return notFound(reply);
    const viewer = (await viewerOf(services.db, usrId))!;
    // The prefixes keep member 5 ("m:5") and circle 5 ("c:5") apart under feedChangedAt.
    return sendFeed(services, request, reply, {
      key: `m:${usrId}`,
      name: 'My gatherings',
      events: await memberFeedEvents(services.db, viewer),
      shared: false,
    });
  });

  app.get<{ Params: { file: string } }>('/calendar/circle/:file', async (request, reply) => {
    // At most nine digits keeps the id within a signed 32-bit integer: "42.ics" gives 42, while
    // ten digits give 404 without a query.
    const id = /^(\d{1,9})\.ics$/.exec(request.params.file)?.[1];
    const circle = id === undefined ? undefined : await circleFeedEvents(services.db, Number(id));
    if (!circle) return notFound(reply);
    return sendFeed(services, request, reply, {
      key: `c:${id}`,
      name: circle.title,
      events: circle.events,
      shared: true,
    });
  });
}
