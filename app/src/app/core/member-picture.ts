/** Shown wherever a member has no picture of their own. */
const DEFAULT_MEMBER_PICTURE = 'assets/icon/goddess.png';

export function memberPicture(picture: string | null | undefined): string {
  return picture || DEFAULT_MEMBER_PICTURE;
}
