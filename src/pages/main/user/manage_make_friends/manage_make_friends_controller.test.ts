import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSettingEntity } from '../../../../common/api/entities/user_setting_entity';
import { LocalUserSettingEntity } from '../../../../common/db/entities/local_user_setting_entity';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  FAILED_TEXT,
  ManageMakeFriendsController,
  type MessageSettingsPorts,
  SYNC_FAILED_TEXT,
} from './manage_make_friends_controller';

/**
 * One log for all the fakes, so that the order between the server and the IM store shows, as in
 * 'server clear' before 'delete'.
 */
let calls: string[];
let toasts: string[];

/** The IM store's settings as the IM service holds them; `refuse` makes its calls fail. */
function fakeIm(refuse = false) {
  // The service's values are kept apart from the store's fields on purpose. A change alone does
  // not show in isNotify or isDisplayNotifyDetail; only the matching fetch copies it over, so a
  // controller that forgot to read back would fail these tests.
  const service = { notify: true, detail: false };
  const im = {
    isNotify: true,
    isDisplayNotifyDetail: false,
    isVibrate: true,
    fetchSilentModeForAll: async () => {
      im.isNotify = service.notify;
      return { remindType: service.notify ? 'ALL' : 'NONE' };
    },
    // A refusal here is a false result, not an exception, so the controller has to notice it
    // through the value it reads back.
    setSilentModeForAll: async (p: { remindType?: string }) => {
      calls.push(`silent ${p.remindType}`);
      if (refuse) return false;
      service.notify = p.remindType !== 'NONE';
      return true;
    },
    fetchPushConfigsFromServer: async () => {
      im.isDisplayNotifyDetail = service.detail;
      return {};
    },
    // This call refuses by throwing, which exercises the catch in the controller's
    // updatePushDisplayStyle.
    updatePushDisplayStyle: async (style: string) => {
      if (refuse) throw new Error('IM 拒绝');
      service.detail = style === 'Summary';
    },
    // A refusal is silent here: the promise resolves and isVibrate keeps its old value.
    setVibrate: async (on: boolean) => {
      if (!refuse) im.isVibrate = on;
    },
    loadConversations: async () => void calls.push('reload'),
    markAllConversationsAsRead: async () => {
      calls.push('read');
      return !refuse;
    },
    deleteAllMessageAndConversation: async () => {
      calls.push('delete');
      if (refuse) throw new Error('IM 删除失败');
    },
    fetchConversationsByOptions: async () => {
      calls.push('sync');
      return !refuse;
    },
  };
  return im;
}

/**
 * A refused write also resolves normally and leaves the old entity in place. An accepted one
 * replaces the entity with a merged copy, so the other settings keep their values.
 */
function fakePrivacy(refuse = false) {
  const privacy = {
    userSetting: new UserSettingEntity({ isMsgAll: 1, isLikePush: 0 }),
    localUserSetting: new LocalUserSettingEntity({ isGreetMsgClosed: 0 }),
    getPrivacySettingList: async () => {},
    updatePrivacySetting: async (key: string, value: number) => {
      calls.push(`server ${key}=${value}`);
      if (!refuse) privacy.userSetting = new UserSettingEntity({ ...privacy.userSetting, [key]: value });
    },
    setLocalUserSetting: async (p: LocalUserSettingEntity) => {
      if (!refuse)
        privacy.localUserSetting = new LocalUserSettingEntity({ ...privacy.localUserSetting, ...p });
    },
  };
  return privacy;
}

/**
 * The refuse option covers both stores, while clearFails covers only the server's clearing. Having
 * the two apart lets the clear action be stopped at its first step or at its second.
 */
function controller(options: { refuse?: boolean; confirm?: boolean; clearFails?: boolean } = {}) {
  const confirmed = options.confirm ?? true;
  return new ManageMakeFriendsController({
    im: fakeIm(options.refuse) as unknown as MessageSettingsPorts['im'],
    privacy: fakePrivacy(options.refuse) as unknown as MessageSettingsPorts['privacy'],
    clearChatList: async () => {
      calls.push('server clear');
      if (options.clearFails) throw new Error('清空失败');
    },
    // Logs the question first and awaits the action before resolving, so once the controller's
    // method has settled, every call and toast of the action has been recorded.
    confirm: async (text, onConfirm) => {
      calls.push(`ask ${text}`);
      if (confirmed) await onConfirm();
      return confirmed;
    },
  });
}

