import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, type AppFileSystem, MemoryAppFiles } from '../../../../../platform/app_files';
import { IMMessage } from '../../../../../platform/im/im_message';
import type { IMChatManager } from '../../../../../platform/im/im_sdk';
import { ChatIM } from '../../utils/chat_message_events';
import { bubbleTestProps } from '../chat_message_widget/bubble_test_props';
import { ChatMessageImageItem } from './chat_message_image_item';
import { MessageImage, resetAskedLocations } from './message_image';

/**
 * Captured at import, before setup replaces either one, so teardown has the originals to restore.
 */
const realManager = ChatIM.manager;
const realFiles = AppFiles.port;
/**
 * Message ids passed to downloadAttachment, in call order; the array is replaced before each test.
 */
let attachments: string[] = [];
let disk: MemoryAppFiles;

const THUMB = '/cache/chat_image_thumb_9.jpg';
const FULL = '/cache/chat_image_9.jpg';
const REMOTE_THUMB = 'https://files.example/im/thumb_9.jpg';
const REMOTE_FULL = 'https://files.example/im/9.jpg';

/** Writes files onto the device before the index is read, as a previous run left them. */
async function onDevice(...paths: string[]): Promise<void> {
  // The writes come before the fill, so the index reads a disk that already holds them. With no
  // paths the index is still filled, from an empty disk.
  for (const p of paths) await disk.write(p, new Uint8Array([0xff, 0xd8, 0xff, 1]));
  AppFiles.port = disk;
  await AppFiles.index.fill();
}

beforeEach(() => {
  attachments = [];
  // The set of asked places lives in the component's module and outlives an unmount, so an id
  // asked for in one test would be skipped in a later one.
  resetAskedLocations();
  disk = new MemoryAppFiles();
  AppFiles.port = disk;
  // Network pictures cannot be fetched into their caches here: the picture element gets the address.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  // downloadThumbnail resolves without raising an event and getConversation gives null, so
  // MessageImage's thumbnail download ends with no fresh message and leaves the rendered one in
  // place.
  const manager = {
    addMessageEvent: () => undefined,
    removeMessageEvent: () => undefined,
    downloadAttachment: async (m: IMMessage) => {
      attachments.push(m.msgId);
    },
    downloadThumbnail: async () => undefined,
    getConversation: async () => null,
  };
  ChatIM.manager = async () => manager as unknown as IMChatManager;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  AppFiles.port = realFiles as AppFileSystem;
  ChatIM.manager = realManager;
});

/**
 * Builds an image message with just the sources a test names. A source left out becomes an empty
 * path, which MessageImage treats as no address.
 */
function picture(
  id: string,
  options: { type?: string; thumb?: string; full?: string; remoteThumb?: string; remote?: string } = {},
) {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: '' });
  m.serverMsgId = id;
  // Narrows the body union to the image form, which has the path fields.
  if (m.body.type === 'IMAGE') {
    m.body.thumbnailLocalPath = options.thumb ?? '';
    m.body.localPath = options.full ?? '';
    m.body.thumbnailRemotePath = options.remoteThumb ?? '';
    m.body.remotePath = options.remote ?? '';
  }
  // An empty type skips this, so such a message counts as neither a place nor a sticker.
  if (options.type) m.attributes = { type: options.type, address: '衡山路' };
  return m;
}

const drawn = () => screen.getByTestId('chat-image') as HTMLImageElement;

