import { smallPictureUrl, smallPictureWidth } from '@gatherings/contract';

/** The full size a stored picture has at the most. */
const storedPictureWidth = 1600;

/**
 * The `srcset` of a stored picture: its small copy and itself, so that a narrow card on a phone
 * loads the small one (with `sizes="auto"` on a lazy picture); null for any other picture.
 */
export function pictureSrcset(address: string): string | null {
  const small = smallPictureUrl(address);
  return small ? `${small} ${smallPictureWidth}w, ${address} ${storedPictureWidth}w` : null;
}
