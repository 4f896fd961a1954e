import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { MediaPickItem, MediaPickResult } from '../../../../media_assets_picker/media_assets_picker';
import { IMMessage } from '../../../../platform/im/im_message';
import { IMChatType, type IMConversation } from '../../../../platform/im/im_sdk';
import {
  ECustomMessageType,
  GIFT_FALLBACK_TIPS_TEXT,
} from '../../../../common/chat_model/custom_message_type';
import { PhotoMessageModel } from '../../../../common/chat_model/photo_message_model';
import { ChatBodyActions, type ChatBodyActionDeps, DICE_ASSETS, SoundChangeVoice } from './chat_body_actions';
import { ChatMessageMoreModel, ChatMoreFunConfig } from './chat_more_model';
import { ChatSendPorts } from '../../../../common/chat_model/custom_extends_chat_send_message';

const conversation = { id: '7', type: IMChatType.Chat } as unknown as IMConversation;

/**
 * The logs of one test. `calls` holds gates, pickers and sheets in the order they were reached, so
 * an expected list checks the sequence as well as the set.
 */
interface World {
  actions: ChatBodyActions;
  calls: string[];
  toasts: string[];
  sent: IMMessage[];
  removed: IMMessage[];
  updated: IMMessage[];
  images: Array<{ path: string; kind: string; original?: boolean; task?: unknown }>;
  videos: Array<{ path: string; seconds: number }>;
  /**
   * Assigned when the fake task sheet opens, so a test has to await `openTaskDialog` before
   * calling it.
   */
  confirmTask: (model: PhotoMessageModel, path: string) => void;
}

/**
 * Carries just the fields the picker actions read. A null `duration` stands for a video whose
 * length is unknown.
 */
function item(path: string, video = false, duration: number | null = null): MediaPickItem {
  return {
    isVideo: video,
    duration,
    resolveFile: async () => ({ path, file: new File([], path) }),
  } as unknown as MediaPickItem;
}

/**
 * By default the gate agrees, the peer has no known version and no relation. A null version fails
 * the version checks, so tests of gated kinds have to pass one. Entries in `deps` win over the
 * fakes, because they are spread last.
 */
function world(
  options: {
    version?: string | null;
    deps?: Partial<ChatBodyActionDeps>;
    gate?: boolean;
    relation?: number | null;
  } = {},
): World {
  const w: World = {
    calls: [],
    toasts: [],
    sent: [],
    removed: [],
    updated: [],
    images: [],
    videos: [],
  } as unknown as World;
  const peer = Object.assign(new UserInfoEntity(), { userId: 7, loginVersion: options.version ?? null });
  // Null counts as 0 in `openTaskDialog`, which is below the 1 it asks for and leads to the
  // relation application.
  peer.userRelation.smStatus = options.relation ?? null;
  const deps: ChatBodyActionDeps = {
    // The tip is logged before the answer is given, so a refused gate leaves a trace too.
    seniorGate: async (tip) => {
      w.calls.push(`gate:${tip}`);
      return options.gate ?? true;
    },
    isMuted: () => false,
    isVip: () => false,
    isAuth: () => false,
    config: () => ({ flashPhotoAuth: 1, enableIMSendVideo: 1, maxIMVideoDuration: 30 }),
    // Null is what a cancelled picker gives: the action ends after the `pick:` entry and nothing
    // is sent.
    pick: async (kind) => {
      w.calls.push(`pick:${kind}`);
      return null;
    },
    pickFromCamera: async () => null,
    showVipSheet: (t) => w.calls.push(`vip:${t}`),
    toast: (t) => w.toasts.push(t),
    openLocation: async () => {
      w.calls.push('location');
      return null;
    },
    openGuessWordSheet: async () => {
      w.calls.push('guessSheet');
      return null;
    },
    startGuess: async () => undefined,
    openGiftSheet: async () => void w.calls.push('giftSheet'),
    showGift: async () => undefined,
    // Opening only stores the confirmation, so a test decides when the user confirms and with
    // which model. A null message is logged as `task:new`, and `closed` marks the moment the
    // action closes the sheet.
    openTaskDialog: async ({ message, onConfirm }) => {
      w.calls.push(`task:${message?.msgId ?? 'new'}`);
      w.confirmTask = (model, path) => onConfirm({ model, picturePath: path }, () => w.calls.push('closed'));
    },
    openRelationApply: async (_peer, text) => void w.calls.push(`apply:${text}`),
    // Keeps the asset's file name in the path, which lets the dice test tell which face was drawn.
    assetToFile: async (asset) => `/cache/${asset.split('/').pop()}`,
    // Gives floor(0.99 * 6) = 5, the last index of `DICE_ASSETS`.
    random: () => 0.99,
    addCustomFace: async () => null,
    downloadAttachment: async () => null,
    cachedRemoteFile: async () => null,
    ...options.deps,
  };
  w.actions = new ChatBodyActions(
    {
      conversation,
      peerUser: peer,
      controller: {
        // Resolves with the same object, as `sendGiftMessage` removes whatever the send returned
        // and the gift test compares by identity.
        sendMessage: async (m) => {
          w.sent.push(m);
          return m;
        },
        updateMessage: (m) => void w.updated.push(m),
        removeMessage: async (m) => void w.removed.push(m),
      },
      willSendMessage: (m) => m,
    },
    deps,
  );
  // The builders themselves are tested apart; here only what reaches them counts.
  w.actions.sendImage = async (path, kind, o = {}) =>
    void w.images.push({
      path,
      kind: kind.value,
      original: o.sendOriginalImage,
      ...(o.taskModel ? { task: o.taskModel.toJson() } : {}),
    });
  // The method takes seconds first and path second; the log names both so a swap would show.
  w.actions.sendVideo = async (seconds, path) => void w.videos.push({ path, seconds });
  return w;
}