describe('the source a picture is drawn from', () => {
  it('is the local thumbnail when its file is on the device, with no cover while it is read', async () => {
    await onDevice(THUMB);
    render(
      <MessageImage
        message={picture('1', { thumb: THUMB, remoteThumb: REMOTE_THUMB, remote: REMOTE_FULL })}
        fit="fill"
      />,
    );
    // Decided while drawing: a local file is read into an empty box, never behind the cover.
    expect(screen.queryByTestId('chat-image-loading')).toBeNull();
    await waitFor(() => expect(drawn().dataset.source).toBe('local'));
    // A blob: address shows that the file's bytes were read, not that its path was put into src.
    expect(drawn().src).toMatch(/^blob:/);
    expect(screen.queryByTestId('chat-image-loading')).toBeNull();
  });

  it('falls from a corrupt local thumbnail to the remote thumbnail, the full picture, then the cover', async () => {
    await onDevice(THUMB);
    const expired = vi.fn();
    render(
      <MessageImage
        message={picture('2', { thumb: THUMB, remoteThumb: REMOTE_THUMB, remote: REMOTE_FULL })}
        fit="fill"
        onExpired={expired}
      />,
    );
    await waitFor(() => expect(drawn().dataset.source).toBe('local'));
    // The error has to hit the source now standing in the box, hence the wait before each one. It
    // raises the walk index by one: 0 is the local thumbnail, 1 the remote thumbnail, 2 the full
    // picture, and at 3 there is no candidate left.
    fireEvent.error(drawn());
    await waitFor(() => expect(drawn().src).toBe(REMOTE_THUMB));
    fireEvent.error(drawn());
    await waitFor(() => expect(drawn().src).toBe(REMOTE_FULL));
    expect(expired).not.toHaveBeenCalled();
    fireEvent.error(drawn());
    await waitFor(() => expect(screen.getByTestId('chat-image-expired')).toBeTruthy());
    // onExpired runs from requestAnimationFrame, so it can arrive later than the placeholder.
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a thumbnail file that is not on the device', { thumb: THUMB }, REMOTE_THUMB],
    ['a "file:" path of a missing thumbnail', { thumb: `file://${THUMB}` }, REMOTE_THUMB],
    ['no remote thumbnail, the full picture on the device', { full: FULL, remoteThumb: '' }, 'local'],
    ['no thumbnail at all', { remoteThumb: '' }, REMOTE_FULL],
  ])('skips to the next source for %s', async (_n, paths, expected) => {
    // The row expecting 'local' gets the full picture on the device; the others start with an
    // empty disk, so their thumbnail paths point at nothing.
    await onDevice(...(expected === 'local' ? [FULL] : []));
    render(
      <MessageImage
        message={picture('3', { remoteThumb: REMOTE_THUMB, remote: REMOTE_FULL, ...paths })}
        fit="fill"
      />,
    );
    if (expected === 'local') await waitFor(() => expect(drawn().dataset.source).toBe('local'));
    else await waitFor(() => expect(drawn().src).toBe(expected));
  });

  it('finds a local thumbnail given as a "file:" address', async () => {
    await onDevice(THUMB);
    render(<MessageImage message={picture('4', { thumb: `file://${THUMB}` })} fit="fill" />);
    await waitFor(() => expect(drawn().dataset.source).toBe('local'));
  });

  it('turns to the local thumbnail once it is written, keeping the remote picture until then', async () => {
    await onDevice();
    render(<MessageImage message={picture('5', { thumb: THUMB, remoteThumb: REMOTE_THUMB })} fit="fill" />);
    await waitFor(() => expect(drawn().src).toBe(REMOTE_THUMB));
    // The write changes the index, the first presence digit turns from 0 to 1, and the new
    // candidate list restarts the walk at its first source. It runs inside act because it makes
    // the mounted component redraw.
    await act(() => AppFiles.port.write(THUMB, new Uint8Array([1, 2])));
    await waitFor(() => expect(drawn().dataset.source).toBe('local'));
  });

  it('shows the cover at once and reports expired after the frame when nothing can be shown', async () => {
    await onDevice();
    const expired = vi.fn();
    render(<MessageImage message={picture('6')} fit="fill" onExpired={expired} />);
    // Checked without waiting: with no candidates the placeholder is already part of the first
    // render, while the callback still waits for its frame.
    expect(screen.getByTestId('chat-image-expired')).toBeTruthy();
    expect(expired).not.toHaveBeenCalled();
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
  });

  it('draws a sticker from its full picture first and its thumbnail after', async () => {
    // The thumbnail is ready on the device, yet the remote full picture must win for a sticker.
    await onDevice(THUMB);
    render(
      <MessageImage
        message={picture('7', { type: 'face', thumb: THUMB, remote: REMOTE_FULL })}
        fit="contain"
        transparentPlaceholder
      />,
    );
    await waitFor(() => expect(drawn().src).toBe(REMOTE_FULL));
    fireEvent.error(drawn());
    await waitFor(() => expect(drawn().dataset.source).toBe('local'));
  });
});

describe('the map picture of a place', () => {
  it('is asked for once a run while the map thumbnail is on the device, however often it is drawn', async () => {
    await onDevice(THUMB);
    const m = picture('9', { type: 'location', thumb: THUMB });
    const first = render(<MessageImage message={m} fit="fill" />);
    await waitFor(() => expect(attachments).toEqual(['9']));
    first.unmount();
    render(<MessageImage message={m} fit="fill" />);
    // A separate message object with the same id, so the request has to be remembered by msgId and
    // not by object or mounted view.
    render(<MessageImage message={picture('9', { type: 'location', thumb: THUMB })} fit="fill" />);
    await waitFor(() => expect(screen.getAllByTestId('chat-image')).toHaveLength(2));
    expect(attachments).toEqual(['9']);
  });

  it.each([
    ['a place without its map thumbnail on the device', 'location', '/cache/gone.jpg'],
    ['an ordinary picture', '', THUMB],
  ])('is not asked for by %s', async (_n, type, thumb) => {
    await onDevice(THUMB);
    render(<MessageImage message={picture('10', { type, thumb })} fit="fill" />);
    // The rows settle differently: the missing map file leaves no source and gives the
    // placeholder, the ordinary picture is drawn from disk.
    await waitFor(() =>
      expect(screen.queryByTestId('chat-image') ?? screen.queryByTestId('chat-image-expired')).not.toBeNull(),
    );
    expect(attachments).toEqual([]);
  });
});

describe('a network picture while it loads', () => {
  it.each([
    ['shows the default cover', false, 'chat-image-loading'],
    ['shows nothing behind a transparent sticker', true, null],
  ])('%s', async (_n, transparent, testId) => {
    await onDevice();
    // A fetch that never answers keeps the picture loading.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    const { container } = render(
      <MessageImage
        message={picture('11', { remoteThumb: REMOTE_THUMB })}
        fit="fill"
        transparentPlaceholder={transparent}
      />,
    );
    const cover = screen.queryByTestId('chat-image-loading');
    // Gives null without a cover and the test id with one, so a single assertion serves both rows.
    expect(cover && 'chat-image-loading').toBe(testId);
    if (cover) expect(cover.style.backgroundImage).toContain('def-cover.png');
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('the picture item without any source', () => {
  it.each([
    ['nothing local, no addresses: the expired form from the first frame', [], {}, true],
    ['its thumbnail on the device', [THUMB], { thumb: THUMB }, false],
    ['a remote thumbnail only', [], { remoteThumb: REMOTE_THUMB }, false],
  ])('%s', async (_n, files, paths, expired) => {
    await onDevice(...files);
    render(
      <ChatMessageImageItem
        {...bubbleTestProps(picture('12', { type: 'flash', ...paths }))}
        isBlockMsg={false}
        tips={null}
        actions={null}
        onBubbleTap={() => undefined}
      />,
    );
    // Read straight after render, so the choice of form has to be right in the first frame.
    expect(screen.queryByTestId('chat-image-expired-item') !== null).toBe(expired);
    expect(screen.queryByTestId('flash-photo') !== null).toBe(!expired);
  });
});
