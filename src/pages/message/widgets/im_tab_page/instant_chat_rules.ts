import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../common/utils/date';
import { TLBusinessUtil } from '../../../../common/utils/models/business';

/** The source of instant-chat reloads meant for the conversation list's card. */
export const CHAT_LIST_SOURCE = 'CHAT_LIST';
export const NOT_SET = '-1';
export const OPEN_STATUS = '火热进行中';
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface OpenHours {
  open: boolean;
  statusText: string;
}

/**
 * Whether quick match is open now and the line under its title. Both times "-1": never open;
 * equal times: open all day; hours with one "-1" or not of the form HH:mm count as closed.
 */
export function checkOpenMatch(begin: string, end: string, statusText: string): OpenHours {
  if (begin === NOT_SET && end === NOT_SET) return { open: false, statusText: `${begin}～${end}` };
  if (!TIME_OF_DAY.test(begin) || !TIME_OF_DAY.test(end))
    return { open: false, statusText: `${begin}～${end}` };
  if (begin === end) return { open: true, statusText };
  const open = TLDate.isCurrentTimeInRange(begin, end);
  return open ? { open, statusText: `${end}结束` } : { open, statusText: `${begin}～${end}` };
}

/** Whether the hours are configured, so that the quick-match tile is offered. */
export function hasOpenHours(begin: string, end: string): boolean {
  return begin !== NOT_SET && end !== NOT_SET;
}

/** The users a list may show: with an avatar, no service account, not the signed-in user. */
export function instantChatUsers(users: readonly UserInfoEntity[], ownId: number | null): UserInfoEntity[] {
  return users.filter(
    (u) =>
      (u.oldHeadImg ?? '') !== '' &&
      !TLBusinessUtil.isOfficial(u) &&
      !TLBusinessUtil.isSystem(u) &&
      (ownId === null || u.userId !== ownId),
  );
}

export type ExpandTile =
  { kind: 'match'; user: UserInfoEntity } | { kind: 'user'; user: UserInfoEntity } | { kind: 'more' };

/** The tiles of the expanded card: quick match first when hours are set, the more tile last. */
export function buildExpandTiles(
  users: readonly UserInfoEntity[],
  own: UserInfoEntity,
  hours: boolean,
): ExpandTile[] {
  const list: UserInfoEntity[] = [];
  if (hours && users.length > 0) list.push(own);
  list.push(...users);
  const count = Math.min(11, list.length);
  const tiles: ExpandTile[] = [];
  for (let i = 0; i < count; i++) {
    if (i === 0 && hours) tiles.push({ kind: 'match', user: list[0] });
    else if (i === count - 1) tiles.push({ kind: 'more' });
    else tiles.push({ kind: 'user', user: list[i] });
  }
  return tiles;
}
