/*
 * Checks the picture viewer from two sides: its plain functions are called with messages built
 * here, and its components are rendered and then driven by hand. Before each test the device's
 * file check and the chat manager give way to fakes over three shared variables: the paths that
 * exist, the ids asked for download, and the handlers the pages have registered. A rendered test
 * adds its paths first, renders, waits until the page has found a source or registered its
 * handler, and then calls that handler or fires a DOM event. Device files and download results
 * thus change exactly when a test says so.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMMessage } from '../../../../../platform/im/im_message';
import {
  type IMChatManager,
  type IMConversation,
  type IMMessageEvent,
  IMMessageDirection,
} from '../../../../../platform/im/im_sdk';
import { ChatFiles, deviceChatFiles } from '../../../../../common/chat_model/chat_files';
import { ChatIM } from '../../utils/chat_message_events';
import {
  CustomChatImage,
  CustomImageViewSwiper,
  imageMessageScore,
  progressBadge,
  viewerPages,
} from './custom_image_view_swiper';

/**
 * Read while the module loads, before the first `beforeEach` puts the fake in its place, so
 * `afterEach` has the real one to restore.
 */
const realManager = ChatIM.manager;
let present = new Set<string>();
let downloads: string[] = [];
let events = new Map<string, IMMessageEvent>();

beforeEach(() => {
  present = new Set();
  downloads = [];
  events = new Map();
  // The closure reads `present` at each call, so a path added in the middle of a test exists from
  // then on. The rest of the port stays the device's.
  ChatFiles.port = { ...deviceChatFiles, exists: async (p) => present.has(p) };
  const manager = {
    addMessageEvent: (key: string, e: IMMessageEvent) => events.set(key, e),
    removeMessageEvent: (key: string) => events.delete(key),
    // Notes the id and resolves without sending an event. The download therefore stays open for
    // the page until a test calls `onProgress` or `onSuccess` itself.
    downloadAttachment: async (m: IMMessage) => {
      downloads.push(m.msgId);
    },
  };
  ChatIM.manager = async () => manager as unknown as IMChatManager;
});
afterEach(() => {
  // Unmounts while the fakes are still in place; the real port and manager come back after that.
  cleanup();
  ChatFiles.port = deviceChatFiles;
  ChatIM.manager = realManager;
});

/** A received picture with the given paths (device paths are "/..." here). */
function picture(
  id: string,
  paths: { local?: string; thumb?: string; remote?: string; remoteThumb?: string } = {},
  type = '',
) {
  const m = IMMessage.createImageSendMessage({ targetId: '2', filePath: paths.local ?? '' });
  m.serverMsgId = id;
  // Narrows the body to a picture so that its paths can be written. An empty path counts as no
  // source: `imageMessageScore` gives an empty remote path no points.
  if (m.body.type === 'IMAGE') {
    m.body.localPath = paths.local ?? '';
    m.body.thumbnailLocalPath = paths.thumb ?? '';
    m.body.remotePath = paths.remote ?? '';
    m.body.thumbnailRemotePath = paths.remoteThumb ?? '';
  }
  // `viewerPages` leaves out a picture whose type is not empty, so an ordinary one gets no type
  // here.
  if (type !== '') m.attributes = { type };
  return m;
}

describe('the progress badge', () => {
  // The numbers and flags are progress, downloading and preview shown. From 1 to 99 the percentage
  // wins whatever the flags say; 0 and 100 fall through to the spinner, which needs a running
  // download and no preview yet.
  it.each([
    ['a download before any preview shows the spinner', 0, true, false, 'spinner'],
    ['the spinner goes once a preview shows', 0, true, true, null],
    ['1 % is written', 1, true, true, 'percent'],
    ['99 % is written', 99, true, false, 'percent'],
    ['100 % falls back to the spinner rule', 100, true, false, 'spinner'],
    ['after the download ends nothing shows', 0, false, false, null],
  ] as const)('%s', (_n, progress, downloading, previewShown, badge) => {
    expect(progressBadge(progress, downloading, previewShown)).toBe(badge);
  });
});

