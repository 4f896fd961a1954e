/*
 * Checks how HEIC sources are detected, converted once, reused from the temporary folder and
 * handed back on failure. Each service gets a mocked converter and an in-memory file system, so no
 * picture is really decoded and only keys, names and leading bytes matter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../platform/app_files';
import type { MediaLocalFile } from '../models/media_picker_models';
import { MediaImageCompatibilityService } from './media_image_compatibility_service';

const HEIC = readFileSync(resolve(__dirname, 'fixtures/quad_64x48.heic'));
/**
 * Not a decodable picture: the leading bytes are enough, since the service checks only the JPEG
 * header.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Path, size and lastModified make up the source key, so equal arguments mean the same source and
 * another lastModified means a changed one.
 */
function local(name: string, bytes: Uint8Array, lastModified = 1000, path = `/lib/${name}`): MediaLocalFile {
  return { path, file: new File([bytes as BlobPart], name, { lastModified }) };
}

function service(convert = vi.fn(async () => JPEG)) {
  const files = new MemoryAppFiles();
  return { svc: new MediaImageCompatibilityService(convert, () => files), convert, files };
}

describe('HEIC to JPEG', () => {
  it('passes other files unchanged and treats a .HEIC name as HEIC whatever it holds', async () => {
    const { svc, convert } = service();
    const jpeg = local('photo.jpg', JPEG);
    expect(await svc.ensureJpegCompatible(jpeg)).toBe(jpeg);
    expect(await svc.isHeicOrHeif(local('photo.HEIC', JPEG))).toBe(true);
    expect(await svc.isHeicOrHeif(local('x.bin', HEIC))).toBe(true);
    expect(convert).not.toHaveBeenCalled();
  });

  it('runs one conversion for two requests at once, names the copy by the source key, and reuses it', async () => {
    const { svc, convert } = service();
    const src = local('a.bin', HEIC);
    // Both calls first wait for the header check. The first then registers its conversion with no
    // await between lookup and set, so the second finds it.
    const [a, b] = await Promise.all([svc.ensureJpegCompatible(src), svc.ensureJpegCompatible(src)]);
    expect(convert).toHaveBeenCalledTimes(1);
    expect(a.file.name).toBe(b.file.name);
    expect(a.file.name).toMatch(/^media_picker_compat_[0-9a-f]{8}\.jpg$/);
    expect(a.file.type).toBe('image/jpeg');
    // The finished conversion has left the in-memory map by now, so this reuse comes from the
    // stored copy and its key file.
    await svc.ensureJpegCompatible(src);
    expect(convert).toHaveBeenCalledTimes(1);
    // A touched source is converted again into a copy of another name.
    const touched = await svc.ensureJpegCompatible(local('a.bin', HEIC, 2000));
    expect(convert).toHaveBeenCalledTimes(2);
    expect(touched.file.name).not.toBe(a.file.name);
  });

  it('does not hand out a copy made from another source that shares the name', async () => {
    const { svc, files } = service();
    const src = local('a.bin', HEIC);
    const key = MediaImageCompatibilityService.sourceKey(src);
    const target = `${await files.root('temporary')}/${MediaImageCompatibilityService.targetName(key)}`;
    // Another photo's copy under the same 32-bit name.
    await files.write(target, new Uint8Array([0xff, 0xd8, 0xff, 9, 9]));
    // The planted copy has a valid JPEG start, so only this foreign key can make the service
    // reject it and convert again.
    await files.write(`${target}.key`, new TextEncoder().encode('/other|1|1'));
    const out = await svc.ensureJpegCompatible(src);
    expect(new Uint8Array(await out.file.arrayBuffer())).toEqual(JPEG);
  });

  it('gives the source back when the converter fails or writes something that is not JPEG', async () => {
    const src = local('b.heic', HEIC);
    // One converter answers bytes without a JPEG header, the other rejects; both end as an error
    // that the service turns into the source.
    for (const convert of [
      vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
      vi.fn(async () => {
        throw new Error('boom');
      }),
    ]) {
      const { svc } = service(convert as never);
      expect(await svc.ensureJpegCompatible(src)).toBe(src);
    }
  });
});