beforeEach(() => {
  calls = [];
  toasts = [];
  // Only info toasts are recorded. The loading toast is silenced without a trace, so the sync
  // action still leaves exactly one text in the list.
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(TLToast, 'loading').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the push switch', () => {
  it('asks before turning pushes off, never before turning them on', async () => {
    const c = controller({ confirm: false });
    expect(await c.validateNotify()).toBe(false);
    expect(calls).toEqual(['ask 关闭后，你收到的所有消息将不会推送到通知栏']);
    await controller().updateNotify(false);
    const off = controller();
    // With pushes already off, the validator must agree at once and leave the log empty.
    off.im.isNotify = false;
    calls = [];
    expect(await off.validateNotify()).toBe(true);
    expect(calls).toEqual([]);
  });

  // In the refused row the service still holds true, the fetch copies that into isNotify, and true
  // differs from the requested false, so the switch flips back once.
  it.each([
    ['taken', false, 'NONE', false, 0],
    ['refused', true, 'NONE', true, 1],
  ])('a change the IM service %s reads back what it holds', async (_what, refuse, sent, after, flips) => {
    const c = controller({ refuse });
    await c.updateNotify(false);
    expect(calls).toEqual([`silent ${sent}`]);
    expect(c.im.isNotify).toBe(after);
    expect(c.switches.of('notify')).toBe(flips);
  });
});

describe('switches that flip back when refused', () => {
  // Every change here differs from the fake's starting value, for example isLikePush from 0 to on
  // and vibration from true to off. Asking for the value already held would match even when
  // refused, and no flip would be counted.
  it.each([
    [
      'a server switch',
      (c: ManageMakeFriendsController) => c.updateServerSwitch('isLikePush', true),
      'isLikePush',
    ],
    ['the display style', (c: ManageMakeFriendsController) => c.updatePushDisplayStyle(true), 'displayStyle'],
    ['vibration', (c: ManageMakeFriendsController) => c.setVibrate(false), 'vibrate'],
    ['greeting folding', (c: ManageMakeFriendsController) => c.setGreetFolding(true), 'greetFolding'],
  ])('%s', async (_what, change, key) => {
    const taken = controller();
    await change(taken);
    expect(taken.switches.of(key)).toBe(0);
    const refused = controller({ refuse: true });
    await change(refused);
    expect(refused.switches.of(key)).toBe(1);
  });

  // The first run logs 'reload' after the value is stored; the refused run returns before the
  // reload and logs nothing.
  it('greeting folding reloads the conversation list only once stored', async () => {
    await controller().setGreetFolding(true);
    expect(calls).toEqual(['reload']);
    calls = [];
    await controller({ refuse: true }).setGreetFolding(true);
    expect(calls).toEqual([]);
  });
});

describe('the list actions', () => {
  // Columns are the name, the action, the fake's options, the calls expected after the question,
  // and the single toast. In the row where the server refuses, 'delete' is absent because the
  // local messages must stay.
  it.each([
    [
      'mark read',
      (c: ManageMakeFriendsController) => c.markAllConversationsAsRead(),
      {},
      ['read'],
      '操作成功',
    ],
    [
      'mark read refused',
      (c: ManageMakeFriendsController) => c.markAllConversationsAsRead(),
      { refuse: true },
      ['read'],
      FAILED_TEXT,
    ],
    [
      'clear',
      (c: ManageMakeFriendsController) => c.deleteAllMessageAndConversation(),
      {},
      ['server clear', 'delete'],
      '操作成功',
    ],
    [
      'clear refused by the server',
      (c: ManageMakeFriendsController) => c.deleteAllMessageAndConversation(),
      { clearFails: true },
      ['server clear'],
      FAILED_TEXT,
    ],
    [
      'clear failing locally',
      (c: ManageMakeFriendsController) => c.deleteAllMessageAndConversation(),
      { refuse: true },
      ['server clear', 'delete'],
      FAILED_TEXT,
    ],
    ['sync', (c: ManageMakeFriendsController) => c.fetchMessageAndConversation(), {}, ['sync'], '同步完成'],
    [
      'sync failing',
      (c: ManageMakeFriendsController) => c.fetchMessageAndConversation(),
      { refuse: true },
      ['sync'],
      SYNC_FAILED_TEXT,
    ],
  ])('%s', async (_what, act, options, done, toast) => {
    await act(controller(options));
    // The first entry is the dialog's question, logged before any action, so it is left out of the
    // comparison.
    expect(calls.slice(1)).toEqual(done);
    expect(toasts).toEqual([toast]);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    const c = controller({ confirm: false });
    await c.markAllConversationsAsRead();
    await c.deleteAllMessageAndConversation();
    await c.fetchMessageAndConversation();
    // Three entries, all of them questions, show that each action asked and that none went on to a
    // store or the server.
    expect(calls.every((s) => s.startsWith('ask '))).toBe(true);
    expect(calls).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});
