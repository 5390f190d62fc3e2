import { Id } from './reply';

/** A shared resource. */
export interface ResourceRecord {
  res_id: Id;
  res_title: string;
  res_description: string;
  res_url: string;
  cat_id: Id;
  cat_name: string;
  image: string;
  /** Unix seconds. */
  res_createdate: number | string;
  res_usrid: Id;
  /** "YES" or "NO"; anything else shows no heart. */
  usr_like?: string;
  total_likes?: number | string | null;
  newTag?: boolean;
  [field: string]: unknown;
}

/** A resource category; the list page adds `selected`. */
export interface CategoryRecord {
  cat_id: Id;
  cat_name: string;
  selected?: boolean;
  [field: string]: unknown;
}