describe('the viewer pages', () => {
  it('keeps ordinary pictures in order, one per id, with the later copy in the first place', async () => {
    // Setting an id again in a Map replaces the value but keeps the key's first place. The second
    // copy of 1 thus lands on page 0, and with the flash picture left out, 3 is page 1.
    const loaded = [
      picture('1'),
      picture('2', {}, 'flash'),
      picture('3'),
      picture('1', { remote: 'https://x/1' }),
    ];
    const { pages, index } = await viewerPages(loaded, picture('3'));
    expect(pages.map((m) => m.msgId)).toEqual(['1', '3']);
    expect(pages[0]?.body.type === 'IMAGE' && pages[0].body.remotePath).toBe('https://x/1');
    expect(index).toBe(1);
  });

  // Both single-picture rows turn on the score. The tapped copy has 20 for its remote path: it
  // loses to 100 for a file on the device and beats 10 for a remote thumbnail.
  it.each([
    ['a tapped picture older than the loaded ones is the last page', [picture('5'), picture('6')], 2, false],
    ['the loaded copy with its file on the device stays', [picture('7', { local: '/7.jpg' })], 0, false],
    ['a tapped copy that knows more wins', [picture('7', { remoteThumb: 'https://x/t7' })], 0, true],
  ])('%s', async (_n, loaded, index, tappedWins) => {
    present.add('/7.jpg');
    const tapped = picture(loaded.length === 2 ? '4' : '7', { remote: 'https://x/7' });
    const out = await viewerPages(loaded, tapped);
    expect(out.index).toBe(index);
    // Both copies carry the same id, so object identity is what tells which one was kept.
    expect(out.pages[index] === tapped).toBe(tappedWins || loaded.length === 2);
  });

  /** A picture sent from here at `made`; delivered when the service gave it `server` = [id, time]. */
  const sent = (local: string, made: number, server?: [string, number]) => {
    // With an empty server id `msgId` falls back to the local id, which is why the same picture is
    // expected as L2 before delivery and as S2 after it.
    const m = picture('');
    m.localMsgId = local;
    m.localTime = made;
    // Without `server` the picture counts as still on its way, which `inChatOrder` tells from a
    // server time that is not above zero.
    if (server) [m.serverMsgId, m.serverTime] = server;
    return m;
  };
  const received = (id: string, at: number) => {
    const m = picture(id);
    m.localMsgId = id;
    // Keeps the message out of the sent pictures in `inChatOrder`, so its time never pushes back a
    // picture still on its way.
    m.direction = IMMessageDirection.RECEIVE;
    m.localTime = at + 5;
    m.serverTime = at;
    return m;
  };
  // Two pictures sent one after the other: L1 made at 146 and delivered at 205 as S1, L2 made at
  // 176 and still on its way. The store, by server time or else local time, holds L2 before S1.
  const older = received('R0', 100);
  const firstDelivered = sent('L1', 146, ['S1', 205]);
  // S1 sorts at its server time, 205. As 176 is not later than that, L2 is placed at 205.5, which
  // gives R0, S1, L2.
  const secondOnItsWay = sent('L2', 176);
  // The rows of a chat, newest first, as the chat shows them.
  const rows = (...ms: IMMessage[]) => ms;
  // A text row takes a rank in `asShown` but matches no picture. With rows S5, T1, S4 the ranks
  // are 3, 2 and 1, so S4 comes before S5 and the gap does no harm.
  const text = (local: string, made: number) => {
    const m = IMMessage.createTxtSendMessage({ targetId: '2', content: '好' });
    m.localMsgId = local;
    m.localTime = made;
    return m;
  };
  // Each row gives the loaded pictures, the tapped one, the chat's rows newest first, the expected
  // ids and the expected index. Empty rows leave the order to `inChatOrder` alone. In the last
  // case that order is R0 at 100, R3 at 190, S1 at 205, L2 at 205.5; the rows rank R3 highest, so
  // it moves to the end.
  it.each([
    [
      'a picture still on its way follows the one made before it, delivered meanwhile',
      [older, secondOnItsWay, firstDelivered],
      firstDelivered,
      rows(),
      ['R0', 'S1', 'L2'],
      1,
    ],
    [
      'the copy the chat drew while sending is the delivered picture, not one more page',
      [older, firstDelivered, sent('L2', 176, ['S2', 230])],
      sent('L1', 146),
      rows(),
      ['R0', 'S1', 'S2'],
      1,
    ],
    [
      'both at once: the sending copy tapped while the next one is on its way',
      [older, secondOnItsWay, firstDelivered],
      sent('L1', 146),
      rows(),
      ['R0', 'S1', 'L2'],
      1,
    ],
    [
      'the second picture tapped while it is on its way',
      [older, secondOnItsWay, firstDelivered],
      secondOnItsWay,
      rows(),
      ['R0', 'S1', 'L2'],
      2,
    ],
    [
      'received pictures and delivered ones keep the order they are stored in',
      [received('R1', 100), sent('L3', 120, ['S3', 150]), received('R2', 200)],
      received('R2', 200),
      rows(),
      ['R1', 'S3', 'R2'],
      2,
    ],
    [
      'without the rows, pictures the service took in the other order keep its order',
      [sent('L5', 110, ['S5', 250]), sent('L4', 100, ['S4', 300])],
      sent('L4', 100, ['S4', 300]),
      rows(),
      ['S5', 'S4'],
      1,
    ],
    [
      'pictures the service took in the other order are paged as the rows show them',
      [older, sent('L5', 110, ['S5', 250]), sent('L4', 100, ['S4', 300])],
      sent('L4', 100, ['S4', 300]),
      rows(sent('L5', 110, ['S5', 250]), text('T1', 105), sent('L4', 100, ['S4', 300])),
      ['R0', 'S4', 'S5'],
      1,
    ],
    [
      'rows still holding the sending copies order the delivered pictures',
      [older, sent('L5', 110, ['S5', 250]), sent('L4', 100, ['S4', 300])],
      sent('L5', 110),
      rows(sent('L5', 110), sent('L4', 100)),
      ['R0', 'S4', 'S5'],
      2,
    ],
    [
      'a received picture that came while two were sent sits where the rows show it',
      [older, secondOnItsWay, received('R3', 190), firstDelivered],
      firstDelivered,
      rows(received('R3', 190), secondOnItsWay, firstDelivered, older),
      ['R0', 'S1', 'L2', 'R3'],
      1,
    ],
  ])('%s', async (_n, loaded, tapped, shown, order, index) => {
    const out = await viewerPages(loaded, tapped, shown);
    // A tapped sending copy still yields the delivered id: both copies score 0, and the loaded one
    // is replaced only by a higher score.
    expect(out.pages.map((m) => m.msgId)).toEqual(order);
    expect(out.index).toBe(index);
  });

  it('scores a copy by what it holds on the device and the service', async () => {
    present.add('/full.jpg');
    present.add('/thumb.jpg');
    expect(
      await imageMessageScore(
        picture('1', {
          local: '/full.jpg',
          thumb: '/thumb.jpg',
          remote: 'https://x/f',
          remoteThumb: 'https://x/t',
        }),
      ),
    ).toBe(160);
    // The local path is set but not in `present`, so it earns nothing and the remote thumbnail's
    // 10 is the whole score.
    expect(await imageMessageScore(picture('1', { local: '/gone.jpg', remoteThumb: 'https://x/t' }))).toBe(
      10,
    );
  });
});

