import type { NewMsgCountResEntity } from '../../common/api/entities/message_entity';
import type { UserSettingEntity } from '../../common/api/entities/user_setting_entity';

type Counters = Pick<
  NewMsgCountResEntity,
  | 'smApplyNewMsgCount'
  | 'mateNewMsgCount'
  | 'commentNewMsgCount'
  | 'likeNewMsgCount'
  | 'visitorNewMsgCount'
  | 'fansNewMsgCount'
>;

/**
 * The messages tab's count: relation applications, one for any new mate, comments and likes
 * (unless they arrive as pushed messages instead), and the unread chat messages.
 */
export function messagesBadge(
  c: Partial<Counters> | null | undefined,
  setting: Pick<UserSettingEntity, 'isCommentPush' | 'isLikePush'> | null | undefined,
  imUnread: number,
): number {
  const n = (v: number | null | undefined) => v ?? 0;
  let total = n(c?.smApplyNewMsgCount) + (n(c?.mateNewMsgCount) >= 1 ? 1 : 0);
  if (setting?.isCommentPush !== 1) total += n(c?.commentNewMsgCount);
  if (setting?.isLikePush !== 1) total += n(c?.likeNewMsgCount);
  return total + imUnread;
}

/** The me tab shows a dot for new visitors or fans. */
export function meDot(c: Partial<Counters> | null | undefined): boolean {
  return (c?.visitorNewMsgCount ?? 0) >= 1 || (c?.fansNewMsgCount ?? 0) >= 1;
}

/** A badge's text: the count, or "99+" above 99. */
export function showUnreadCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The tab a user chose to start on. */
export function startTab(entry: string | null | undefined): number {
  if (entry === 'dating') return 1;
  if (entry === 'dynamic') return 2;
  return 0;
}
