/*
 * Pins down two rules behind a drift-bottle reply without rendering it: when the answered card
 * counts as expired, and where a custom message's voice plays from. The clock and the file port
 * are swapped on shared objects, so the teardown puts the real ones back before the next test
 * runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../../../platform/base/clock';
import { IMMessage } from '../../../../../platform/im/im_message';
import { ChatCardDriftBottleModel } from '../../../../../common/chat_model/chat_card_drift_bottle_model';
import { ChatFiles, deviceChatFiles } from '../../../../../common/chat_model/chat_files';
import { driftBottleVoiceSource, isCardExpired } from './message_card_drift_bottle_item';

const DAY = 86_400_000;
const realNow = DeviceClock.now;
afterEach(() => {
  DeviceClock.now = realNow;
  ChatFiles.port = deviceChatFiles;
});

describe('drift-bottle replies', () => {
  // Seven days and 23 hours must still count as under the limit of 8; exactly 8 days reaches it.
  it.each([
    [7 * DAY + 23 * 3_600_000, false],
    [8 * DAY, true],
    [0, false],
  ])('a reply %i ms old has a destroyed card: %s', (age, expected) => {
    const now = 1_800_000_000_000;
    DeviceClock.now = () => now;
    // Age 0 goes in as a server time of 0, not as now, which exercises the early return for a
    // message with no server time.
    expect(isCardExpired(age === 0 ? 0 : now - age)).toBe(expected);
  });

  it.each([
    ['a name with its duration', 'audio/abc[duration_7].wav', 7],
    ['a name without one', 'audio/abc.wav', null],
  ])('reads the length of a card message voice from %s', async (_n, voice, seconds) => {
    // With the file reported absent, the voice name falls through to the url branch.
    ChatFiles.port = { ...deviceChatFiles, exists: async () => false };
    const m = IMMessage.createCustomSendMessage({ targetId: '1', event: 'cardDriftBottle' });
    const found = await driftBottleVoiceSource(m, new ChatCardDriftBottleModel({ voice, replyCardType: 1 }));
    expect(found?.seconds).toBe(seconds);
    expect(found?.source.kind).toBe('url');
  });

  it('gives no source for a card message without a voice', async () => {
    const m = IMMessage.createCustomSendMessage({ targetId: '1', event: 'cardDriftBottle' });
    expect(await driftBottleVoiceSource(m, new ChatCardDriftBottleModel({ replyCardType: 2 }))).toBeNull();
  });
});