/**
 * `getByTestId` throws while the element is missing, which makes `waitFor` try again until the
 * page has drawn it.
 */
const src = (testId: string) => screen.getByTestId(testId).getAttribute('src');

describe('a viewer page', () => {
  it('opens a picture whose file is on the device straight on the zoomable full picture', async () => {
    present.add('/full.jpg');
    render(<CustomChatImage message={picture('1', { local: '/full.jpg', remote: 'https://x/f' })} active />);
    await waitFor(() => expect(src('viewer-full')).toBe('/full.jpg'));
    expect(screen.queryByTestId('viewer-progress')).toBeNull();
    // The remote path is filled in, yet a file found on the device ends the effect before it
    // reaches the download.
    expect(downloads).toEqual([]);
  });

  it('passes an undecodable thumbnail over for the next source, and downloads the full picture', async () => {
    present.add('/thumb.jpg');
    present.add('/thumb2.jpg');
    // The remote path does two jobs here: it is the second preview source, and being non-empty it
    // lets the full picture's download start.
    const m = picture('1', { thumb: '/thumb.jpg', remote: '/thumb2.jpg' });
    render(<CustomChatImage message={m} active />);
    await waitFor(() => expect(src('viewer-preview')).toBe('/thumb.jpg'));
    // No load event has been fired, so the preview does not count as shown and the running
    // download still gets its spinner.
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    fireEvent.error(screen.getByTestId('viewer-preview'));
    await waitFor(() => expect(src('viewer-preview')).toBe('/thumb2.jpg'));
    expect(downloads).toEqual(['1']);
  });

  it('shows the download in percent, then the full picture when it lands', async () => {
    present.add('/thumb.jpg');
    const m = picture('1', { thumb: '/thumb.jpg', remote: 'https://x/f' });
    render(<CustomChatImage message={m} active />);
    await waitFor(() => expect(events.has('ImageDownLoadEventKey_1')).toBe(true));
    act(() => events.get('ImageDownLoadEventKey_1')?.onProgress?.('1', 42));
    expect(screen.getByTestId('viewer-progress').textContent).toBe('42%');
    // Must exist before `onSuccess`: the new message makes the page look for its local file again,
    // and a missing one would leave the preview up.
    present.add('/downloaded.jpg');
    const done = picture('1', { local: '/downloaded.jpg', thumb: '/thumb.jpg', remote: 'https://x/f' });
    act(() => events.get('ImageDownLoadEventKey_1')?.onSuccess?.('1', done));
    await waitFor(() => expect(src('viewer-full')).toBe('/downloaded.jpg'));
    expect(screen.queryByTestId('viewer-progress')).toBeNull();
  });

  it('falls back to the thumbnail when the full picture on the device cannot be decoded', async () => {
    present.add('/full.jpg');
    present.add('/thumb.jpg');
    render(<CustomChatImage message={picture('1', { local: '/full.jpg', thumb: '/thumb.jpg' })} active />);
    await waitFor(() => expect(src('viewer-full')).toBe('/full.jpg'));
    // The error marks the full picture as failed and starts again at the first source, now
    // counting thumbnails alone.
    fireEvent.error(screen.getByTestId('viewer-full'));
    await waitFor(() => expect(src('viewer-preview')).toBe('/thumb.jpg'));
    // Only thumbnails are left: a failing one ends on the cover, not on the full file again.
    fireEvent.error(screen.getByTestId('viewer-preview'));
    await waitFor(() => expect(screen.getByTestId('chat-image-expired')).toBeTruthy());
  });

  it('shows the cover for a picture with no source at all', async () => {
    render(<CustomChatImage message={picture('1')} active />);
    // The sources start as null, which draws nothing; the cover needs the search to end with an
    // empty list, hence the wait.
    await waitFor(() => expect(screen.getByTestId('chat-image-expired')).toBeTruthy());
  });
});

