/*
 * Pins down how `TLFile` builds addresses, reads the bracketed parameters in file names, sorts
 * files by extension, and copies or uploads them. The address and name tests call it directly; the
 * file tests put an in-memory port and upload source in its place and look at what reached them.
 * The log sink, the port and the upload source are shared by the whole module, so tests that
 * replace them set them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFiles, type LocalFilesPort } from '../../../platform/local_files';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { AppEnv } from '../../../platform/base/env';
import { DeviceClock } from '../../../platform/base/clock';
import { Logger } from '../../../platform/base/logger';
import { TLFile, type UploadFileRequest } from './file';

/**
 * A zero timer runs after the promise steps already queued, so log lines delivered through those
 * have reached the sink by then.
 */
const flushLogs = () => new Promise((r) => setTimeout(r, 0));

describe('TLFile.getFileUrl', () => {
  const base = `${AppBaseConfig.SERVER_FILE_URL}pic/a.jpg`;
  // The watermark's own path, with its resize step, travels as Base64 inside the outer address.
  // The block starts with "/" because it continues the `image` chain, whatever steps come before
  // it.
  const wm = `/watermark,image_${btoa('system/Tovalowatermark.png?x-oss-process=image/resize,P_25')},g_se,x_30,y_50`;

  it('builds on the object store prefix, which ends with "/"', () => {
    expect(AppBaseConfig.SERVER_FILE_URL.endsWith('/')).toBe(true);
    expect(TLFile.getFileUrl('pic/a.jpg')).toBe(base);
  });

  it.each([
    [{ percentage: 25, watermark: true }, `?x-oss-process=image/resize,p_25${wm}`],
    [{ percentage: 10, width: 750, quality: 80 }, '?x-oss-process=image/resize,p_10'],
    [{ width: 750 }, '?x-oss-process=image/resize,w_750/quality,Q_100'],
    [{ quality: 60 }, '?x-oss-process=image/resize,w_100/quality,Q_60'],
    [{ width: 390, quality: 90, watermark: true }, `?x-oss-process=image/resize,w_390/quality,Q_90${wm}`],
    [{ watermark: true }, `?x-oss-process=image${wm}`],
    [{ watermark: false }, ''],
  ])('with %j adds %s', (options, suffix) => {
    // A percentage wins over width and quality, which are then left out. Otherwise a missing
    // quality becomes 100 and a missing width 100 as soon as the other is given.
    expect(TLFile.getFileUrl('pic/a.jpg', options)).toBe(base + suffix);
  });

  it('gives an empty text for a missing or empty name, and logs it', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    expect(TLFile.getFileUrl(null)).toBe('');
    expect(TLFile.getFileUrl('')).toBe('');
    expect(TLFile.getTempFileUrl(undefined)).toBe('');
    await flushLogs();
    Logger.sink = null;
    // One line each for null and the empty name; the temporary address logs a different text.
    expect(logs.filter((l) => l.includes('获取正式文件地址为空:'))).toHaveLength(2);
    expect(logs.some((l) => l.includes('获取临时预览文件地址为空:'))).toBe(true);
  });

  it('puts a just-uploaded file on the preview host', () => {
    // The "/" is added here, while the object store prefix brings its own.
    expect(TLFile.getTempFileUrl('tmp/x.png')).toBe(`${AppEnv.tempFileOrigin}/tmp/x.png`);
  });
});

describe('TLFile parameter blocks', () => {
  it.each([
    ['img/a[width_1080_height_1920].jpg', { width: '1080', height: '1920' }],
    ['img/a[width_1080_height].jpg', { width: '1080' }],
    ['img/a[width_1_width_2].jpg', { width: '2' }],
    ['img/a[duration_12][width_5].m4a', { duration: '12' }],
    ['img/a.jpg', {}],
    ['img/a[].jpg', {}],
    [null, {}],
  ])('extractParameters(%j) is %j', (name, expected) => {
    // Only the first block is read, a repeated key keeps its last value, and a key without a value
    // is dropped: `width_1080_height` gives just the width.
    expect(TLFile.extractParameters(name)).toEqual(expected);
  });

  it('writes a block that reads back', () => {
    const block = TLFile.mapToUrlParameters({ width: 1080, height: 1920 });
    expect(block).toBe('[width_1080_height_1920]');
    // Numbers go in and texts come back, since the block keeps no types.
    expect(TLFile.extractParameters(`a${block}.jpg`)).toEqual({ width: '1080', height: '1920' });
    expect(TLFile.mapToUrlParameters({})).toBe('[]');
  });

  it.each([
    ['voice[duration_15].m4a', '15'],
    ['voice[width_15].m4a', ''],
    [null, ''],
  ])('extractParamValue(%j) is %j', (name, expected) => {
    // With no key named, the duration is looked up; a block without one gives an empty text.
    expect(TLFile.extractParamValue(name)).toBe(expected);
  });
});

