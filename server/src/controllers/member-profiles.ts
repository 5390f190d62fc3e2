/*
 * Answers requests to list members, open one member, and save the signed-in member's own profile
 * and primary location. A handler returns the first refusal it meets, and after that it queries or
 * updates through the database helpers and shapes the rows into records for the app. The two reads
 * admit guests, so `user` may be null there. The two writes require a member and update the row of
 * `user.usr_id`, not a row chosen by an id in the body.
 */
import { defaultLocation, reportedContent } from '@gatherings/contract';
import { findUserById, favoriteMemberIds, listMembers, updateUser } from '../db/members.js';
import { blocks, isVisible, viewerOf } from '../db/safety.js';
import { parsePoint } from '../geo.js';
import { memberProfileRecord, memberRecord } from '../members/records.js';
import {
  defineOperation,
  field,
  ok,
  paging,
  pictureAfterEdit,
  positionRefusal,
  refuse,
} from '../operations.js';
import { webAddressRefusal } from '../web-address.js';
import { actingAs, isEmail, isRefusal, recordNamed } from '../checks.js';

// Member lists and profiles: finding members, reading one, and a member's own profile and place.

const getMemberProfileList = defineOperation({
  name: 'getMemberProfileList',
  access: 'guest',
  fields: {
    searchMember: field.text(300),
    usrLat: field.coordinate(),
    usrLong: field.coordinate(),
    limit: field.count(3),
    start: field.count(9),
    lgnUsrId: field.id(),
    usrId: field.id(),
  },
  async handler({ body, user, services }) {
    // Both id fields are checked, and the first refusal wins. The `user!` in the favorites branch
    // below relies on this check having turned away a guest who sends a `usrId`.
    const refusal = actingAs(body.lgnUsrId, user) ?? actingAs(body.usrId, user);
    if (refusal) return refusal;
    // A non-blank `usrId` switches the request to the favorites list, which then ignores both the
    // search text and the position.
    const favorites = body.usrId.trim() !== '';
    // With a position the list goes by distance alone: the keyword that the app's later near-me
    // pages carry is the place's own address text, not a name.
    const near = favorites ? null : parsePoint(body.usrLat, body.usrLong);
    const { limit, start } = paging(body);
    const listing = await listMembers(services.db, {
      search: favorites ? '' : body.searchMember,
      near,
      radiusMiles: services.config.searchRadiusMiles,
      favoritesOf: favorites ? user!.usr_id : null,
      limit,
      start,
      viewer: await viewerOf(services.db, user?.usr_id),
    });
    // `count` covers the whole result and `rows` just this page, so the two kinds of empty answer
    // differ. With 12 matches and a start of 20, count is 12 and rows is empty, which gives the
    // successful "No more members." further down. A count of 0 is refused, with a text that fits
    // the kind of list asked for.
    if (listing.count === 0) {
      if (favorites) return refuse('You have no favorite members yet.');
      if (near) return refuse('No members found near this place.');
      return refuse(
        body.searchMember.trim() ? 'No members found with this name.' : 'No members found.',
      );
    }
    // The favorite marks for the page are fetched in one call with all its member ids, instead of
    // one lookup per row. A guest has no favorites, so the viewer stays null.
    const viewer = user
      ? {
          id: user.usr_id,
          favorites: await favoriteMemberIds(
            services.db,
            user.usr_id,
            listing.rows.map((row) => row.usr_id),
          ),
        }
      : null;
    const data = listing.rows.map((row) => memberRecord(row, viewer, row.miles, services.pictures));
    return ok(data.length ? 'Members found.' : 'No more members.', data, { count: listing.count });
  },
});

const getUserDetails = defineOperation({
  name: 'getUserDetails',
  access: 'guest',
  fields: { usrId: field.id() },
  async handler({ body, user, services }) {
    // A member the viewer blocks still opens, so that they can be unblocked from there.
    const viewer = user ? { usrId: user.usr_id, blocks: false } : null;
    // The id is passed to `isVisible` twice because a member record is its own owner; for a post
    // the two ids differ. A member who is not visible becomes undefined, the same as one who does
    // not exist, so both get the same refusal.
    const member = await recordNamed(
      body.usrId,
      async (id) =>
        (await isVisible(services.db, viewer, reportedContent.member, id, id))
          ? findUserById(services.db, id)
          : undefined,
      'This member could not be found.',
    );
    if (isRefusal(member)) return member;
    // The block is looked up separately, since the viewer above was built with `blocks: false`.
    // The profile can then report the block while still opening. For a guest the lookup is skipped
    // and the value is false.
    const blocked = user !== null && (await blocks(services.db, user.usr_id, member.usr_id));
    return ok(
      'Member found.',
      memberProfileRecord(member, user?.usr_id ?? null, services.pictures, blocked),
    );
  },
});

const profileLink = field.text(500);

