import type { NewsCommentRecord, NewsPostRecord, SignedInUserRecord } from '@gatherings/contract';
import { sameId } from '../../../shared/ids';
import type { ImagePreviewDetails } from '../../../shared/image-preview/image-preview.component';

/** The writer of a comment, under either of its two fields, or the author of the post. */
export function mayDeleteComment(
  comment: NewsCommentRecord,
  post: NewsPostRecord | null,
  user: SignedInUserRecord | null,
): boolean {
  if (!user) return false;
  return [comment.usr_id, post?.usr_id, comment.cmt_usrid].some((id) => sameId(id, user.usr_id));
}

/** Filled while the post has comments, an outline while it has none. */
export function commentIcon(count: number): 'chatbubbles' | 'chatbubbles-outline' {
  return count !== 0 ? 'chatbubbles' : 'chatbubbles-outline';
}

/** A comment saved without words comes back as the text "undefined": it shows none. */
export function shownComment(comment: NewsCommentRecord): string {
  return comment.cmt_comment === 'undefined' ? '' : (comment.cmt_comment ?? '');
}

export function postPhotoPreview(post: NewsPostRecord, imgUrl: string): ImagePreviewDetails {
  return {
    usr_username: post.usr_username,
    cmt_img: imgUrl,
    usr_profile: post.usr_profile ?? post.usr_img,
    cmt_comment: post.news_feed ?? '',
  };
}

export function commentPhotoPreview(comment: NewsCommentRecord): ImagePreviewDetails {
  return {
    usr_username: comment.usr_username,
    cmt_img: comment.cmt_img,
    usr_profile: comment.usr_profile ?? comment.usr_img,
    cmt_comment: comment.cmt_comment ?? '',
  };
}