describe('the picture viewer', () => {
  it('draws the tapped picture first, then pages over the others without losing it', async () => {
    present.add('/2.jpg');
    const tapped = picture('2', { local: '/2.jpg' });
    let loaded: (list: IMMessage[]) => void = () => undefined;
    // A promise runs its function at once, so `loaded` is the real resolver before the viewer
    // renders, and the list stays pending until the test calls it.
    const list = new Promise<IMMessage[]>((done) => {
      loaded = done;
    });
    render(
      <CustomImageViewSwiper
        message={tapped}
        conversation={{ id: '9' } as IMConversation}
        onClose={() => undefined}
        loadMessages={() => list}
      />,
    );
    const viewer = screen.getByTestId('chat-image-viewer');
    await waitFor(() => expect(src('viewer-full')).toBe('/2.jpg'));
    expect([viewer.dataset.index, viewer.dataset.count]).toEqual(['0', '1']);
    // Whenever the pages change, the tapped one still shows its picture: it starts from what it
    // had found instead of looking for its file again.
    const blanks: number[] = [];
    const watch = new MutationObserver(() => {
      const page = viewer.querySelector('[data-testid=viewer-page][data-msg-id="2"]');
      if (!page?.querySelector('[data-testid=viewer-full]')) blanks.push(Date.now());
    });
    watch.observe(viewer, { childList: true, subtree: true });
    // The loaded copy of 2 has no paths and scores 0 against the tapped copy's 100, so the tapped
    // one takes its place at index 1.
    await act(async () => loaded([picture('1', { remote: 'https://x/1' }), picture('2'), picture('3')]));
    await waitFor(() => expect(viewer.dataset.count).toBe('3'));
    watch.disconnect();
    expect(viewer.dataset.index).toBe('1');
    // The new pager mounts fresh pages. One that did not start from the memo would draw without
    // its full picture first and be recorded here.
    expect(blanks).toEqual([]);
    const page = viewer.querySelector('[data-testid=viewer-page][data-msg-id="2"]');
    expect(page?.querySelector('[data-testid=viewer-full]')?.getAttribute('src')).toBe('/2.jpg');
  });
});

