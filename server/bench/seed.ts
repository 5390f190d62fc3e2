import type { Db } from '../src/db/index.js';
import { geoCell } from '../src/db/event-circles.js';
import { nowSeconds } from '../src/db/index.js';

// Benchmark rows: events and circles spread over the inhabited latitudes, plus a town's worth
// around Huntsville, AL.

export const huntsville = { lat: 34.7304, lng: -86.5861 };

/** A fixed pseudo-random sequence (mulberry32), so that every run seeds the same map. */
function randomSequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export async function seed(db: Db, count: number): Promise<void> {
  const now = nowSeconds();
  const owner = await db
    .insertInto('users')
    .values({
      usr_username: 'Bench',
      usr_fname: 'Bench',
      usr_lname: '',
      usr_email: null,
      usr_email_key: null,
      usr_password_hash: null,
      usr_profile_image: null,
      usr_address: '',
      usr_lat: '',
      usr_long: '',
      usr_geo_lat: null,
      usr_geo_lng: null,
      usr_description: '',
      usr_wbsite: '',
      usr_fb: '',
      usr_tw: '',
      usr_instgm: '',
      usr_patreon: '',
      usr_contact_email: '',
      usr_loc_address: '',
      usr_loc_lat: '',
      usr_loc_long: '',
      usr_facebook_id: null,
      usr_apple_id: null,
      usr_created_at: now,
      usr_updated_at: now,
    })
    .returning('usr_id')
    .executeTakeFirstOrThrow();
  const random = randomSequence(count);
  const batch = 500;
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < count; done += batch) {
      const rows = [];
      for (let i = done; i < Math.min(count, done + batch); i++) {
        const circle = random() < 0.2;
        const virtual = !circle && random() < 0.15;
        // Inhabited latitudes, every longitude.
        const lat = -55 + random() * 125;
        const lng = -180 + random() * 360;
        const start = now + Math.floor((random() - 0.1) * 200 * 86_400);
        rows.push({
          ec_usr_id: owner.usr_id,
          ec_type: circle ? 2 : 1,
          ec_event_type: circle ? 0 : virtual ? 1 : 2,
          ec_title: `Gathering ${i}`,
          ec_description: 'A gathering listed for the benchmark.',
          ec_image: null,
          ec_location: virtual ? '' : 'Somewhere',
          ec_latitude: virtual ? '' : lat.toFixed(7),
          ec_longitude: virtual ? '' : lng.toFixed(7),
          ec_geo_lat: virtual ? null : lat,
          ec_geo_lng: virtual ? null : lng,
          ec_geo_cell: virtual ? null : geoCell({ lat, lng }),
          ec_startdate: circle ? 0 : start,
          ec_enddate: circle ? 0 : start + Math.floor(random() * 3) * 86_400 + 86_399,
          ec_time_zone: circle ? '' : 'UTC',
          ec_is_paid: random() < 0.1 ? 1 : 0,
          ec_retreat: 0,
          ec_host_as: 1,
          ec_circle_id: null,
          ec_web_url: '',
          ec_fb_url: '',
          ec_contact_email: '',
          ec_created_at: now - Math.floor(random() * 365 * 86_400),
          ec_updated_at: now,
        });
      }
      await trx.insertInto('event_circles').values(rows).execute();
    }
  });
  // A town's worth of gatherings around Huntsville on top of the spread.
  const near = 200;
  const rows = [];
  for (let i = 0; i < near; i++) {
    const lat = huntsville.lat + (random() - 0.5) * 2;
    const lng = huntsville.lng + (random() - 0.5) * 2;
    rows.push({
      ec_usr_id: owner.usr_id,
      ec_type: 1,
      ec_event_type: 2,
      ec_title: `Nearby ${i}`,
      ec_description: '',
      ec_image: null,
      ec_location: 'Near Huntsville',
      ec_latitude: lat.toFixed(7),
      ec_longitude: lng.toFixed(7),
      ec_geo_lat: lat,
      ec_geo_lng: lng,
      ec_geo_cell: geoCell({ lat, lng }),
      ec_startdate: now,
      ec_enddate: now + 5 * 86_400,
      ec_time_zone: 'UTC',
      ec_is_paid: 0,
      ec_retreat: 0,
      ec_host_as: 1,
      ec_circle_id: null,
      ec_web_url: '',
      ec_fb_url: '',
      ec_contact_email: '',
      ec_created_at: now - i * 60,
      ec_updated_at: now,
    });
  }
  for (let i = 0; i < rows.length; i += batch)
    await db
      .insertInto('event_circles')
      .values(rows.slice(i, i + batch))
      .execute();
}
