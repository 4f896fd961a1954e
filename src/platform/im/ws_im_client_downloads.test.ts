/*
 * Runs attachment downloads of the IM client against a sandbox relay over real HTTP, while the
 * app's files and SQL database live in memory. A test logs in a receiver, has a picture sent to it
 * from 10004, asks for the download, then waits for a message event before it looks at the
 * results. Those results sit in four places that must agree: the stored message body, the message
 * handed to listeners, the in-memory files and the file index. Faults enter either through the
 * fetch function given to the receiver or through failures armed on the in-memory files. The
 * sandbox is shared by all tests here, whereas the local stores are replaced before each one, so a
 * client has to be created inside its test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../sandbox/im/im_seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { AppEnv } from '../base/env';
import { AppFiles, checkName, MemoryAppFiles } from '../app_files';
import { MemorySqlDriverFactory } from '../sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../sqlite/sql_driver_registry';
import { attachmentFileName, IM_FOLDER } from './im_attachment_files';
import { IMMessage } from './im_message';
import {
  createIMOptions,
  IMDownloadStatus,
  type IMError,
  IMErrorCode,
  type IMImageBody,
  type IMMessageEvent,
} from './im_sdk';
import { issueIMToken, relayClient } from './im_test_support';
import type { WsIMClient } from './ws_im_client';

let sandbox: Sandbox;
let files: MemoryAppFiles;
const clients: WsIMClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from sandbox.url rather
  // than written out.
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
  });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // The fresh stores must be in place before a test creates its clients; otherwise messages and
  // files of the previous test could show up in its exact file listings.
  globalThis.indexedDB = new IDBFactory();
  useSqlDriverFactory(new MemorySqlDriverFactory());
  files = new MemoryAppFiles();
  // The port and `files` are the same object, which is what lets a test arm failures on, and list,
  // the very files the client writes.
  AppFiles.port = files;
  seedIMRelay(sandbox.ctx);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the clients, so the next test does not log these
  // out again.
  for (const c of clients.splice(0)) await c.logout();
});

/** What the message events told about downloads, by message id. */
interface Told {
  /**
   * Keyed by the id the event carries, and a later event for the same id replaces the earlier one.
   * An entry stays for the whole test, so after a second download of one message a hit in `done`
   * may still be from the first.
   */
  done: Map<string, IMMessage>;
  failed: Map<string, [IMMessage, IMError]>;
}

/**
 * Passing fetchFn changes the transport of this one client. The client joins `clients` before init
 * and login, so it is logged out even if one of those throws, and the listener is added before
 * login so that no event is missed.
 */
async function loggedIn(userId: number, fetchFn?: typeof fetch): Promise<{ client: WsIMClient; told: Told }> {
  const client = relayClient(sandbox, fetchFn ? { fetch: fetchFn } : {});
  clients.push(client);
  const told: Told = { done: new Map(), failed: new Map() };
  // Received pictures fetch no thumbnail by themselves here: each test starts the download it reads.
  await client.init({ ...createIMOptions({ appKey: '1100000000000000#tovalo' }), isAutoDownload: false });
  const events: IMMessageEvent = {
    // `void` drops the Map that set() returns, so the handler returns nothing.
    onSuccess: (id, m) => void told.done.set(id, m),
    onError: (id, m, e) => void told.failed.set(id, [m, e]),
  };
  client.chatManager.addMessageEvent('downloads', events);
  await client.startCallback();
  await client.loginWithToken(String(userId), issueIMToken(sandbox, userId));
  return { client, told };
}

/**
 * Byte i is (i * 7) % 251: bytes 0, 1 and 36 are 0, 7 and 1. The pattern repeats after 251 bytes,
 * so a shift by less than that, or a missing piece, fails the comparison. The length is well above
 * the 1000 bytes that cutShort lets through.
 */
const PICTURE = new Uint8Array(30_000).map((_, i) => (i * 7) % 251);

