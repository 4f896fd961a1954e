/*
 * Drives ChatVoicePlayback with a fake player and checks which message ends up playing, what is
 * marked as read and what stops a voice. setup() builds and starts an instance whose dependencies
 * write into a log. A test then taps a message, flushes the pending promises and calls
 * player.startNow() to let the waiting play call succeed, so it can act at each point between tap
 * and sound.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DynamicInfoEntity } from '../../../../../common/api/entities/dynamic_entity';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../../../common/services/events';
import type { AudioSource } from '../../../../../platform/audio/audio_types';
import { FakeAudioPlayer } from '../../../../../platform/audio/fake_audio_platform';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatVoicePlayback, type ChatVoicePlaybackDeps } from './chat_voice_playback';

/**
 * The local path is derived from the id, so a test can tell from the player's list which voice was
 * played. Passing hasRead as true skips the markMessageAsRead call in tests that are only about
 * playback.
 */
function voice(id: string, attributes: Record<string, string> = {}, hasRead = false): IMMessage {
  const m = IMMessage.createReceiveMessage({
    from: '7',

    body: {
      type: 'VOICE',
      localPath: `/documents/${id}.wav`,
      remotePath: '',
      displayName: '',
      fileSize: 0,
      duration: 3,
    },
  } as never);
  m.serverMsgId = id;
  m.attributes = { ...attributes };
  m.hasRead = hasRead;
  return m;
}

async function flush(): Promise<void> {
  // Twenty turns of the microtask queue are enough for the chained awaits of a press to settle. No
  // time passes, so a play call waiting for startNow() stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup(over: Partial<ChatVoicePlaybackDeps> = {}) {
  const player = new FakeAudioPlayer();
  const log = {
    read: [] as string[],
    updated: [] as IMMessage[],
    toasts: [] as string[],
    infos: [] as string[],
    sheets: [] as IMMessage[],
  };
  // Kept in a variable that the dependency reads on each call, so setSource() can swap the
  // resolver after the playback object has been built.
  let resolveSource: (m: IMMessage) => Promise<AudioSource> = async (m) => ({
    kind: 'file',
    path: (m.body as { localPath: string }).localPath,
  });
  const playback = new ChatVoicePlayback({
    player,
    resolveSource: (m) => resolveSource(m),
    markMessageAsRead: async (m) => void log.read.push(m.msgId),
    updateMessage: (m) => void log.updated.push(m),
    peerBanned: () => false,
    toast: (t) => void log.toasts.push(t),
    info: (t) => void log.infos.push(t),
    openExchangeVoice: async (m) => {
      log.sheets.push(m);
      return { close: () => undefined };
    },
    sendChangeVoice: () => undefined,
    onSendChangedMessage: () => undefined,
    ...over,
  });
  playback.start();
  return {
    playback,
    player,
    log,
    setSource: (fn: typeof resolveSource) => {
      resolveSource = fn;
    },
  };
}

let current: ReturnType<typeof setup> | null = null;
afterEach(() => {
  // Disposing cancels the event bus subscription; otherwise an instance from an earlier test would
  // still react to stop-all events fired by a later one.
  current?.playback.dispose();
  current = null;
});

const tap = async (ctx: ReturnType<typeof setup>, m: IMMessage) => {
  // The returned promise settles only when the press is fully handled. Tests that must call
  // startNow() in between therefore use `void tap(...)` followed by flush(), as awaiting the tap
  // would block on the play call.
  const done = ctx.playback.voiceBubblePressed(m);
  await flush();
  return done;
};