describe('TLFile extensions and types', () => {
  it.each([
    ['a', ''],
    ['a.', ''],
    ['a.b.JPG', 'JPG'],
    ['/x/y.mp4', 'mp4'],
  ])('getFileExtension(%j) is %j', (name, expected) => {
    // The text after the last dot, in its original case.
    expect(TLFile.getFileExtension(name)).toBe(expected);
  });

  it.each([
    ['/v/clip.mp4', 'mp4'],
    ['/v/clip.MOV', 'mov'],
    ['/p/a.png', 'png'],
    ['/p/a.jpg', 'jpe'],
    ['/p/a.unknownext', ''],
    ['/p/noext', ''],
  ])('getMimeType(%j) is %j', async (path, expected) => {
    // The lookup ignores case and answers with the type's own name, which need not be the
    // extension given: "jpg" comes back as "jpe". Unknown and absent extensions give an empty
    // text.
    expect(await TLFile.getMimeType(path)).toBe(expected);
  });

  it.each([
    [['a.jpg', 'x.GIF'], true],
    [['a.jpg', 'gif.png'], false],
    [[], false],
  ])('checkForGif(%j) is %s', (paths, expected) => {
    // One match is enough, and only the extension counts, so "gif.png" is not a GIF.
    expect(TLFile.checkForGif(paths)).toBe(expected);
  });
});

describe('TLFile files and uploads', () => {
  // Taken while the tests are being collected, before `beforeEach` first replaces the port.
  const original = LocalFiles.port;
  let written: { name: string; bytes: Uint8Array }[];
  let sent: UploadFileRequest[];
  let logs: string[];

  beforeEach(() => {
    written = [];
    sent = [];
    logs = [];
    Logger.sink = (line) => logs.push(line);
    // Contents are the path itself, so a test can tell which file was read; a path containing
    // "missing" fails.
    const fake: LocalFilesPort = {
      async read(path) {
        if (path.includes('missing')) throw new Error('no such file');
        return new Blob([path]);
      },
      async writeTemp(name, bytes) {
        written.push({ name, bytes });
        return `/tmp/${name}`;
      },
      async readAsset(assetPath) {
        if (assetPath.includes('missing')) throw new Error('no such asset');
        return new TextEncoder().encode(assetPath);
      },
    };
    LocalFiles.port = fake;
    TLFile.setUploadSource(async (request) => {
      sent.push(request);
      return `avatar/${request.fileName}`;
    });
  });
  afterEach(() => {
    LocalFiles.port = original;
    TLFile.setUploadSource(null);
    Logger.sink = null;
  });

  it('copies an asset into a temporary file named by the time in milliseconds', async () => {
    // A fixed clock makes the temporary name predictable.
    DeviceClock.now = () => 1700000000123;
    expect(await TLFile.assetToFile('assets/a.png', 'png')).toBe('/tmp/1700000000123.png');
    expect(new TextDecoder().decode(written[0].bytes)).toBe('assets/a.png');
    // A failed read reaches the caller here, whereas `uploadAvatar` turns failures into null.
    await expect(TLFile.assetToFile('assets/missing.png', 'png')).rejects.toThrow('no such asset');
  });

  it.each([
    ['/p/me.JPEG', 'jpg'],
    ['/p/me.png', 'png'],
    ['/p/me', 'jpg'],
  ])('uploads %s as an image with format %s and gives the stored name', async (path, format) => {
    // The format is normalised: "JPEG" becomes "jpg", and so does a path with no extension.
    expect(await TLFile.uploadAvatar('me', path)).toBe('avatar/me');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ fileName: 'me', type: 'image', format });
    expect(sent[0].attach).toBeUndefined();
    expect(await sent[0].file.text()).toBe(path);
  });

  it.each([
    ['a file that cannot be read', '/p/missing.jpg', null],
    ['a refused upload', '/p/me.jpg', new Error('上传失败')],
  ])('gives null and logs after %s', async (_what, path, uploadError) => {
    // A null error keeps the recording source, and the failure then comes from the port, which
    // refuses the "missing" path.
    if (uploadError) {
      TLFile.setUploadSource(async () => {
        throw uploadError;
      });
    }
    expect(await TLFile.uploadAvatar('me', path)).toBeNull();
    await flushLogs();
    expect(logs.some((l) => l.includes('文件上传出错!'))).toBe(true);
  });

  it('fails honestly while no upload endpoint is wired', async () => {
    // Having no source counts as a failed upload: the caller gets null, not an exception.
    TLFile.setUploadSource(null);
    expect(await TLFile.uploadAvatar('me', '/p/me.jpg')).toBeNull();
  });
});
