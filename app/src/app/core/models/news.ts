import { Id } from './reply';

/** A board post. */
export interface NewsPostRecord {
  news_id: Id;
  usr_id: Id;
  usr_username: string;
  usr_img: string;
  usr_profile?: string;
  news_feed: string;
  /** Unix seconds. */
  news_createdate: number | string;
  total_comments?: number | string;
  images: { img_url: string }[];
  newTag?: boolean;
  [field: string]: unknown;
}

/** A comment on a board post. */
export interface NewsCommentRecord {
  cmt_id: Id;
  cmt_comment?: string;
  cmt_img: string;
  /** Unix seconds. */
  cmt_createdate: number | string;
  cmt_usrid: Id;
  usr_id: Id;
  usr_username: string;
  usr_profile: string;
  usr_img?: string;
  [field: string]: unknown;
}
