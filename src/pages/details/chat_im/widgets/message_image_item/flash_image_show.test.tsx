/*
 * Opens the flash and exchange viewers on a received picture whose download fails, and checks that
 * it is requested a single time. The fake manager stores handlers by key and reports the failure
 * through onError. ChatIM.manager is shared between cases, so the real one is put back after each.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import {
  type IMChatManager,
  IMError,
  IMErrorCode,
  IMMessageDirection,
  type IMMessageEvent,
} from '../../../../../platform/im/im_sdk';
import { ChatIM } from '../../utils/chat_message_events';
import { showChangeImage } from './change_image_show';
import { showFlashImage } from './flash_image_show';

const realManager = ChatIM.manager;
afterEach(() => {
  cleanup();
  ChatIM.manager = realManager;
});

describe('the flash and exchange viewers', () => {
  it.each([
    ['flash photo', 'CustomChatFlashImageDownLoadEventKey', 'flash', 'flash-viewer', showFlashImage],
    [
      'exchange photo',
      'CustomChatChangeImageDownLoadEventKey',
      'change',
      'chat-dialog',
      (m: IMMessage) => showChangeImage(m, null, null),
    ],
  ] as const)(
    'a %s whose picture fails to download is asked for once',
    async (_n, key, type, shown, open) => {
      const events = new Map<string, IMMessageEvent>();
      let asked = 0;
      const manager = {
        addMessageEvent: (k: string, e: IMMessageEvent) => events.set(k, e),
        removeMessageEvent: (k: string) => events.delete(k),
        // Like the client: the failure comes back as an error event carrying a fresh copy.
        downloadAttachment: async (m: IMMessage) => {
          asked += 1;
          // Yields first, so the error event arrives after the viewer's call has returned its
          // promise.
          await Promise.resolve();
          events
            .get(key)
            ?.onError?.(m.msgId, m.copy(), new IMError(IMErrorCode.fileDownloadFailed, 'HTTP 500'));
        },
      };
      ChatIM.manager = async () => manager as unknown as IMChatManager;
      const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '' });
      m.direction = IMMessageDirection.RECEIVE;
      m.attributes = { type, status: 'unread' };
      if (m.body.type === 'IMAGE') m.body.remotePath = 'https://example.test/p.jpg';
      // Not awaited, since showFlashImage resolves when its dialog closes and nothing here closes
      // it.
      void open(m, null);
      await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
      await waitFor(() => expect(asked).toBe(1));
      // The waitFor above passes as soon as asked is 1, while a repeat would follow the error
      // event. If the flash viewer stored the failed copy, its effect on message would run again
      // and asked would reach 2 within this pause.
      await new Promise((r) => setTimeout(r, 50));
      expect(asked).toBe(1);
    },
  );
});
