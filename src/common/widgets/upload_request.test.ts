/*
 * Tests how an upload's format is derived from a path, then runs the whole upload against a
 * sandbox server. The sandbox is started once and shared, while each upload test first calls
 * world() for a new client, an empty in-memory file store and a new log list. A test puts bytes
 * into that store, uploads by path, and then compares the result with the request the sandbox
 * received, the toasts and the log lines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UploadFiles, type UploadFilesPort } from '../../platform/image_codec/upload_files';
import {
  type Contract,
  contractWorld,
  requestTo,
  startContractSandbox,
} from '../api/models/contract_support';
import type { ClientWorld } from '../api/http/test_support';
import { Logger } from '../../platform/base/logger';
import { EUploadFileType, TLUploadUtil, uploadExtensionOf } from './upload_request';

const USER = 10001;
/**
 * Taken when the module loads, before any test swaps the port, so that afterEach can put it back.
 */
const realFiles = UploadFiles.port;
let c: Contract;
let w: ClientWorld;
let files: Map<string, Uint8Array>;
let logs: string[];

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
// The port and the log sink are static fields, so a replacement left in place would leak into
// later tests.
afterEach(() => {
  UploadFiles.port = realFiles;
  Logger.sink = null;
});

/**
 * Has to run before a test adds files, because it replaces the map, and after beforeAll has set
 * the sandbox.
 */
async function world(): Promise<void> {
  w = await contractWorld(c, USER);
  files = new Map();
  const port: UploadFilesPort = {
    // A path that was never added reads as null, which is how the uploader learns that a file
    // cannot be read.
    read: async (path) => files.get(path) ?? null,
    ensureTempDir: async (name) => name,
    write: async (dir, name, bytes) => {
      files.set(`${dir}/${name}`, bytes);
      return `${dir}/${name}`;
    },
  };
  UploadFiles.port = port;
  logs = [];
  Logger.sink = (line) => logs.push(line);
}

const { IMAGE, VIDEO, AUDIO } = EUploadFileType;

describe('the format sent with an upload', () => {
  // The rows pin down a difference between types. Recognised image extensions come out in lower
  // case, while TIFF keeps its spelling, as audio extensions do. Video goes through a type lookup,
  // so mpg4 becomes mp4 and an unknown extension becomes empty.
  it.each([
    ['/pics/IMG_1.JPG', IMAGE, 'jpg'],
    ['/pics/a.Jpeg', IMAGE, 'jpeg'],
    ['/pics/scan.TIFF', IMAGE, 'TIFF'],
    ['/pics/noextension', IMAGE, ''],
    ['/videos/clip.mp4', VIDEO, 'mp4'],
    ['/videos/CLIP.MOV', VIDEO, 'mov'],
    ['/videos/clip.mpg4', VIDEO, 'mp4'],
    ['/videos/clip.zzz', VIDEO, ''],
    ['/voice/sig.m4a', AUDIO, 'm4a'],
    ['/voice/sig.WAV', AUDIO, 'WAV'],
    // A dot in a folder name is not an extension: only the file's own name counts.
    ['/data/app.v2/files/photo', IMAGE, ''],
    ['/data/app.v2/files/voice', AUDIO, ''],
    ['blob:http://127.0.0.1:5173/5c1e-77#picked/me.PNG', IMAGE, 'png'],
  ] as const)('%s as %s gives "%s"', async (path, type, ext) => {
    expect(await uploadExtensionOf(path, type)).toBe(ext);
  });
});