/**
 * Throws on an unknown title, so a renamed tile fails here with its name and not later as an
 * undefined item.
 */
const tile = (title: string) => {
  const found = ChatMoreFunConfig.funList.find((i) => i.title === title);
  if (!found) throw new Error(title);
  return found;
};
const gift = new ChatMessageMoreModel('CUSTOM', ECustomMessageType.gift, '送礼物');

// `open` is shared by the whole module; a recorder left in place would change what later tests
// see.
afterEach(() => {
  SoundChangeVoice.open = null;
});

describe('launcher dispatch and the peer version', () => {
  // An empty list means the version was refused. The rows sit at the edges: 我说你猜 is refused at
  // 2.9.0 and allowed at 2.10.0, so versions must compare by number, since as text "2.10.0" sorts
  // before "2.9.0".
  it.each([
    ['交换照片', null, []],
    ['摇骰子', '2.3.9', []],
    ['位置', '1.9.9', []],
    ['我说你猜', '2.9.0', []],
    ['交换照片', '1.9.0', ['gate:对方还未回复你，不能交换照片哦', 'pick:change']],
    ['位置', '2.0.0', ['gate:对方还未回复你，不能发送位置哦', 'location']],
    ['我说你猜', '2.10.0', ['guessSheet']],
  ])('%s for a peer on %s', async (title, version, calls) => {
    const w = world({ version });
    await w.actions.onMoreItemTap(tile(title));
    // For these tiles the version check comes before the gate, so a refusal logs no gate entry and
    // shows just the toast.
    expect(w.calls).toEqual(calls);
    expect(w.toasts).toEqual(calls.length === 0 ? ['对方版本过低,可以提醒Ta升级哦'] : []);
  });

  it('sends a dice picture as a GIF of the drawn face', async () => {
    const w = world({ version: '3.0.0' });
    await w.actions.onMoreItemTap(tile('摇骰子'));
    expect(w.images).toEqual([
      { path: `/cache/${DICE_ASSETS[5].split('/').pop()}`, kind: 'dice', original: undefined },
    ]);
  });

  // Switch 1 admits everyone and 2 admits members, with the membership sheet for others. With 0
  // even a member gets nothing, not even the sheet.
  it.each([
    [1, false, ['gate:对方还未回复你，不能发送闪照哦', 'pick:flash']],
    [2, true, ['gate:对方还未回复你，不能发送闪照哦', 'pick:flash']],
    [2, false, ['vip:开通会员后可发送闪照']],
    [0, true, []],
  ])('flash photos with the switch %i (member %s)', async (auth, vip, calls) => {
    const w = world({
      deps: {
        config: () => ({ flashPhotoAuth: auth, enableIMSendVideo: 0, maxIMVideoDuration: 30 }),
        isVip: () => vip,
      },
    });
    await w.actions.onMoreItemTap(tile('闪照'));
    expect(w.calls).toEqual(calls);
  });

  it('records the first voice of an exchange only once a recorder is there', async () => {
    const w = world({ version: '2.0.0' });
    await w.actions.onMoreItemTap(tile('交换语音'));
    expect(w.sent).toEqual([]);
    let closed = false;
    // Reports the recording before it returns the handle, so `handle` is still null inside
    // `onRecorded`: the voice must be sent all the same, and there is nothing to close yet.
    SoundChangeVoice.open = async (req) => {
      req.onRecorded('/documents/v.wav', 3);
      return { close: () => void (closed = true) };
    };
    const sends: Array<[number, string, string | undefined]> = [];
    w.actions.sendVoice = async (s, p, k) => void sends.push([s, p, k?.value]);
    await w.actions.onMoreItemTap(tile('交换语音'));
    expect(sends).toEqual([[3, '/documents/v.wav', 'change']]);
    expect(closed).toBe(false); // closing is the caller's once the handle is known
  });
});