describe('a finger on the viewer', () => {
  // A touch whose element leaves the page is lost to the pager: it stays between two pictures.
  it('keeps the touched page as it is until the lift, then shows what arrived meanwhile', async () => {
    present.add('/thumb.jpg');
    const m = picture('1', { thumb: '/thumb.jpg', remote: 'https://x/f' });
    let loaded: (list: IMMessage[]) => void = () => undefined;
    const list = new Promise<IMMessage[]>((done) => {
      loaded = done;
    });
    render(
      <CustomImageViewSwiper
        message={m}
        conversation={{ id: '9' } as IMConversation}
        onClose={() => undefined}
        loadMessages={() => list}
      />,
    );
    const viewer = screen.getByTestId('chat-image-viewer');
    await waitFor(() => expect(src('viewer-preview')).toBe('/thumb.jpg'));
    await waitFor(() => expect(events.has('ImageDownLoadEventKey_1')).toBe(true));
    // Keeps the element itself, since a later query could find a new one and hide that the touched
    // one was replaced.
    const touched = screen.getByTestId('viewer-preview');
    fireEvent.touchStart(touched, { touches: [{ clientX: 300, clientY: 400 }] });

    // The full picture lands and the conversation's pictures come in, both under the finger.
    present.add('/downloaded.jpg');
    const done = picture('1', { local: '/downloaded.jpg', thumb: '/thumb.jpg', remote: 'https://x/f' });
    act(() => events.get('ImageDownLoadEventKey_1')?.onSuccess?.('1', done));
    await act(async () => loaded([picture('0', { remote: 'https://x/0' }), picture('1')]));
    // Nothing is meant to change, so there is nothing to wait for; the pause gives a change made
    // too early time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(touched.isConnected).toBe(true);
    expect(screen.queryByTestId('viewer-full')).toBeNull();
    expect(viewer.dataset.count).toBe('1');

    // The end is fired on the window, where the viewer listens for it, and the empty `touches`
    // says that no finger is left. The lift redraws the page and lets the waiting list in.
    fireEvent.touchEnd(window, { touches: [] });
    await waitFor(() => expect(src('viewer-full')).toBe('/downloaded.jpg'));
    await waitFor(() => expect(viewer.dataset.count).toBe('2'));
    // The tapped copy scores 50 against 0 and stays as page 1. It has no local path itself, so its
    // new page gets the downloaded picture from the memo.
    expect(viewer.dataset.index).toBe('1');
  });
});