describe('TLUploadUtil.upload against the sandbox', () => {
  it('sends file, type, format and block without a loading indicator and returns the stored name', async () => {
    await world();
    files.set('/pics/IMG_7.JPG', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    const progress: [number, number][] = [];
    const got = await TLUploadUtil.upload('/pics/IMG_7.JPG', 'IMG_7.JPG', '[width_1080_height_1440]', IMAGE, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // The stored name carries the parameter block between the generated part and the extension.
    expect(got?.fileName).toMatch(/^image\/[0-9a-f]+\[width_1080_height_1440\]\.jpg$/);
    const seen = await requestTo(c, '/app/upload/file');
    expect(seen.body).toMatchObject({ type: 'image', format: '.jpg', attach: '[width_1080_height_1440]' });
    // The upload asks the client to hide its loading indicator.
    expect(w.ui.events).not.toContain('loading');
    // Fetching the stored file back shows that the bytes arrived unchanged, not merely that a name
    // was returned.
    const stored = await fetch(c.sandbox.ctx.fileUrl(got!.fileName));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(files.get('/pics/IMG_7.JPG'));
    // The form went out and was reported: the last report covers the whole body.
    expect(progress.length).toBeGreaterThan(0);
    // The file has six bytes, and the form around it adds more, so a full report must exceed 6. A
    // total of 0 is accepted for the case where the size is not known.
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBeGreaterThan(6);
    expect(total === 0 || sent === total).toBe(true);
    await Promise.resolve();
    expect(logs.some((l) => l.includes('文件上传=>>: image jpg /pics/IMG_7.JPG'))).toBe(true);
    expect(logs.some((l) => l.includes(`上传成功:${got!.fileName}`))).toBe(true);
  });

  it('sends an empty block and a video format from the MIME table', async () => {
    await world();
    files.set('/v/clip.MOV', new Uint8Array([0, 0, 0, 20, 0x66, 0x74, 0x79, 0x70]));
    const got = await TLUploadUtil.upload('/v/clip.MOV', 'clip.MOV', '[]', VIDEO);
    // With the block "[]" nothing stands between the generated part and the extension.
    expect(got?.fileName).toMatch(/^video\/[0-9a-f]+\.mov$/);
    expect((await requestTo(c, '/app/upload/file')).body).toMatchObject({ format: '.mov', attach: '[]' });
  });

  // The format is a dot followed by the extension, so an empty extension is sent as a lone ".".
  // The request still goes out, and the refusal comes from the server.
  it.each([
    ['an unknown video extension', '/v/clip.zzz', VIDEO, '.'],
    ['a file without extension', '/data/app.v2/photo', IMAGE, '.'],
  ] as const)(
    'sends "." for %s; the refusal gives nothing and the client shows it',
    async (_, path, type, format) => {
      await world();
      files.set(path, new Uint8Array([1, 2, 3]));
      expect(await TLUploadUtil.upload(path, 'x', '[]', type)).toBeNull();
      expect((await requestTo(c, '/app/upload/file')).body).toMatchObject({ format });
      // Exact equality also shows that the upload adds no second message of its own to the
      // client's toast.
      expect(w.ui.toasts).toEqual(['不支持的文件格式']);
      await Promise.resolve();
      expect(logs.some((l) => l.includes('上传失败，请重试:'))).toBe(true);
    },
  );

  it('gives nothing for a file that cannot be read, without sending', async () => {
    await world();
    // The store is empty, so the read gives null. The upload throws inside its own try block
    // before reaching the API call, and the catch turns that into null.
    expect(await TLUploadUtil.upload('/gone.jpg', 'gone.jpg', '[]', IMAGE)).toBeNull();
    // The sandbox is shared with the tests above, so this also relies on its log holding no
    // uploads from them.
    expect((await c.control.log()).filter((r) => r.path === '/app/upload/file')).toHaveLength(0);
  });

  it('gives nothing when the server refuses the upload', async () => {
    await world();
    files.set('/pics/a.png', new Uint8Array([137, 80, 78, 71]));
    // Makes the endpoint answer with an error code even though the file and its format are
    // acceptable. The message given here is the text expected in the toast.
    await c.control.fault({ kind: 'code', path: '/app/upload/file', code: 500, msg: '存储暂不可用' });
    expect(await TLUploadUtil.upload('/pics/a.png', 'a.png', '[]', IMAGE)).toBeNull();
    expect(w.ui.toasts).toEqual(['存储暂不可用']);
  });
});