describe('pictures and videos from the library', () => {
  it('sends nine picks in order: pictures with the full-size flag, videos with whole seconds', async () => {
    // Seconds are cut, not rounded: 12.7 becomes 12, and an unknown length becomes 0.
    const items = [item('a.jpg'), item('v.mp4', true, 12.7), item('b.png'), item('w.mp4', true, null)];
    const w = world({
      deps: { pick: async () => ({ items, sendOriginal: true }) as unknown as MediaPickResult },
    });
    await w.actions.openImagePicker('gallery');
    // `openImagePicker` returns once the sends are queued on its promise chain, so the chain needs
    // a turn to run out.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.images).toEqual([
      { path: 'a.jpg', kind: 'gallery', original: true },
      { path: 'b.png', kind: 'gallery', original: true },
    ]);
    expect(w.videos).toEqual([
      { path: 'v.mp4', seconds: 12 },
      { path: 'w.mp4', seconds: 0 },
    ]);
  });

  it('hands the picks to the chat in the order they were picked, however long each takes', async () => {
    const items = [item('slow.jpg'), item('v.mp4', true, 3), item('quick.png')];
    const w = world({
      deps: { pick: async () => ({ items, sendOriginal: false }) as unknown as MediaPickResult },
    });
    // A pick is ready when the test says so, the latest one started always first.
    const preparing: Array<() => void> = [];
    const handed: string[] = [];
    const prepare = (path: string) =>
      new Promise<void>((resolve) =>
        preparing.push(() => {
          handed.push(path);
          resolve();
        }),
      );
    w.actions.sendImage = (path) => prepare(path);
    w.actions.sendVideo = (_s, path) => prepare(path);
    await w.actions.openImagePicker('gallery');
    // Waits for a started send, then finishes the newest one. With chained sends just one is open
    // at a time and the picked order holds; started side by side, they would finish as quick.png,
    // v.mp4, slow.jpg.
    for (let i = 0; i < items.length; i++) {
      await expect.poll(() => preparing.length).toBeGreaterThan(0);
      preparing.pop()?.();
    }
    expect(handed).toEqual(['slow.jpg', 'v.mp4', 'quick.png']);
  });

  it('opens nothing when the gate refuses', async () => {
    const w = world({ gate: false });
    await w.actions.openImagePicker('gallery');
    expect(w.calls).toEqual(['gate:对方还未回复你，不能发送图片哦']);
  });
});