/** Sends a picture from 10004 to 10005 and answers the copy 10005 received. */
async function receivedPicture(
  receiver: WsIMClient,
  options: { remoteSuffix?: string; remote?: string } = {},
): Promise<IMMessage> {
  // The sender gets no custom fetch, so faults and counters set on the receiver's fetch don't
  // touch the sending side.
  const sender = await loggedIn(10004);
  const m = IMMessage.createImageSendMessage({
    targetId: '10005',
    filePath: `data:image/jpeg;base64,${Buffer.from(PICTURE).toString('base64')}`,
    width: 30,
    height: 20,
  });
  if (options.remoteSuffix !== undefined) {
    // A sender whose client names its own address: the relay's file with something after it.
    const upload = await fetch(`${sandbox.url}/im/files`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', 'X-IM-Token': issueIMToken(sandbox, 10004) },
      body: PICTURE,
    });
    const { url } = (await upload.json()) as { url: string };
    const body = m.body as IMImageBody;
    // With the suffix "?v=/.." the text after the last slash of the address is "..", which a file
    // name cut from the address would pick up.
    body.remotePath = `${url}${options.remoteSuffix}`;
    body.thumbnailRemotePath = body.remotePath;
  }
  // Comes after the suffix branch, so `remote` wins when both options are given.
  if (options.remote !== undefined) {
    // A picture sent again by its address (forwarded), as a second message.
    const body = m.body as IMImageBody;
    body.remotePath = options.remote;
    body.thumbnailRemotePath = options.remote;
  }
  await sender.client.chatManager.sendMessage(m);
  // The success event is filed under the local id, and its message is where the server id is read
  // from; the receiver can't be asked for the message before that.
  await vi.waitFor(() => expect(sender.told.done.has(m.localMsgId)).toBe(true));
  const serverId = sender.told.done.get(m.localMsgId)!.serverMsgId;
  let got: IMMessage | null = null;
  // Delivery to the receiver runs on its own time, so its store is polled. A null result makes the
  // expectation throw, which is what makes waitFor try again.
  await vi.waitFor(async () => {
    got = await receiver.chatManager.loadMessage(serverId);
    expect(got).not.toBeNull();
  });
  // The assertion holds because waitFor resolves only after the non-null check has passed.
  return got!;
}

const folderOf = (userId: string) => `/support/${IM_FOLDER}/${userId}`;

/**
 * Checking the type first makes the cast hold; a missing message gives undefined there and fails
 * the test at this point instead of at a later property read.
 */
function imageBody(m: IMMessage | null | undefined): IMImageBody {
  expect(m?.body.type).toBe('IMAGE');
  return m!.body as IMImageBody;
}

