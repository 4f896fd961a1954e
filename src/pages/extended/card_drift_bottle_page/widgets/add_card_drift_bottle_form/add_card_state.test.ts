/*
 * Exercises AddCardState without the app: a set of fake ports records each request and lets a test
 * decide when a picture upload ends. The first group covers what is refused and what is sent, the
 * second what happens when an upload outlives a mode switch, and the last the choice of prompt.
 * Each test builds its own world, so no records carry over.
 */
import { describe, expect, it } from 'vitest';
import { type AddCardReqEntity, CardCountResEntity } from '../../../../../common/api/entities/card_entity';
import { GiftResEntity } from '../../../../../common/api/entities/wallet_entity';
import { GiveGiftModel } from '../../../../details/user_gift_center_page/widgets/give_gift_model';
import {
  type AddCardPorts,
  AddCardState,
  CARD_TYPE_TEXT,
  CARD_TYPE_VOICE,
  SHARE_PROMPTS,
} from './add_card_state';

/**
 * By default the user is not muted, agrees to confirmations and draws 0; a test overrides just the
 * answer it is about.
 */
function world(o: { muted?: boolean; confirm?: boolean; random?: number } = {}) {
  const w = {
    calls: [] as string[],
    sent: [] as AddCardReqEntity[],
    uploads: [] as { resolve: (name: string | null) => void; attach: string }[],
    lock: [] as boolean[],
  };
  const ports: AddCardPorts = {
    isMuted: () => o.muted ?? false,
    profile: () => ({ isAuth: 1, sex: 2 }),
    toast: (t) => w.calls.push(`toast ${t}`),
    success: (t) => w.calls.push(`success ${t}`),
    confirm: async (t) => {
      w.calls.push(`confirm ${t}`);
      return o.confirm ?? true;
    },
    add: async (req) => {
      w.sent.push(req);
      return new CardCountResEntity({ addCount: 4, replyCount: 3 });
    },
    pickPicture: async () => '/tmp/pick.png',
    suspendLock: (s) => w.lock.push(s),
    prepare: async (p) => `${p}.jpg`,
    dimensions: async () => ({ width: 1080, height: 1920 }),
    // The upload stays pending until the test resolves it, which leaves room for a mode switch
    // between its start and its end.
    uploadPicture: (_path, attach) =>
      new Promise((resolve) => {
        w.uploads.push({ resolve, attach });
      }),
    random: () => o.random ?? 0,
    log: (d) => w.calls.push(`log ${d}`),
  };
  return { w, state: new AddCardState(ports) };
}

/**
 * Both callbacks write to one list, the closing one with a count of -1, so the list shows their
 * order as well as their calls.
 */