describe('a tap on a voice', () => {
  it('marks a received voice read, plays it, and a second tap stops it', async () => {
    const ctx = (current = setup());
    const a = voice('a');
    void tap(ctx, a);
    await flush();
    // The read mark is already there although the voice is still pending: marking comes before
    // playback, not after it.
    expect(ctx.log.read).toEqual(['a']);
    expect(a.attributes.status).toBe('read');
    expect(ctx.playback.pendingVoiceMessageId).toBe('a');
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.isPlaying('a')).toBe(true);
    await tap(ctx, a);
    expect(ctx.playback.playingVoiceMessage).toBeNull();
    expect(ctx.player.playing).toBe(false);
  });

  it('lets the last of several quick taps play alone', async () => {
    const ctx = (current = setup());
    const [a, b, c] = [voice('a', {}, true), voice('b', {}, true), voice('c', {}, true)];
    void tap(ctx, a);
    void tap(ctx, b);
    void tap(ctx, c);
    await flush();
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.playingVoiceMessage?.msgId).toBe('c');
    // Only c reaches the player. The presses on a and b were overtaken while waiting for
    // player.stop(), and the token check after that wait ends them before a source is resolved.
    expect(ctx.player.played.map((s) => (s as { path: string }).path)).toEqual(['/documents/c.wav']);
  });

  it('switches from a playing voice to another one', async () => {
    const ctx = (current = setup());
    const [a, b] = [voice('a', {}, true), voice('b', {}, true)];
    void tap(ctx, a);
    await flush();
    ctx.player.startNow();
    await flush();
    void tap(ctx, b);
    await flush();
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.playingVoiceMessage?.msgId).toBe('b');
  });

  it('stops a voice tapped twice before it started: nothing plays', async () => {
    const ctx = (current = setup());
    const a = voice('a', {}, true);
    void tap(ctx, a);
    // This tap matches the pending id, not a playing message, so it stops. It also takes a new
    // token, which makes the first request give up.
    await tap(ctx, a);
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.playingVoiceMessage).toBeNull();
    expect(ctx.playback.pendingVoiceMessageId).toBeNull();
  });

  it('keeps the read marks of a voice that fails to play, with the failure toast', async () => {
    const ctx = (current = setup());
    // The error is raised inside playVoice, after the press has already set its read marks, which
    // is why they survive the failure.
    ctx.setSource(async () => {
      throw new Error('no usable source');
    });
    const a = voice('a');
    await tap(ctx, a);
    await flush();
    expect(a.attributes.status).toBe('read');
    expect(a.hasRead).toBe(true);
    expect(ctx.log.infos).toEqual(['语音播放失败，请重试']);
    expect(ctx.playback.pendingVoiceMessageId).toBeNull();
  });

  it('plays nothing in the chat of a banned account', async () => {
    const ctx = (current = setup({ peerBanned: () => true }));
    await tap(ctx, voice('a', {}, true));
    expect(ctx.log.toasts).toEqual(['风险消息已被屏蔽']);
    expect(ctx.player.played).toEqual([]);
  });

  it('opens the exchange sheet for an exchange waiting for an answer and never plays it', async () => {
    const ctx = (current = setup());
    // In this state the press stops any voice, opens the sheet and returns before it reaches the
    // play branch.
    const x = voice('x', { type: 'change', status: 'waitChange' });
    await tap(ctx, x);
    expect(ctx.log.sheets).toEqual([x]);
    expect(ctx.player.played).toEqual([]);
  });

  it('marks an exchanged voice listened with readStatus, not status', async () => {
    const ctx = (current = setup());
    const x = voice('x', { type: 'change', status: 'changed' });
    void tap(ctx, x);
    await flush();
    // For an exchange, status holds the stage it has reached, so writing 'read' there would
    // overwrite 'changed'.
    expect(x.attributes.readStatus).toBe('read');
    expect(x.attributes.status).toBe('changed');
  });
});

// The player's end clears the state through the completion callback; the other three cases go
// through stopVoice. The id 5 differs from the hash of 'a', which is 97, and an event without data
// has no id to match.
describe('what stops the chat voice', () => {
  it.each([
    ['its end', (ctx: ReturnType<typeof setup>) => ctx.player.finish()],
    [
      'a player elsewhere',
      () => EventBusService.fire(new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: 5 }))),
    ],
    ['a stop with no player named', () => EventBusService.fire(new StopAllMediaEvent())],
    ['a recording', (ctx: ReturnType<typeof setup>) => void ctx.playback.stopVoice()],
  ])('%s', async (_, stop) => {
    const ctx = (current = setup());
    void tap(ctx, voice('a', {}, true));
    await flush();
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.isPlaying('a')).toBe(true);
    stop(ctx);
    await flush();
    expect(ctx.playback.playingVoiceMessage).toBeNull();
  });

  // playVoice fires a stop-all event carrying 97 for message 'a'. The listener finds the same
  // number in playingMediaId and returns; without that comparison each voice would stop itself
  // while starting.
  it('ignores its own stop-all event', async () => {
    const ctx = (current = setup());
    void tap(ctx, voice('a', {}, true));
    await flush();
    ctx.player.startNow();
    await flush();
    expect(ctx.playback.isPlaying('a')).toBe(true);
  });
});
