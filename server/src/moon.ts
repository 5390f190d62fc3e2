/*
 * Searches for coming lunar quarters and serves a drawn SVG for each phase. The quarter number, 0
 * for new moon to 3 for last quarter, is also the index into `moonPhases` and the shapes of
 * `phaseSvg`, so all must keep the same order. The pictures are drawn once, when the module loads,
 * and answered from memory.
 */
import { NextMoonQuarter, SearchMoonQuarter } from 'astronomy-engine';
import type { FastifyInstance } from 'fastify';

// The coming lunar quarters, and a small picture of each phase served by this server.

export const moonPhases = [
  { name: 'New Moon', slug: 'new-moon' },
  { name: 'First Quarter', slug: 'first-quarter' },
  { name: 'Full Moon', slug: 'full-moon' },
  { name: 'Last Quarter', slug: 'last-quarter' },
] as const;

export const moonPicturePath = '/moon/';

/** The next `count` quarters after `from`, in time order. */
export function nextMoonQuarters(from: Date, count: number): { quarter: number; time: Date }[] {
  const quarters: { quarter: number; time: Date }[] = [];
  let quarter = SearchMoonQuarter(from);
  while (quarters.length < count) {
    // A quarter falling exactly on `from` is skipped, and the loop goes on until `count` later
    // ones are found.
    if (quarter.time.date.getTime() > from.getTime())
      quarters.push({ quarter: quarter.quarter, time: quarter.time.date });
    quarter = NextMoonQuarter(quarter);
  }
  return quarters;
}

const lit = '#f4efd8';
const dark = '#2b2f45';

/** The phase as seen from the northern hemisphere: a lit disc, half or none. */
function phaseSvg(quarter: number): string {
  const disc = (fill: string) => `<circle cx="32" cy="32" r="28" fill="${fill}"/>`;
  // Sweep flag 1 runs the arc clockwise from top to bottom, lighting the right half; 0 lights the
  // left.
  const half = (side: 0 | 1) => `<path d="M32 4 A28 28 0 0 ${side} 32 60 Z" fill="${lit}"/>`;
  const shape = [disc(dark), disc(dark) + half(1), disc(lit), disc(dark) + half(0)][quarter];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="32" fill="#11131f"/>${shape}` +
    `<circle cx="32" cy="32" r="28" fill="none" stroke="#8a8fb0" stroke-width="1.5"/></svg>`
  );
}

const pictures = new Map(
  moonPhases.map((phase, quarter) => [`${phase.slug}.svg`, phaseSvg(quarter)]),
);

export function registerMoonPictures(app: FastifyInstance): void {
  app.get(`${moonPicturePath}:file`, async (request, reply) => {
    const picture = pictures.get((request.params as { file: string }).file);
    if (!picture) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=604800')
      .send(picture);
  });
}