describe('completing an exchange', () => {
  function first(attributes: Record<string, string>) {
    const m = IMMessage.createImageSendMessage({ targetId: '7', filePath: '/a.jpg' });
    // The id that the answer's `targetMsgId` must equal for the exchange to complete.
    m.serverMsgId = 'first-1';
    m.attributes = attributes;
    return m;
  }
  const answer = (target: string, status = 'changed') => {
    const m = IMMessage.createImageSendMessage({ targetId: '7', filePath: '/b.jpg' });
    m.attributes = { type: 'change', status, targetMsgId: target };
    return m;
  };

  it('sends the answer, marks the first photo changed and tells the peer', async () => {
    const w = world();
    await w.actions.onSendChangedMessage(first({ type: 'change', status: 'waitChange' }), answer('first-1'));
    // The command to the peer is sent without being awaited, so it may land in `sent` after the
    // action returns.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.sent.map((m) => m.body.type)).toEqual(['IMAGE', 'CMD']);
    expect(w.sent[1].body).toMatchObject({ action: 'CHANGED_PHOTO|first-1' });
    expect(w.updated[0].attributes.status).toBe('changed');
  });

  // The answer is sent before these checks run, which is why one IMAGE still goes out while no
  // mark and no command follow.
  it.each([
    ['a first photo without ext', {}, 'first-1'],
    ['an answer naming another photo', { type: 'change', status: 'waitChange' }, 'other'],
  ])('leaves %s unchanged, sending only the answer', async (_n, ext, target) => {
    const w = world();
    await w.actions.onSendChangedMessage(first(ext), answer(target));
    expect(w.sent.map((m) => m.body.type)).toEqual(['IMAGE']);
    expect(w.updated).toEqual([]);
  });

  it('refuses a muted peer with its toast', async () => {
    const w = world();
    // The peer's mute is checked before the answer is sent, so nothing may reach `sent`.
    (w.actions.inputs.peerUser as { imStatus: number }).imStatus = 1;
    await w.actions.onSendChangedMessage(first({ type: 'change', status: 'waitChange' }), answer('first-1'));
    expect(w.sent).toEqual([]);
    expect(w.toasts).toEqual(['Ta已被禁言']);
  });
});

describe('gifts', () => {
  it.each([
    ['an old peer first gets the fallback text, kept off this side', null, 2],
    ['a current peer gets the gift alone', '2.12.0', 1],
  ])('%s', async (_n, version, count) => {
    const w = world({ version });
    const giftMessage = IMMessage.createCustomSendMessage({ targetId: '7', event: 'gift' });
    await w.actions.sendGiftMessage(giftMessage);
    expect(w.sent).toHaveLength(count);
    // The gift must come last and be the very object passed in; an old peer's fallback text
    // precedes it.
    expect(w.sent.at(-1)).toBe(giftMessage);
    if (count === 2) {
      expect(w.sent[0].body).toEqual({ type: 'TXT', content: GIFT_FALLBACK_TIPS_TEXT });
      expect(w.sent[0].attributes).toEqual({ type: 'tips' });
      expect(w.removed).toEqual([w.sent[0]]);
    }
  });

  it('opens the gift sheet without a gate or version check', async () => {
    // The gate would refuse and the version is null, so reaching the sheet shows that neither was
    // asked.
    const w = world({ gate: false });
    await w.actions.onMoreItemTap(gift);
    expect(w.calls).toEqual(['giftSheet']);
  });
});

