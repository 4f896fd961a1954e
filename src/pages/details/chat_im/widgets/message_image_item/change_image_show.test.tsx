/*
 * Checks that an exchange offer stays open when the receiver ends up with no picture to answer
 * with. The picker is replaced once by one that returns null and once by one that throws; both
 * must resolve without a dialog, and only the throw may leave a log line.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../../../platform/base/logger';
import { MediaAssetsPicker } from '../../../../../media_assets_picker/media_assets_picker';
import { IMMessage } from '../../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { openChangePhoto } from './change_image_show';

/**
 * The sink is a plain assignment that restoreAllMocks does not undo, so it is kept here and put
 * back after each test.
 */
const realSink = Logger.sink;
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Logger.sink = realSink;
});

/**
 * Only a received message with status waitChange makes openChangePhoto run the picker.
 */
function offer(): IMMessage {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '' });
  m.direction = IMMessageDirection.RECEIVE;
  m.attributes = { type: 'change', status: 'waitChange' };
  return m;
}

describe('answering an exchange offer', () => {
  it.each([
    ['a closed picker', async () => null, null],
    [
      'a failing picker',
      async () => {
        throw new Error('no gallery');
      },
      '交换照片选择出错 =>> :Error: no gallery',
    ],
  ])('%s opens no viewer and leaves the offer unanswered', async (_n, pick, logged) => {
    const lines: string[] = [];
    Logger.sink = (line) => lines.push(line);
    vi.spyOn(MediaAssetsPicker, 'pick').mockImplementation(pick);
    const m = offer();
    await expect(openChangePhoto(m, null)).resolves.toBeUndefined();
    await Promise.resolve();
    expect(screen.queryByTestId('chat-dialog')).toBeNull();
    expect(m.attributes?.status).toBe('waitChange');
    // A closed picker is a normal choice, so its row demands that no error is logged.
    expect(lines.some((l) => l.includes('交换照片选择出错'))).toBe(logged !== null);
    if (logged) expect(lines.some((l) => l.includes(logged))).toBe(true);
  });
});
