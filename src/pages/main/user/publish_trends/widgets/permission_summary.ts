const VISIBLE_TEXT: Record<number, string> = { 1: '所有人可见', 2: '仅圈侣可见', 4: '仅自己可见' };
const COMMENT_WORD: Record<number, string> = { 1: '所有人', 2: '仅粉丝', 3: '仅互关好友' };

/**
 * The one-line summary of a post's permissions: who sees it, "·", who may comment. An absent
 * comment range counts as everyone; "only me" reads as comments closed.
 */
export function permissionSummary(visible: number | null, comPublish: number | null): string {
  const seen = visible !== null ? (VISIBLE_TEXT[visible] ?? '') : '';
  const range = comPublish ?? 1;
  const comments = range === 4 ? '已关闭评论' : `${COMMENT_WORD[range] ?? ''}可评论`;
  return `${seen}·${comments}`;
}
