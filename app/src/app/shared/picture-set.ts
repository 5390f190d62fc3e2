import { smallPictureUrl, smallPictureWidth, storedPictureSide } from '@gatherings/contract';

/**
 * The `srcset` of a stored picture: its small copy and itself, so that a narrow card on a phone
 * loads the small one (with `sizes="auto"` on a lazy picture); null for any other picture.
 */
export function pictureSrcset(address: string): string | null {
  const small = smallPictureUrl(address);
  return small ? `${small} ${smallPictureWidth}w, ${address} ${storedPictureSide}w` : null;
}
