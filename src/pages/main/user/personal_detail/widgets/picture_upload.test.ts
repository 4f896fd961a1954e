/*
 * Checks which profile pictures are refused and which are uploaded, without real files or
 * requests. The file port, the toasts, the picture preparation, the size reading and the uploader
 * are replaced, which leaves the checks in uploadProfilePicture to run. A test puts bytes into the
 * files map, calls the function, then compares its answer with the recorded toasts and uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageModel, ImageService, ImageUploadScene } from '../../../../../common/services/Image_service';
import { TLToast } from '../../../../../common/utils/models/toast';
import { InUploadFileEntity, InUtil } from '../../../../../common/widgets/upload_request';
import { UploadFiles, type UploadFilesPort } from '../../../../../platform/image_codec/upload_files';
import { MAX_PICTURE_BYTES, uploadProfilePicture } from './picture_upload';

let toasts: string[];
let uploads: string[];
let files: Record<string, Uint8Array>;
/**
 * Kept before the first test swaps the port, because restoreAllMocks undoes the spies but not a
 * plain assignment.
 */
const realPort = UploadFiles.port;

beforeEach(() => {
  toasts = [];
  uploads = [];
  files = {};
  UploadFiles.port = {
    // A path without an entry reads as null, which is how the unreadable file is staged.
    read: async (path) => files[path] ?? null,
    ensureTempDir: async (name) => `/tmp/${name}`,
    write: async (dir, name) => `${dir}/${name}`,
  } satisfies UploadFilesPort;
  vi.spyOn(TLToast, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // The picture's own decoding is the codec's; here only its answer matters.
  vi.spyOn(ImageService, 'prepareImageForUpload').mockImplementation(async (path) => path);
  // A path containing "broken" has no dimensions; other paths count as 100 by 100.
  vi.spyOn(ImageService, 'getImageDimensions').mockImplementation(async (path) =>
    path?.includes('broken') ? null : new ImageModel(100, 100),
  );
  vi.spyOn(InUtil, 'upload').mockImplementation(async (path) => {
    // Recorded before the name is built, so the first upload is stored as number 1.
    uploads.push(path);
    return new InUploadFileEntity(`image/stored-${uploads.length}.jpg`);
  });
});
afterEach(() => {
  UploadFiles.port = realPort;
  vi.restoreAllMocks();
});

describe('picture uploads of the profile', () => {
  it.each([
    ['a GIF avatar', '/a/move.gif', 10, { refuseGif: true }, '暂不允许上传动图,请重新上传'],
    ['an unreadable file', '/a/gone.jpg', null, {}, '图片无法读取，请重新选择'],
    ['a file that is no picture', '/a/broken.jpg', 10, {}, '图片无法读取，请重新选择'],
    ['a file too large to send', '/a/huge.jpg', MAX_PICTURE_BYTES + 1, {}, '图片太大了，请重新选择'],
  ] as const)('%s is refused with a toast before anything is sent', async (_, path, size, options, toast) => {
    // A null size leaves the path out of the map. One byte over MAX_PICTURE_BYTES is the smallest
    // size refused, since the limit itself still passes.
    if (size !== null) files[path] = new Uint8Array(size);
    expect(await uploadProfilePicture(path, ImageUploadScene.avatar, options)).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(uploads).toEqual([]);
  });

  it('a readable picture is compressed for its scene and uploaded; its stored name comes back', async () => {
    files['/a/me.jpg'] = new Uint8Array(2048);
    expect(await uploadProfilePicture('/a/me.jpg', ImageUploadScene.profilePhoto)).toBe('image/stored-1.jpg');
    expect(ImageService.prepareImageForUpload).toHaveBeenCalledWith(
      '/a/me.jpg',
      ImageUploadScene.profilePhoto,
    );
    // The prepared path equals the picked one only because the preparation mock returns its input.
    expect(uploads).toEqual(['/a/me.jpg']);
    expect(toasts).toEqual([]);
  });
});