const publish = async (state: AddCardState) => {
  const got: CardCountResEntity[] = [];
  const ok = await state.add(
    (c) => got.push(c),
    () => got.push(new CardCountResEntity({ addCount: -1 })),
  );
  return { ok, got };
};
/**
 * A timer runs after the promise callbacks already queued, so picking, preparing and measuring are
 * done and uploads[0] exists after one tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('publishing a card', () => {
  // A picture alone does not count as content. In the voice row the card is empty, so the mode
  // changes before changeCardType returns its promise and needs no await; the voice is still null
  // when publishing is tried.
  it.each([
    ['text of only spaces', (s: AddCardState) => s.setText('   ')],
    ['a picture without text', (s: AddCardState) => s.imgs.push('image/a.png')],
    ['voice mode while the upload is still out', (s: AddCardState) => void s.changeCardType(CARD_TYPE_VOICE)],
  ])('refuses %s as empty', async (_label, fill) => {
    const { w, state } = world();
    fill(state);
    const { ok } = await publish(state);
    expect(ok).toBe(false);
    expect(w.calls).toContain('toast 不能发布空内容哦');
    expect(w.sent).toEqual([]);
  });

  it('a muted user sends nothing', async () => {
    const { w, state } = world({ muted: true });
    // With text in place, the refusal can come from the mute alone and not from the check for
    // empty content.
    state.setText('你好');
    expect((await publish(state)).ok).toBe(false);
    expect(w.sent).toEqual([]);
  });

  it('text with a picture goes as a picture card; the gift and reply mode go along; the form closes first', async () => {
    const { w, state } = world();
    state.setText('  两个字  ');
    // The spaces around the text are not counted, which leaves three characters.
    expect(state.counterText).toBe('3/160');
    const uploading = state.uploadImage(false);
    await tick();
    w.uploads[0].resolve('image/stored[width_1080_height_1920].jpg');
    await uploading;
    expect(w.uploads[0].attach).toBe('[width_1080_height_1920]');
    // The app lock is suspended for the picker and re-armed when it returns.
    expect(w.lock).toEqual([true, false]);
    state.setGift(new GiveGiftModel(new GiftResEntity({ giftId: 5 }), 3));
    state.setReplyType(1);
    const { ok, got } = await publish(state);
    expect(ok).toBe(true);
    // The state passes no card type: the request itself yields 1 for text with a picture, although
    // the editor's own mode is 4.
    expect(w.sent[0].toJson()).toMatchObject({
      cardType: 1,
      content: '两个字',
      imgs: 'image/stored[width_1080_height_1920].jpg',
      giftId: 5,
      giftNumber: 3,
      replyType: 1,
      isAuth: 1,
      sex: 2,
    });
    // The -1 of the closing callback comes before the server's count of 4.
    expect(got.map((c) => c.addCount)).toEqual([-1, 4]);
    expect(w.calls).toContain('success 发布成功，静候有缘人翻牌');
  });

  it('a voice card carries the stored name and no text', async () => {
    const { w, state } = world();
    await state.changeCardType(CARD_TYPE_VOICE);
    // The uploader is taken after the switch, so its generation is current and the name is kept.
    state.voiceUploader()('audio/v[duration_3].wav');
    await publish(state);
    expect(w.sent[0].toJson()).toMatchObject({
      cardType: 3,
      content: null,
      voice: 'audio/v[duration_3].wav',
    });
  });
});

describe('late uploads and mode switches', () => {
  it('a picture upload that returns after the card was switched to voice is dropped', async () => {
    const { w, state } = world();
    state.setText('有图');
    const uploading = state.uploadImage(true);
    await tick();
    // The text makes the switch ask first, and the default answer agrees; emptying the card raises
    // the generation, so the upload started above is stale.
    await state.changeCardType(CARD_TYPE_VOICE);
    w.uploads[0].resolve('image/late.jpg');
    await uploading;
    expect(state.imgs).toEqual([]);
    expect(state.isVoiceMode).toBe(true);
  });

  it('a voice upload that returns after the switch back to text is dropped', async () => {
    const { state } = world();
    await state.changeCardType(CARD_TYPE_VOICE);
    // Taken at generation 1. No voice has arrived yet, so the switch back asks nothing and moves
    // to generation 2, and the late name no longer matches.
    const late = state.voiceUploader();
    await state.changeCardType(CARD_TYPE_TEXT);
    late('audio/late.wav');
    expect(state.voice).toBeFalsy();
  });

  it('switching with a picture asks first; cancelling keeps text, picture and mode', async () => {
    const { w, state } = world({ confirm: false });
    state.setText('文字');
    state.imgs = ['image/a.png'];
    expect(await state.changeCardType(CARD_TYPE_VOICE)).toBe(false);
    expect(w.calls).toEqual(['confirm 切换后，当前内容将被清空，是否继续？']);
    expect([state.content, state.imgs, state.cardType]).toEqual(['文字', ['image/a.png'], CARD_TYPE_TEXT]);
  });
});

// With thirteen prompts, 0.9999 × 13 is 12.9987, which rounds down to 12, the last index; a draw
// of 0 gives the first.
it.each([
  [0, SHARE_PROMPTS[0]],
  [0.9999, SHARE_PROMPTS[12]],
])('the prompt for a random draw of %d is one of the thirteen', (r, prompt) => {
  expect(world({ random: r }).state.prompt).toBe(prompt);
});
