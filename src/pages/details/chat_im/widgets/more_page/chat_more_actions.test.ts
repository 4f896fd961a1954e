/*
 * Runs the chat settings state against an in-memory IM whose write operations can each be told to
 * refuse. The tests check what the state holds after a load, a refusal or a success, which
 * commands reach the IM and in what order, and when the open chat is told of a clear. The relation
 * refresh table and the remark rules are checked here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { CleanChatMessageItemEvent } from '../../../../../common/services/events';
import type { IMConversation, IMSilentModeParam } from '../../../../../platform/im/im_sdk';
import { TLToast } from '../../../../../common/utils/models/toast';
import {
  type ChatMoreIM,
  ChatMoreSwitchesState,
  REMARK_HIDDEN_CHARACTERS_TOAST,
  smRefreshAfterDissolve,
} from './chat_more_actions';

/** The IM store as the settings page sees it, with each operation able to refuse. */
function fakeIM(refuse: Set<string>) {
  // Only writes are recorded, so an expected list holds commands and leaves out the reads made
  // around them.
  const calls: string[] = [];
  // The cast lets three fields stand in for a whole conversation; code that reads another field
  // gets undefined here.
  const conversation = { id: '42', isPinned: true, ext: { remark: '阿青' } } as unknown as IMConversation;
  const im: ChatMoreIM = {
    getConversation: async () => conversation,
    fetchConversationSilentMode: async () => ({ remindType: 'NONE' }) as never,
    setConversationSilentMode: async (_id: string, p: IMSilentModeParam) => {
      calls.push(`silent:${p.remindType}`);
      return !refuse.has('silent');
    },
    updateConversations: async () => void calls.push('update'),
    pinConversation: async (_id: string, on: boolean) => {
      calls.push(`pin:${on}`);
      return !refuse.has('pin');
    },
    deleteAllMessages: async () => {
      calls.push('clear');
      return !refuse.has('clear');
    },
    loadConversations: async () => undefined,
  };
  return { im, calls };
}

describe('chat settings switches', () => {
  it('load reads pin and remark from the conversation and mute from the IM service', async () => {
    const { im } = fakeIM(new Set());
    const s = new ChatMoreSwitchesState('42', () => im);
    await s.load({ withRemark: true });
    expect([s.pinned, s.muted, s.remark]).toEqual([true, true, '阿青']);
  });

  it.each([
    [
      'mute',
      'silent',
      (s: ChatMoreSwitchesState) => s.setMuted(false),
      (s: ChatMoreSwitchesState) => s.muted,
    ],
    ['pin', 'pin', (s: ChatMoreSwitchesState) => s.setPinned(false), (s: ChatMoreSwitchesState) => s.pinned],
  ])('a refused %s answers false and keeps the state', async (_n, op, act, read) => {
    const { im } = fakeIM(new Set([op]));
    const s = new ChatMoreSwitchesState('42', () => im);
    // Loading puts both switches at true, so asking for false shows whether a refusal leaves the
    // old value in place.
    await s.load({ withRemark: false });
    expect(await act(s)).toBe(false);
    expect(read(s)).toBe(true);
    // The same action on a willing IM must flip the value, which proves the first half did not
    // pass merely because the setter does nothing.
    const ok = fakeIM(new Set());
    const t = new ChatMoreSwitchesState('42', () => ok.im);
    await t.load({ withRemark: false });
    expect(await act(t)).toBe(true);
    expect(read(t)).toBe(false);
  });

  it('turning mute off asks for every notice and updates the list row', async () => {
    const { im, calls } = fakeIM(new Set());
    const s = new ChatMoreSwitchesState('42', () => im);
    await s.setMuted(false);
    // The comparison covers order as well: the silent mode is sent first, then the conversation
    // update.
    expect(calls).toEqual(['silent:ALL', 'update']);
  });

  it('clearing tells the open chat only when the messages were deleted', async () => {
    const seen: number[] = [];
    const sub = EventBusService.listen(CleanChatMessageItemEvent, (e) => void seen.push(e.data));
    try {
      expect(
        await new ChatMoreSwitchesState('42', () => fakeIM(new Set(['clear'])).im).clearHistory(42),
      ).toBe(false);
      expect(seen).toEqual([]);
      expect(await new ChatMoreSwitchesState('42', () => fakeIM(new Set()).im).clearHistory(42)).toBe(true);
      // Checked right after the await, so the event must have been delivered by the time
      // clearHistory resolves.
      expect(seen).toEqual([42]);
    } finally {
      // The bus is shared, so the listener is removed even when an assertion throws.
      sub.cancel();
    }
  });

  it.each([
    [3, [1, 2]],
    [2, [1, 2]],
    [1, [2]],
    [0, []],
    [null, []],
  ])('dissolving a relation of status %s reloads the lists %j', (status, lists) => {
    expect(smRefreshAfterDissolve(status)).toEqual(lists);
  });

  // Written as escapes because these characters would be invisible or reorder the source line.
  it.each([
    ['a direction override', '小\u202e青'],
    ['a zero-width space', '小\u200b青'],
    ['a control character', '小\u0007青'],
  ])('a remark with %s is refused and the stored one comes back', async (_n, remark) => {
    const toast = vi.spyOn(TLToast, 'info');
    const s = new ChatMoreSwitchesState('42', () => fakeIM(new Set()).im);
    s.setRemarkDraft(remark);
    expect(await s.saveRemark()).toBe(false);
    expect(toast).toHaveBeenCalledWith(REMARK_HIDDEN_CHARACTERS_TOAST);
    // No load ran, so this remark can only have come from the fake conversation during the refused
    // save.
    expect(s.remark).toBe('阿青');
    toast.mockRestore();
  });

  it('the remark draft drops surrounding spaces', () => {
    const s = new ChatMoreSwitchesState('42', () => fakeIM(new Set()).im);
    // Trimming happens when the draft is set; no save is needed to see it.
    s.setRemarkDraft('  小青 ');
    expect(s.remark).toBe('小青');
  });
});