describe('attachment downloads into the user folder', () => {
  it('writes the picture and its thumbnail as files the message points at, known to the file index', async () => {
    const b = await loggedIn(10005);
    const got = await receivedPicture(b.client);
    await b.client.chatManager.downloadThumbnail(got);
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.done.has(got.msgId)).toBe(true));

    // Loaded again from the store instead of read from `got`, so the paths are shown to be saved
    // and not merely set on an object in memory.
    const stored = imageBody(await b.client.chatManager.loadMessage(got.msgId));
    expect(stored.localPath).toBe(`${folderOf('10005')}/${got.msgId}.jpg`);
    expect(stored.thumbnailLocalPath).toBe(`${folderOf('10005')}/thumb_${got.msgId}.jpg`);
    expect(stored.fileStatus).toBe(IMDownloadStatus.SUCCESS);
    expect(stored.thumbnailStatus).toBe(IMDownloadStatus.SUCCESS);
    expect(await files.read(stored.localPath)).toEqual(PICTURE);
    // Drawing tests existence at once: the index knows both files without a listing.
    expect(AppFiles.index.has(stored.localPath)).toBe(true);
    expect(AppFiles.index.has(stored.thumbnailLocalPath)).toBe(true);
    expect(imageBody(b.told.done.get(got.msgId)).localPath).toBe(stored.localPath);
  });

  it("hands listeners the caller's copy with the new path, keeping what the app changed on it", async () => {
    const b = await loggedIn(10005);
    const got = await receivedPicture(b.client);
    // Changed on the app's copy as the file is asked for (a voice marked listened, say); its own
    // write to the store may land after the download reads the stored copy.
    got.attributes = { ...got.attributes, status: 'read' };
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.done.has(got.msgId)).toBe(true));
    const told = b.told.done.get(got.msgId)!;
    expect(told.attributes.status).toBe('read');
    expect(imageBody(told).localPath).toBe(`${folderOf('10005')}/${got.msgId}.jpg`);
    expect(imageBody(told).fileStatus).toBe(IMDownloadStatus.SUCCESS);
  });

  it('names the file from the message id when the sender put path characters in the address', async () => {
    const b = await loggedIn(10005);
    // The relay serves its file whatever follows in the query; the last segment is "..".
    const got = await receivedPicture(b.client, { remoteSuffix: '?v=/..' });
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.done.has(got.msgId)).toBe(true));
    const path = imageBody(await b.client.chatManager.loadMessage(got.msgId)).localPath;
    expect(path).toBe(`${folderOf('10005')}/${got.msgId}.jpg`);
    // The full listing is compared, so a stray file in another folder or a leftover partial file
    // would fail here too.
    expect(files.files()).toEqual([path]);
  });

  it.each([
    ['an id with separators', '../../documents/x', false],
    ['an id with a backslash', '..\\..\\x', true],
    ['a dot id', '..', false],
    ['an empty id', '', true],
    ['a very long id', 'a'.repeat(300), false],
  ])('makes a safe file name of %s', (_name, id, thumbnail) => {
    const name = attachmentFileName(id, thumbnail, 'jpg');
    expect(checkName(name)).toBe(name);
    // Before ".jpg" the pattern admits no dot, slash or backslash and demands at least one
    // character, so the ids ".." and "" both have to be turned into something else.
    expect(name).toMatch(/^(thumb_)?[A-Za-z0-9_-]+\.jpg$/);
    expect(name.length).toBeLessThan(120);
    // Two ids never share a file.
    expect(attachmentFileName(`${id}x`, thumbnail, 'jpg')).not.toBe(name);
  });
});

/** A fetch that serves the relay's files through `shape`, which may cut or spoil the answer. */
function fetchVia(shape: (answer: Response) => Response): typeof fetch {
  // Shapes GET answers from addresses containing "/im/files/" and passes everything else through.
  // An upload is a POST to "/im/files", so sending a picture still works on a client with this
  // fetch.
  return async (input, init) => {
    const answer = await fetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return url.includes('/im/files/') && (init?.method ?? 'GET') === 'GET' ? shape(answer) : answer;
  };
}

/** An answer that announces the full length and sends part of it, then errors or just ends. */
function cutShort(how: 'error' | 'end') {
  return (answer: Response): Response => {
    // The relay has to send this header: Number(null) is 0, and a length of 0 would no longer
    // announce more than the 1000 bytes that follow.
    const length = Number(answer.headers.get('Content-Length'));
    const body = new ReadableStream<Uint8Array>({
      async start(c) {
        const bytes = new Uint8Array(await answer.arrayBuffer());
        c.enqueue(bytes.slice(0, 1000));
        // error() discards chunks still waiting in the queue, so the reader may get the 1000 bytes
        // first or just the error. close() lets queued bytes be read before the end.
        if (how === 'error') c.error(new Error('connection reset'));
        else c.close();
      },
    });
    // A Response built by hand does not compare its body with Content-Length. For the 30,000-byte
    // picture it announces 30,000, delivers 1000 and ends normally, so the client has to notice
    // the difference itself.
    return new Response(body, { status: 200, headers: { 'Content-Length': String(length) } });
  };
}

