import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMChatManager } from '../../../../../platform/im/im_sdk';
import { ChatFiles, deviceChatFiles } from '../../utils/chat_files';
import { ChatIM } from '../../utils/chat_message_events';
import { MessageImage, resetAskedLocations } from './message_image';

const realManager = ChatIM.manager;
let present = new Set<string>();
let attachments: string[] = [];

beforeEach(() => {
  present = new Set();
  attachments = [];
  resetAskedLocations();
  ChatFiles.port = { ...deviceChatFiles, exists: async (p) => present.has(p) };
  const manager = {
    addMessageEvent: () => undefined,
    removeMessageEvent: () => undefined,
    downloadAttachment: async (m: IMMessage) => {
      attachments.push(m.msgId);
    },
    downloadThumbnail: async () => undefined,
  };
  ChatIM.manager = async () => manager as unknown as IMChatManager;
});
afterEach(() => {
  cleanup();
  ChatFiles.port = deviceChatFiles;
  ChatIM.manager = realManager;
});

function picture(id: string, type: string, thumb: string) {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '' });
  m.serverMsgId = id;
  if (m.body.type === 'IMAGE') m.body.thumbnailLocalPath = thumb;
  if (type !== '') m.attributes = { type, address: '衡山路' };
  return m;
}

describe('the map picture of a place', () => {
  it('is asked for once a run while the map thumbnail is on the device, however often it is drawn', async () => {
    present.add('/map.jpg');
    const m = picture('9', 'location', '/map.jpg');
    const first = render(<MessageImage message={m} fit="fill" />);
    await waitFor(() => expect(attachments).toEqual(['9']));
    first.unmount();
    render(<MessageImage message={m} fit="fill" />);
    render(<MessageImage message={picture('9', 'location', '/map.jpg')} fit="fill" />);
    await waitFor(() => expect(screen.getAllByTestId('chat-image')).toHaveLength(2));
    expect(attachments).toEqual(['9']);
  });

  it.each([
    ['a place without its map thumbnail on the device', 'location', '/gone.jpg'],
    ['an ordinary picture', '', '/map.jpg'],
  ])('is not asked for by %s', async (_n, type, thumb) => {
    present.add('/map.jpg');
    render(<MessageImage message={picture('10', type, thumb)} fit="fill" />);
    await waitFor(() =>
      expect(screen.queryByTestId('chat-image') ?? screen.queryByTestId('chat-image-expired')).not.toBeNull(),
    );
    expect(attachments).toEqual([]);
  });
});

describe('a picture while it loads', () => {
  it.each([
    ['shows the default cover', false, 'chat-image-loading'],
    ['shows nothing behind a transparent sticker', true, null],
  ])('%s', (_n, transparent, testId) => {
    // A source that never answers keeps the picture loading.
    ChatFiles.port = { ...deviceChatFiles, exists: () => new Promise<boolean>(() => undefined) };
    const { container } = render(
      <MessageImage
        message={picture('11', '', '/slow.jpg')}
        fit="fill"
        transparentPlaceholder={transparent}
      />,
    );
    const cover = screen.queryByTestId('chat-image-loading');
    expect(cover && 'chat-image-loading').toBe(testId);
    if (cover) expect(cover.style.backgroundImage).toContain('def-cover.png');
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });
});
