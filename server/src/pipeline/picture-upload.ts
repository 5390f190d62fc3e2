import { refuse, type PictureUpload, type Refusal } from '../operations.js';
import type { Services } from '../services.js';

/**
 * The step before the handler for an upload: the received file checked and re-encoded, ready for
 * the handler to store. The names it stored are added to `storedNames`, so that a refused or
 * failed reply removes them again.
 */
export async function preparedPicture(
  services: Services,
  file: string,
  storedNames: string[],
): Promise<PictureUpload | Refusal> {
  const prepared = await services.pictures.prepare(file);
  if ('refusal' in prepared) return refuse(prepared.refusal);
  return {
    async store() {
      const name = await services.pictures.save(prepared.jpeg);
      storedNames.push(name);
      return name;
    },
  };
}
