// Rules the composer and the two post pages share: the content text, the checks before a publish,
// the bottom sheet by post type and the post's link.
import type { PostContent } from './_get';

/** 500 MB; a video one byte larger is refused before any work. */
export const VIDEO_LIMIT = 500 * 1024 * 1024;
export const MAX_PICTURES = 9;

export const videoTooLarge = (size: number): boolean => size > VIDEO_LIMIT;

/**
 * The content as the publish requests carry it: `text`, `value`, then `image_url` (a new video)
 * or `is_video` (an edit), in that order.
 */
export function contentText(c: {
  text: string;
  value: string[];
  image_url?: string;
  is_video?: number;
}): string {
  const out: Record<string, unknown> = { text: c.text, value: c.value };
  if (c.image_url !== undefined) out.image_url = c.image_url;
  else if (c.is_video !== undefined) out.is_video = c.is_video;
  return JSON.stringify(out);
}

/** A help post's dates and coins; '' when they pass. Dates are YYYY-MM-DD, compared as text. */
export function helpProblem(start: string, end: string, amount: string): string {
  if (amount === '' || start === '' || end === '') return '时间、金币不能为空';
  if (start > end) return '开始时间不能大于结束时间';
  return '';
}

/** Pictures picked on this page are local files; the others are the edited post's stored ones. */
export const isLocalFile = (path: string): boolean => /^(blob:|file:\/\/|_doc)/.test(path);

export type DetailType = 'square' | 'follow' | 'circle';

/** The entries of the public post detail's bottom sheet: the share rows, then the actions. */
export function detailSheet(type: string): { share: string[]; links: string[]; actions: string[] } {
  if (type === 'square')
    return {
      share: ['分享好友', '微信好友', '朋友圈'],
      links: ['复制链接'],
      actions: ['私信', '投诉', '不喜欢'],
    };
  if (type === 'follow') return { share: [], links: [], actions: ['私信', '投诉', '不喜欢'] };
  return { share: [], links: [], actions: ['投诉', '不喜欢'] };
}

/** The friends post detail's sheet: only a square post offers sharing, and the friends circle only "投诉". */
export function friendDetailSheet(type: string): string[] {
  if (type === 'square') return ['分享好友', '微信好友', '朋友圈', '复制链接', '私信', '投诉'];
  if (type === 'follow') return ['私信', '投诉'];
  return ['投诉'];
}

/** An in-app link to the public post detail; a server address ending in "/" gives one "/" before "#". */
export function postLink(httpUrl: string, postId: unknown, uid: unknown): string {
  const route = `/pages/push/circle/circle_detail?id=${encodeURIComponent(String(postId))}&user_id=${encodeURIComponent(String(uid))}&type=square`;
  return (String(httpUrl ?? '') + '/#' + route).replace('//#', '/#');
}

/** What a share of a post passes: title, summary, the first picture (a video post: its cover). */
export function shareCard(
  post: { username?: string; content?: Partial<PostContent>; is_video?: number | string },
  prefix: string,
): { title: string; summary: string; imageUrl?: string } {
  const value = Array.isArray(post.content?.value) ? post.content!.value : [];
  const picture = Number(post.is_video) === 1 ? post.content?.image_url : value[0];
  return {
    title: (post.username ?? '') + '的动态',
    summary: String(post.content?.text ?? ''),
    ...(picture ? { imageUrl: prefix + picture } : {}),
  };
}
