import type { MemberProfileRecord, SignedInUserRecord } from '@gatherings/contract';
import { isBlank } from '../../../core/blank';
import { sameId } from '../../../shared/ids';
import type { EditProfileRequest } from '../../../core/models';

/** The four social networks' main web addresses, each ending in a slash. */
export interface SocialBases {
  fb: string;
  tw: string;
  instgm: string;
  patreon: string;
}

const SOCIAL = ['fb', 'tw', 'instgm', 'patreon'] as const;

/** The form's values, as the inputs hold them. */
export interface ProfileFormValue {
  usrName: string;
  fname: string;
  email: string;
  address: string;
  showlocatn: boolean;
  descptn: string;
  wbsite: string;
  fb: string;
  tw: string;
  instgm: string;
  patreon: string;
  cemail: string;
}

const text = (value: unknown): string => (isBlank(value) ? '' : String(value));

/** The form filled from a profile; an empty social field shows the network's base address. */
export function profileFormValue(
  profile: MemberProfileRecord,
  bases: SocialBases,
): ProfileFormValue {
  const social = {
    fb: profile.usr_fb,
    tw: profile.usr_tw,
    instgm: profile.usr_instgm,
    patreon: profile.usr_patreon,
  };
  const value: ProfileFormValue = {
    usrName:
      text(profile.usr_username) === '' ? text(profile.usr_fname) : text(profile.usr_username),
    fname: text(profile.usr_fname),
    email: text(profile.usr_email),
    address: text(profile.usr_address),
    showlocatn: !sameId(profile.usr_show_location, 0),
    descptn: text(profile.usr_description),
    wbsite: text(profile.usr_wbsite),
    fb: '',
    tw: '',
    instgm: '',
    patreon: '',
    cemail: text(profile.usr_contact_email),
  };
  for (const network of SOCIAL) value[network] = text(social[network]) || bases[network];
  return value;
}

/** The update fields without `cutImg` and `image`; a social field left at its base address goes empty. */
export type ProfileUpdateFields = Omit<EditProfileRequest, 'cutImg' | 'image'>;

export function profileUpdateFields(
  usrId: EditProfileRequest['usr_id'],
  form: ProfileFormValue,
  position: { lat: string; lng: string },
  bases: SocialBases,
): ProfileUpdateFields {
  const social = (network: (typeof SOCIAL)[number]) =>
    form[network] === bases[network] ? '' : form[network];
  return {
    usr_id: usrId,
    usrName: form.usrName,
    fname: form.fname,
    email: form.email,
    address: form.address,
    usrLat: position.lat,
    usrLong: position.lng,
    shwlocatn: form.showlocatn ? 1 : 0,
    descptn: form.descptn,
    wbsite: form.wbsite,
    fb: social('fb'),
    tw: social('tw'),
    instgm: social('instgm'),
    patreon: social('patreon'),
    cemail: form.cemail,
  };
}

/** The stored signed-in record after a successful save: the fields as sent, the new picture after an upload. */
export function savedUserRecord(
  user: SignedInUserRecord,
  sent: ProfileUpdateFields,
  newPicture?: string,
): SignedInUserRecord {
  return {
    ...user,
    usr_username: sent.usrName,
    usr_fname: sent.fname,
    usr_address: sent.address,
    usr_lat: String(sent.usrLat),
    usr_long: String(sent.usrLong),
    usr_show_location: sent.shwlocatn,
    usr_description: sent.descptn,
    usr_wbsite: sent.wbsite,
    usr_fb: sent.fb,
    usr_tw: sent.tw,
    usr_instgm: sent.instgm,
    usr_patreon: sent.patreon,
    usr_contact_email: sent.cemail,
    ...(newPicture === undefined ? {} : { profile_image: newPicture }),
  };
}
