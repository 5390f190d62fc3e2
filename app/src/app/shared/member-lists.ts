import type { MemberRecord, SignedInUserRecord } from '@gatherings/contract';
import type { FavoriteMembersRequest, MemberSearchRequest } from '../core/models';
import { truncate } from '../core/text';
import { coordinateText } from './coordinates';

/** Page size of the member lists. */
export const MEMBER_LIMIT = 10;

/** What the member list searches by: the keyword box and, in near-me mode, the position. */
export interface MemberSearch {
  /** True while the box holds no keyword to send (before the first reply, and in near-me mode's first page). */
  searchCheck: boolean;
  searchTxt: string;
  /** The first address result of the current position while the list shows members near it. */
  autoAddressData: { latitude?: number | string; longitude?: number | string } | null;
}

/** One page of the member list. */
export function memberSearchRequest(
  viewer: SignedInUserRecord | null,
  search: MemberSearch,
  start: number,
): MemberSearchRequest {
  const position = search.autoAddressData;
  return {
    searchMember: search.searchCheck ? '' : search.searchTxt,
    usrLat: position ? coordinateText(position.latitude) : '',
    usrLong: position ? coordinateText(position.longitude) : '',
    limit: MEMBER_LIMIT,
    start,
    lgnUsrId: viewer?.usr_id ?? '',
  };
}

/** One page of the signed-in member's favorite members. */
export function favoriteMembersRequest(
  viewer: SignedInUserRecord,
  start: number,
): FavoriteMembersRequest {
  return {
    usrId: parseInt(String(viewer.usr_id), 10),
    lgnUsrId: viewer.usr_id,
    limit: MEMBER_LIMIT,
    start,
  };
}

/** What a member card shows, apart from the heart. */
export interface MemberCardView {
  picture: string;
  /** The picture is a stand-in: drawn with an inner margin. */
  defaultPicture: boolean;
  description: string;
  address: string | null;
}

/** The member list's stand-in is the member picture; the favorites page's, the circle picture. */
export type MemberCardDefault = 'member' | 'circle';

const MEMBER_DEFAULTS: Record<MemberCardDefault, string> = {
  member: 'assets/icon/goddess.png',
  circle: 'assets/icon/profile.png',
};

export function memberCardView(member: MemberRecord, stand: MemberCardDefault): MemberCardView {
  return {
    picture: member.usr_profile_pic || MEMBER_DEFAULTS[stand],
    defaultPicture: !member.usr_profile_pic,
    description: truncate(member.usr_description, 90),
    // Only a member who lets others see their place shows it, also to themselves here.
    address: Number(member.usr_show_location) === 1 ? (member.usr_address ?? '') : null,
  };
}
