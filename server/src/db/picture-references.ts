/*
 * Gathers the picture names held in five tables into one set, so a name used by several records
 * appears once.
 */
import type { Db } from './index.js';

/** Every stored picture name a record refers to. */
export async function referencedPictureNames(db: Db): Promise<Set<string>> {
  const columns = await Promise.all([
    db.selectFrom('users').select('usr_profile_image as name').execute(),
    db.selectFrom('event_circles').select('ec_image as name').execute(),
    db.selectFrom('news_images').select('nim_image as name').execute(),
    db.selectFrom('news_comments').select('cmt_image as name').execute(),
    db.selectFrom('resources').select('res_image as name').execute(),
  ]);
  const names = new Set<string>();
  // Records without a picture hold null or an empty name, and both are skipped.
  for (const rows of columns) for (const { name } of rows) if (name) names.add(name);
  return names;
}