describe('a download that fails leaves no file and reports failure', () => {
  // Each row gives a name, a shape for the answer and an optional step that arms a file failure.
  // The last two rows leave the answer whole and break the ".part" file, which is written first
  // and then moved to its final name. The empty body carries no length header, so emptiness alone
  // must count as failure.
  it.each<[string, (answer: Response) => Response, ((path: string) => void) | null]>([
    ['the connection breaks midway', cutShort('error'), null],
    ['the body ends short of its length', cutShort('end'), null],
    ['the server refuses it', () => new Response('no', { status: 500 }), null],
    ['the body is empty', () => new Response(new Uint8Array(0), { status: 200 }), null],
    ['the file cannot be written', (a) => a, (path) => files.fail('write', `${path}.part`)],
    [
      'the written file cannot be moved into place',
      (a) => a,
      (path) => files.fail('moveFile', `${path}.part`),
    ],
  ])('when %s', async (_name, shape, arm) => {
    const b = await loggedIn(10005, fetchVia(shape));
    const got = await receivedPicture(b.client);
    const target = `${folderOf('10005')}/${got.msgId}.jpg`;
    // Armed only now because the path contains the message id, which is unknown until the picture
    // has arrived.
    arm?.(target);
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.failed.has(got.msgId)).toBe(true));
    expect(b.told.done.has(got.msgId)).toBe(false);
    expect(b.told.failed.get(got.msgId)![1].code).toBe(IMErrorCode.fileDownloadFailed);
    // An empty listing rules out a leftover ".part" file as well as the target.
    expect(files.files()).toEqual([]);
    expect(AppFiles.index.has(target)).toBe(false);
    const stored = imageBody(await b.client.chatManager.loadMessage(got.msgId));
    expect(stored.localPath).toBe('');
    expect(stored.fileStatus).toBe(IMDownloadStatus.FAILED);
    expect(imageBody(b.told.failed.get(got.msgId)![0]).localPath).toBe('');
  });

  it('fetched again and failing to be written, leaves the file already there as it was', async () => {
    const b = await loggedIn(10005);
    const got = await receivedPicture(b.client);
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.done.has(got.msgId)).toBe(true));
    const path = imageBody(await b.client.chatManager.loadMessage(got.msgId)).localPath;
    // Whatever name the new bytes are written under, the write breaks.
    files.fail('write', path);
    files.fail('write', `${path}.part`);
    await b.client.chatManager.downloadAttachment(got);
    // `done` still holds the entry of the first download, so the failure entry is the sign that
    // the second one has ended.
    await vi.waitFor(() => expect(b.told.failed.has(got.msgId)).toBe(true));
    expect(files.files()).toEqual([path]);
    expect(await files.read(path)).toEqual(PICTURE);
    expect(AppFiles.index.has(path)).toBe(true);
    // The failed second attempt must not clear the stored path, since the file it points to is
    // still good.
    expect(imageBody(await b.client.chatManager.loadMessage(got.msgId)).localPath).toBe(path);
  });

  it('keeps no file of an account that signed out while its download ran', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any answer is
    // held back.
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const b = await loggedIn(
      10005,
      fetchVia((answer) => {
        const body = new ReadableStream<Uint8Array>({
          async start(c) {
            const bytes = new Uint8Array(await answer.arrayBuffer());
            await held;
            c.enqueue(bytes);
            c.close();
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const got = await receivedPicture(b.client);
    // Not awaited yet: the body waits for `held`, so awaiting here would never end. For the same
    // reason the logout below has to finish without waiting for this download.
    const download = b.client.chatManager.downloadAttachment(got);
    await b.client.logout();
    release();
    // The files are checked after the download has settled; an earlier look could find the folder
    // empty just because the bytes had not arrived.
    await download;
    await vi.waitFor(() => expect(b.told.failed.has(got.msgId)).toBe(true));
    expect(files.files()).toEqual([]);
  });
});

describe('two asks for one file', () => {
  it('fetch and write it once; both settle with the file in place', async () => {
    let fetched = 0;
    const b = await loggedIn(
      10005,
      fetchVia((answer) => {
        fetched++;
        return answer;
      }),
    );
    const got = await receivedPicture(b.client);
    // Both calls start before either can finish. The second passes a copy, so the two asks must be
    // matched by something other than object identity.
    await Promise.all([
      b.client.chatManager.downloadAttachment(got),
      b.client.chatManager.downloadAttachment(got.copy()),
    ]);
    expect(fetched).toBe(1);
    expect(b.told.failed.has(got.msgId)).toBe(false);
    const path = imageBody(await b.client.chatManager.loadMessage(got.msgId)).localPath;
    expect(files.files()).toEqual([path]);
    expect(await files.read(path)).toEqual(PICTURE);
  });

  it('of two messages sharing one address, arriving together: one fetch, a file for each', async () => {
    let fetched = 0;
    const b = await loggedIn(
      10005,
      fetchVia((answer) => {
        fetched++;
        return answer;
      }),
    );
    const first = await receivedPicture(b.client);
    const second = await receivedPicture(b.client, { remote: imageBody(first).thumbnailRemotePath });
    // Guards the test itself: if both sends gave one message, a single fetch would prove nothing
    // about a shared address.
    expect(second.msgId).not.toBe(first.msgId);
    await Promise.all([
      b.client.chatManager.downloadThumbnail(first),
      b.client.chatManager.downloadThumbnail(second),
    ]);
    expect(fetched).toBe(1);
    // One fetch has to feed two files, since each name is built from its own message id.
    for (const m of [first, second]) {
      const stored = imageBody(await b.client.chatManager.loadMessage(m.msgId));
      expect(stored.thumbnailStatus).toBe(IMDownloadStatus.SUCCESS);
      expect(stored.thumbnailLocalPath).toBe(`${folderOf('10005')}/thumb_${m.msgId}.jpg`);
      expect(await files.read(stored.thumbnailLocalPath)).toEqual(PICTURE);
    }
  });

  it('of two messages sharing an address that fails: both are told the failure', async () => {
    let fetched = 0;
    const b = await loggedIn(
      10005,
      fetchVia(() => {
        fetched++;
        return new Response('no', { status: 500 });
      }),
    );
    const first = await receivedPicture(b.client);
    const second = await receivedPicture(b.client, { remote: imageBody(first).thumbnailRemotePath });
    await Promise.all([
      b.client.chatManager.downloadThumbnail(first),
      b.client.chatManager.downloadThumbnail(second),
    ]);
    // A count of 1 also shows that the second ask took the shared failure as its answer and did
    // not fetch again.
    expect(fetched).toBe(1);
    await vi.waitFor(() => {
      expect(b.told.failed.get(first.msgId)?.[1].code).toBe(IMErrorCode.fileDownloadFailed);
      expect(b.told.failed.get(second.msgId)?.[1].code).toBe(IMErrorCode.fileDownloadFailed);
    });
  });
});

describe('account removal', () => {
  it("takes the account's attachments with it and leaves another account's", async () => {
    const b = await loggedIn(10005);
    const got = await receivedPicture(b.client);
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.told.done.has(got.msgId)).toBe(true));
    // Read before the deletion, while the message can still be loaded to give its path.
    const mine = imageBody(await b.client.chatManager.loadMessage(got.msgId)).localPath;
    // Another account that used this device.
    const other = `${folderOf('10004')}/kept.jpg`;
    // Written straight through the port, so account 10004 needs no client or message of its own
    // here.
    await AppFiles.port.write(other, new Uint8Array([1, 2, 3]));

    await b.client.deleteLocalData('10005');
    expect(files.files()).toEqual([other]);
    // The account's folder itself must be gone, not just emptied.
    expect(files.directories()).not.toContain(folderOf('10005'));
    expect(AppFiles.index.has(mine)).toBe(false);
    expect(AppFiles.index.has(other)).toBe(true);
  });
});
