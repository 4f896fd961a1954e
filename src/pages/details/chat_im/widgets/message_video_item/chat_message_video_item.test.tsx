/*
 * Checks the video bubble and the full video page, first through their pure helpers and then
 * rendered against a fake chat manager and an in-memory file store. Both fakes are put into static
 * fields that the components read, so they must be in place before rendering and put back after
 * each test. The rendered cases cover failed downloads: nothing is asked for twice, and a remote
 * thumbnail address does not end up in an image.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../../../../platform/app_files';
import { IMMessage } from '../../../../../platform/im/im_message';
import {
  type IMChatManager,
  IMError,
  IMErrorCode,
  type IMMessageEvent,
  IMMessageStatus,
} from '../../../../../platform/im/im_sdk';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { ChatIM } from '../../utils/chat_message_events';
import { chatImageDisplaySize } from '../message_image_item/chat_image_sizes';
import {
  ChatMessageVideoItem,
  isVideoTooLarge,
  seekTarget,
  videoBase,
  videoDurationText,
  VideoShowWidget,
  videoLayout,
} from './chat_message_video_item';

describe('video item labels and size', () => {
  // Minutes are not carried over into hours: 6000 seconds is 100 minutes. A missing duration reads
  // like zero.
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [null, '00:00'],
    [0, '00:00'],
  ])('shows %s seconds as %s', (s, text) => {
    expect(videoDurationText(s)).toBe(text);
  });

  it.each([
    [20 * 1_048_576, false],
    [20 * 1_048_576 + 1, true],
    [null, false],
  ])('with a 20 MB limit, %s bytes is too large: %s', (size, expected) => {
    expect(isVideoTooLarge(size, 20)).toBe(expected);
  });

  // The longer side takes the base B. 1920×1080 becomes B by 0.5625 B; 360×1280 would be 0.28 B
  // wide, so its width is held at a third of B.
  it.each([
    [1920, 1080, 1, 1080 / 1920],
    [360, 1280, 1 / 3, 1],
    // A width of 0 is unknown (the base), as for pictures.
    [0, 2000, 1 / 3, 1],
  ])('sizes a %ix%i video', (w, h, fw, fh) => {
    const B = videoBase(390);
    const s = chatImageDisplaySize(w, h, B);
    expect(s.width).toBeCloseTo(B * fw, 6);
    expect(s.height).toBeCloseTo(B * fh, 6);
  });
});

describe('the video page', () => {
  const phone = { width: 390, height: 844 };
  // The picture area of that phone: 844 less the app bar's 104 and the slider's 90.
  const area = 650;
  // Portrait videos are first fitted to the width of 390. 720×1600 becomes about 867 high, more
  // than the area, so it is cut to 650 with scale 1. 720×1000 becomes about 542 high and needs a
  // scale of 1.2 to reach 650.
  it.each([
    ['an unknown size is played as the player gives it', 0, 720, { kind: 'asGiven' }],
    ['a landscape video keeps its aspect ratio', 1280, 720, { kind: 'landscape', aspectRatio: 1280 / 720 }],
    ['a square one counts as landscape', 500, 500, { kind: 'landscape', aspectRatio: 1 }],
    ['a tall portrait video is cut to the area', 720, 1600, { kind: 'portrait', height: area, scale: 1 }],
    [
      'a short portrait video grows from its top to fill the height',
      720,
      1000,
      { kind: 'portrait', height: (1000 * 390) / 720, scale: area / ((1000 * 390) / 720) },
    ],
  ])('%s', (_n, width, height, layout) => {
    expect(videoLayout({ width, height }, phone)).toEqual(layout);
  });

  // The slider gives fractions, while a seek takes whole milliseconds; a half rounds up.
  it.each([
    [12345.6, 12346],
    [12345.5, 12346],
    [12345.4, 12345],
    [0, 0],
  ])('a slider value of %s ms seeks to %s ms', (value, target) => {
    expect(seekTarget(value)).toBe(target);
  });
});

describe('the video page download', () => {
  // The manager is shared by whatever runs in this process, so the real one is kept here and
  // restored after each test.
  const realManager = ChatIM.manager;
  afterEach(() => {
    cleanup();
    ChatIM.manager = realManager;
  });

  it('asks once for a video that fails to download and keeps the spinner', async () => {
    // Holds the listeners by key, so the fake can report to the page under the key it registered.
    // Should that key change, the optional calls below would skip the error silently and the test
    // would prove nothing.
    const events = new Map<string, IMMessageEvent>();
    let asked = 0;
    const manager = {
      addMessageEvent: (key: string, e: IMMessageEvent) => events.set(key, e),
      removeMessageEvent: (key: string) => events.delete(key),
      // Like the client: the failure comes back as an error event with a fresh copy.
      downloadAttachment: async (m: IMMessage) => {
        asked += 1;
        // Lets the call return its promise first, so the error does not arrive in the middle of
        // it.
        await Promise.resolve();
        events
          .get('VideoDownLoadEventKey')
          ?.onError?.(m.msgId, m.copy(), new IMError(IMErrorCode.fileDownloadFailed, 'HTTP 500'));
      },
    };
    ChatIM.manager = async () => manager as unknown as IMChatManager;
    const m = IMMessage.createVideoSendMessage({ targetId: '2', filePath: '' });
    if (m.body.type === 'VIDEO') m.body.remotePath = 'https://example.test/v.mp4';
    render(<VideoShowWidget message={m} />);
    await waitFor(() => expect(asked).toBe(1));
    // The first check passes as soon as one request is made. This pause gives a second request,
    // set off by the error or by the new message object, time to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toBe(1);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  });
});

describe('the video thumbnail', () => {
  const realManager = ChatIM.manager;
  const realFiles = AppFiles.port;
  afterEach(() => {
    cleanup();
    ChatIM.manager = realManager;
    AppFiles.port = realFiles;
  });

  const THUMB = '/cache/thumbnail_1.jpeg';
  const REMOTE_THUMB = 'https://example.test/thumb_v.jpg';

  // Both variants build the same message, with a local path and a remote address; they differ in
  // whether a file exists at that path.
  async function setUp(onDevice: boolean) {
    const files = new MemoryAppFiles();
    if (onDevice) await files.write(THUMB, new Uint8Array([0xff, 0xd8, 0xff]));
    AppFiles.port = files;
    const manager = {
      addMessageEvent: () => undefined,
      removeMessageEvent: () => undefined,
      // Does not settle, so the video stays in its downloading state for the whole test.
      downloadAttachment: () => new Promise<void>(() => undefined),
      // Fails each time, which leaves the file on the device as the one source for a picture.
      downloadThumbnail: async () => {
        throw new IMError(IMErrorCode.fileDownloadFailed, 'HTTP 404');
      },
      getConversation: async () => null,
    };
    ChatIM.manager = async () => manager as unknown as IMChatManager;
    const m = IMMessage.createVideoSendMessage({ targetId: '2', filePath: '' });
    m.status = IMMessageStatus.SUCCESS;
    if (m.body.type === 'VIDEO') {
      m.body.thumbnailLocalPath = THUMB;
      m.body.thumbnailRemotePath = REMOTE_THUMB;
      m.body.remotePath = 'https://example.test/v.mp4';
    }
    return m;
  }

  it.each([
    ['its file on the device', true, 1],
    ['only a remote address', false, 0],
  ])('on the page is drawn for %s', async (_n, onDevice, count) => {
    // The await is evaluated before render is called, so the fakes are in place when the page
    // mounts.
    const { container } = render(<VideoShowWidget message={await setUp(onDevice)} />);
    // Needed for the row that expects no picture: a count of 0 is also true before the file lookup
    // has finished.
    await new Promise((r) => setTimeout(r, 30));
    await waitFor(() => expect(container.querySelectorAll('img.tl-video-page-thumb')).toHaveLength(count));
    for (const img of container.querySelectorAll('img'))
      expect(img.getAttribute('src')).not.toBe(REMOTE_THUMB);
  });

  it('in the chat stays a spinner when the thumbnail cannot be downloaded, never the remote address', async () => {
    const m = await setUp(false);
    const { container } = render(<ChatMessageVideoItem {...bubbleTestProps(m)} maxIMVideoSize={20} />);
    // Gives the failed thumbnail download time to take effect, so the checks see the result and
    // not just the first render.
    await new Promise((r) => setTimeout(r, 30));
    expect(container.querySelector('.tl-chat-video-spinner')).not.toBeNull();
    expect(container.querySelector('img.tl-chat-video-cover')).toBeNull();
  });
});