const editProfile = defineOperation({
  name: 'editProfile',
  access: 'member',
  paced: true,
  fields: {
    usr_id: field.id(),
    usrName: field.text(100),
    fname: field.text(100),
    email: field.text(254),
    address: field.text(300),
    usrLat: field.coordinate(),
    usrLong: field.coordinate(),
    shwlocatn: field.code('0', '1'),
    descptn: field.text(5000),
    wbsite: profileLink,
    fb: profileLink,
    tw: profileLink,
    instgm: profileLink,
    patreon: profileLink,
    cemail: field.text(254),
    cutImg: field.text(2048),
    image: field.text(2048),
  },
  // Every check comes before the picture step and the update, so a refused form changes neither
  // the pictures nor the row.
  async handler({ body, user, picture, services }) {
    const refusal = actingAs(body.usr_id, user);
    if (refusal) return refusal;
    // A blank user name falls back to the first name: `usrName` "  " with `fname` "Ann" saves
    // "Ann" in both columns. The reverse does not hold, so a blank `fname` is saved as an empty
    // string.
    const name = body.usrName.trim() || body.fname.trim();
    if (name === '') return refuse('Please enter your name.');
    const contact = body.cemail.trim();
    if (contact !== '' && !isEmail(contact))
      return refuse('Please enter a valid contact e-mail address.');
    const links = [
      [body.wbsite, 'website address'],
      [body.fb, 'Facebook address'],
      [body.tw, 'Twitter address'],
      [body.instgm, 'Instagram address'],
      [body.patreon, 'Patreon address'],
    ] as const;
    // The links are tested in the order listed, and the first one refused ends the request with
    // its own message.
    for (const [address, label] of links) {
      const linkRefused = webAddressRefusal(address, label);
      if (linkRefused) return refuse(linkRefused);
    }
    const positionRefused = positionRefusal(body.usrLat, body.usrLong);
    if (positionRefused) return positionRefused;
    const point = parsePoint(body.usrLat, body.usrLong);

    const image = await pictureAfterEdit(services, user.usr_profile_image, body.cutImg, picture);

    // The text coordinates and the numeric ones are written together, so they cannot disagree:
    // without a point the texts become empty and the numbers null. An empty `shwlocatn` leaves its
    // column out of the update and keeps the stored choice, while "0" saves 0. The description is
    // the one profile text saved untrimmed.
    await updateUser(services.db, user.usr_id, {
      usr_username: name,
      usr_fname: body.fname.trim(),
      usr_address: body.address.trim(),
      usr_lat: point ? body.usrLat.trim() : '',
      usr_long: point ? body.usrLong.trim() : '',
      usr_geo_lat: point?.lat ?? null,
      usr_geo_lng: point?.lng ?? null,
      ...(body.shwlocatn === '' ? {} : { usr_show_location: Number(body.shwlocatn) }),
      usr_description: body.descptn,
      usr_wbsite: body.wbsite.trim(),
      usr_fb: body.fb.trim(),
      usr_tw: body.tw.trim(),
      usr_instgm: body.instgm.trim(),
      usr_patreon: body.patreon.trim(),
      usr_contact_email: contact,
      usr_profile_image: image,
    });
    // The old picture goes after the row names the new one, so a failed update never leaves the
    // row pointing at a removed file. The comparison protects a picture that the edit kept.
    if (image !== user.usr_profile_image) await services.pictures.remove(user.usr_profile_image);
    return ok('Your profile has been updated.', services.pictures.url(image));
  },
});

// A primary location is stored with the default location in place of each value left empty,
// exactly as the app writes its own copy of the record, so the next login gives it back.
const orDefault = (value: string, fallback: string) => (value.trim() === '' ? fallback : value);

const updateUserPrimaryLocation = defineOperation({
  name: 'updateUserPrimaryLocation',
  access: 'member',
  fields: { locAddress: field.text(300), locLat: field.coordinate(), locLong: field.coordinate() },
  async handler({ body, user, services }) {
    const refusal = positionRefusal(body.locLat, body.locLong);
    if (refusal) return refusal;
    // These columns are separate from the `usr_lat` and `usr_long` that `editProfile` writes.
    // Spaces alone count as empty and bring in the default, but any other value is stored exactly
    // as sent, surrounding spaces included.
    await updateUser(services.db, user.usr_id, {
      usr_loc_address: orDefault(body.locAddress, defaultLocation.address),
      usr_loc_lat: orDefault(body.locLat, defaultLocation.lat),
      usr_loc_long: orDefault(body.locLong, defaultLocation.long),
    });
    return ok('Your location has been saved.');
  },
});

/**
 * A new operation must be added here to be answered, because the controller index spreads this
 * array into the server's full list.
 */
export const memberProfileOperations = [
  getMemberProfileList,
  getUserDetails,
  editProfile,
  updateUserPrimaryLocation,
];
