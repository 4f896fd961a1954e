// How a list of contrasts follows the change notices: only the records a notice names are
// replaced (as copies), so a view observing one record redraws alone.
import type { ContrastResEntity } from '../../../api/entities/contrast_entity';
import {
  EContrastOperationType,
  ERefreshType,
  type RefreshContrastInfoEvent,
} from '../../../services/events';
import { withChanges } from '../../../store/dynamic_store';

/** What a list does with a removed comment: the pagers count it down, the tab's lists keep it. */
export type RemoveCommentRule = 'keep' | 'decrement';

/**
 * The list after one notice, or the same array when nothing in it changed. A notice for all
 * records changes nothing here (the lists that reload on it do so themselves).
 */
export function applyContrastInfo(
  list: readonly ContrastResEntity[],
  e: RefreshContrastInfoEvent<ContrastResEntity>,
  removeComment: RemoveCommentRule,
): readonly ContrastResEntity[] {
  if (e.refreshType !== ERefreshType.single) return list;
  const c = e.contrastInfo;
  if (!c || c.contrastId === null || c.contrastId === undefined) return list;
  const change = (x: ContrastResEntity): ContrastResEntity => {
    switch (e.operationType) {
      case EContrastOperationType.like: {
        const changes: Partial<ContrastResEntity> = { isLike: c.isLike };
        // The cheer button reports the new index with the new state.
        if (c.conCode !== null && c.conCode !== undefined) changes.conCode = c.conCode;
        return withChanges(x, changes);
      }
      case EContrastOperationType.comment:
        return withChanges(x, { comNum: (x.comNum ?? 0) + 1 });
      case EContrastOperationType.removeComment:
        if (removeComment === 'keep' || x.comNum === null || x.comNum === undefined) return x;
        return withChanges(x, { comNum: Math.max(0, x.comNum - 1) });
    }
    return x;
  };
  let changed = false;
  const next = list.map((x) => {
    if (x.contrastId !== c.contrastId) return x;
    const y = change(x);
    if (y !== x) changed = true;
    return y;
  });
  return changed ? next : list;
}

/** A gift given from a contrast card: which contrast, and how much its index rose. */
export interface ContrastGiftResult {
  contrastId: number;
  conCode: number | null;
}

/** The list after a gift: the named contrast's index rises; the same array when none is held. */
export function applyContrastGift(
  list: readonly ContrastResEntity[],
  gift: ContrastGiftResult | null | undefined,
): readonly ContrastResEntity[] {
  if (!gift?.conCode) return list;
  let changed = false;
  const next = list.map((x) => {
    if (x.contrastId !== gift.contrastId) return x;
    changed = true;
    return withChanges(x, { conCode: (x.conCode ?? 0) + (gift.conCode ?? 0) });
  });
  return changed ? next : list;
}
