/*
 * Checks how mimeOf settles on a media type from four inputs: the blob's declared type, the path,
 * the kind and the first bytes. The rows run from the strongest source to the weakest: a declared
 * image or audio type, then a picture signature in the bytes, then the extension, then a default
 * for the kind. One test body serves the whole table.
 */
import { describe, expect, it } from 'vitest';
import { mimeOf } from './im_attachments';

/**
 * The sample heads are twelve bytes long, just enough for WebP, whose second mark sits at offsets
 * 8 to 11.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000');
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]);
const TEXT = new TextEncoder().encode('hello world!');

describe('the media type an attachment is uploaded with', () => {
  it.each([
    // A blob that names its medium is taken at its word.
    ['a typed picture', 'image/png', 'blob:x/1', 'IMAGE', JPEG, 'image/png'],
    [
      'a typed voice note with parameters',
      'audio/mp4; codecs=mp4a',
      '/cache/v',
      'VOICE',
      undefined,
      'audio/mp4',
    ],
    // A picture read back from an object address made without a type (some engines say text/plain).
    ['a PNG read back as text/plain', 'text/plain', 'blob:x/2', 'IMAGE', PNG, 'image/png'],
    ['a JPEG with no type', '', 'blob:x/3', 'IMAGE', JPEG, 'image/jpeg'],
    ['a GIF as octet-stream', 'application/octet-stream', 'blob:x/4', 'IMAGE', GIF, 'image/gif'],
    ['a WebP with no type', '', 'blob:x/5', 'IMAGE', WEBP, 'image/webp'],
    // Bytes of no known picture: the extension, then the kind.
    ['unknown bytes named .png', 'text/plain', '/tmp/share.png', 'IMAGE', TEXT, 'image/png'],
    ['unknown bytes, no extension', 'text/plain', 'blob:x/6', 'IMAGE', TEXT, 'image/jpeg'],
    [
      'a voice note read back as text/plain',
      'text/plain',
      '/cache/voice.m4a',
      'VOICE',
      undefined,
      'audio/mp4',
    ],
    ['a video with no type or extension', '', 'blob:x/7', 'VIDEO', undefined, 'video/mp4'],
    ['a file with no type or extension', '', 'blob:x/8', 'FILE', undefined, 'application/octet-stream'],
  ] as const)('%s', (_name, type, path, kind, head, expected) => {
    // A row without a head still gets a blob holding TEXT, but mimeOf receives undefined, so
    // '/cache/voice.m4a' must give audio/mp4 without any head bytes.
    const blob = new Blob([head ?? TEXT], { type });
    expect(mimeOf(blob, path, kind, head)).toBe(expected);
  });
});