describe('stickers', () => {
  const saved = { ...ChatSendPorts };
  // Puts back the ports as they were when the suite was set up. The copy is shallow: replaced
  // members return, changes inside a member do not.
  beforeEach(() => Object.assign(ChatSendPorts, saved));

  it('sends a set sticker with its source and set key', async () => {
    const w = world();
    const sent: unknown[] = [];
    // Replaces the logging of `world`, which leaves out the sticker model this test is about.
    w.actions.sendImage = async (path, kind, o = {}) =>
      void sent.push([path, kind.value, o.faceModel?.toJson()]);
    await w.actions.onSendFaceImage('/cache/s.png', { sourceUrl: 's.png', type: 'set-cats' });
    await w.actions.onSendFaceImage('/documents/own.gif');
    // `expect.anything()` matches neither null nor undefined, so the user's own sticker passes
    // whether its source is null or absent.
    expect(sent).toEqual([
      [
        '/cache/s.png',
        'face',
        expect.objectContaining({
          type: 'face',
          status: 'send',
          faceImageUrl: 's.png',
          faceImageType: 'set-cats',
        }),
      ],
      ['/documents/own.gif', 'face', expect.not.objectContaining({ faceImageUrl: expect.anything() })],
    ]);
  });
});

describe('intimacy cards', () => {
  const TASK_GATE = 'gate:对方还未回复你，不能使用亲密互动哦';

  // Here the gate is asked before the version, unlike the tiles above, so it appears in each row.
  // The old peer does have a relation, which leaves the version as the one reason to stop.
  it.each([
    ['a peer on an old version', '2.0.9', 1, [TASK_GATE]],
    ['a peer without a role relation', '2.1.0', null, [TASK_GATE, 'apply:亲密互动，需与对方建立圈侣关系']],
    ['a partner of a relation', '2.1.0', 1, [TASK_GATE, 'task:new']],
  ] as const)('are offered to %s', async (_name, version, relation, calls) => {
    const w = world({ version, relation });
    await w.actions.onMoreItemTap(tile('亲密互动'));
    expect(w.calls).toEqual(calls);
  });

  it('send a new card as a task picture with its model, then close the sheet', async () => {
    const w = world({ version: '2.1.0', relation: 1 });
    await w.actions.openTaskDialog(null);
    const model = new PhotoMessageModel({
      type: 'task',
      status: 'send',
      taskTitle: '早睡',
      taskStatus: 'wait',
    });
    // Confirming runs straight through to the replaced `sendImage`, so the logs can be read
    // without waiting.
    w.confirmTask(model, '/cache/virtual_task_image.png');
    expect(w.images).toEqual([
      { path: '/cache/virtual_task_image.png', kind: 'task', original: undefined, task: model.toJson() },
    ]);
    expect(w.updated).toEqual([]);
    expect(w.calls.at(-1)).toBe('closed');
  });

  it('answer a card: it is hidden here with its reply, the peer is told, and the answer goes', async () => {
    const w = world({ version: '2.1.0', relation: 1 });
    const card = IMMessage.createImageSendMessage({ targetId: '7', filePath: '/a.png' });
    card.serverMsgId = 'srv-1';
    card.attributes = {
      type: 'task',
      status: 'send',
      taskTitle: '跑步',
      taskStatus: 'wait',
      taskSendType: 'task',
    };
    await w.actions.openTaskDialog(card);
    const answer = new PhotoMessageModel({
      type: 'task',
      taskTitle: '跑步',
      taskStatus: 'completed',
      targetMsgId: 'srv-1',
      replyTitle: '跑完了',
      replyContent: '五公里',
    });
    w.confirmTask(answer, '/cache/answer.jpg');
    // The answered card is updated synchronously on confirmation, before the command to the peer
    // is through.
    expect(w.updated).toHaveLength(1);
    expect(w.updated[0]!.attributes).toMatchObject({
      taskTitle: '跑步',
      replyTitle: '跑完了',
      replyContent: '五公里',
      taskStatus: 'completed',
      isHideTaskMsg: true,
    });
    // The card in the list is a copy: the one handed in keeps its state until the list redraws.
    expect(card.attributes).toMatchObject({ taskStatus: 'wait' });
    await new Promise((r) => setTimeout(r, 0));
    // `sent` holds the command but not the answer picture, which the replaced `sendImage` puts in
    // `images`.
    const cmd = w.sent.find((m) => m.body.type === 'CMD');
    expect(cmd?.body).toMatchObject({ action: 'COMPLETED_TASK|srv-1' });
    expect(w.images.map((i) => i.path)).toEqual(['/cache/answer.jpg']);
  });
});
