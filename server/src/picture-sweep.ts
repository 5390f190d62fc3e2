import { referencedPictureNames } from './db/picture-references.js';
import type { Services } from './services.js';

// A picture is written before the record that refers to it: a crash in between leaves a file no
// record names. Such files are removed once they are a day old (a record may still be on its way
// for a fresh one, from another server process).

const dayMs = 86_400_000;

/** Removes the stored pictures older than a day that no record refers to; returns how many. */
export async function sweepUnreferencedPictures(services: Services): Promise<number> {
  const old = await services.pictures.namesWrittenBefore(Date.now() - dayMs);
  if (old.length === 0) return 0;
  const referenced = await referencedPictureNames(services.db);
  const unreferenced = old.filter((name) => !referenced.has(name));
  for (const name of unreferenced) await services.pictures.remove(name);
  return unreferenced.length;
}
