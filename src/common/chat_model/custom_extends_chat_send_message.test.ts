/*
 * Drives the chat send functions with in-memory replacements for files, image codec, video frames,
 * clock, random numbers and toasts. Each test puts a file in place, calls a send function and
 * inspects the collected messages or, for a refused send, the toasts. The ports are swapped before
 * every test and restored afterwards, as the code under test reads them from one shared object.
 * The central rules are that unusable or oversized attachments are not sent, that a picture
 * recording its place goes out as a stripped copy, and that answers to an exchange are built but
 * left for the caller to send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage, ImageCodec, ImageEncodeRequest } from '../../platform/image_codec';
import type { IMMessage } from '../../platform/im/im_message';
import { IMChatType, type IMConversation } from '../../platform/im/im_sdk';
import type { VideoFramesPort } from '../../platform/video_frames';
import { ECustomMessageType } from './custom_message_type';
import { PhotoMessageModel } from './photo_message_model';
import type { ChatFilesPort } from './chat_files';
import {
  ATTACHMENT_TOO_LARGE_TOAST,
  ChatSendPorts,
  CustomExtendsChatSendMessage as Send,
  IM_ATTACHMENT_MAX_BYTES,
  IMAGE_PREPARE_FAILED_TOAST,
  IMAGE_UNREADABLE_TOAST,
  thumbnailSize,
  VIDEO_UNREADABLE_TOAST,
} from './custom_extends_chat_send_message';

/** Files by path; a file's "size" can be given without holding that many bytes. */
class MemoryChatFiles implements ChatFilesPort {
  readonly files = new Map<string, { bytes: Uint8Array; size: number }>();
  /**
   * The size may differ from the byte count, which lets a test pass a file of several megabytes,
   * or one just over the limit, while holding only a few bytes.
   */
  put(path: string, bytes: Uint8Array, size = bytes.length): void {
    this.files.set(path, { bytes, size });
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async read(path: string) {
    return this.files.get(path)?.bytes ?? null;
  }
  async size(path: string) {
    return this.files.get(path)?.size ?? null;
  }
  /**
   * The returned path is also a key in `files`, so a test can read back what was written to the
   * cache.
   */
  async writeCache(name: string, bytes: Uint8Array) {
    const path = `/cache/${name}`;
    this.put(path, bytes);
    return path;
  }
}

/** A "picture" is the text "IMG w h", or a JPEG taken as 4000 × 3000; nothing else decodes. */
class TextCodec implements ImageCodec {
  encodes: ImageEncodeRequest[] = [];
  /**
   * Set to true to make every encode throw, both for thumbnails and for a full-size redraw.
   */
  failEncode = false;
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    // FF D8 is how every JPEG starts. Such bytes get a fixed size, since the small hand-made JPEGs
    // below hold no real picture.
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    // The JPEG branch imitates the array a regular expression match gives, with an unused first
    // entry, so the code below reads width and height from 1 and 2 in both cases.
    const m = jpeg ? ['', '4000', '3000'] : /^IMG (\d+) (\d+)$/.exec(new TextDecoder().decode(bytes));
    if (!m) return null;
    return {
      width: Number(m[1]),
      height: Number(m[2]),
      hasAlpha: false,
      // A failing encode throws before it is recorded, so `encodes` lists only those that
      // succeeded.
      encode: async (r) => {
        if (this.failEncode) throw new Error('encoder gone');
        this.encodes.push(r);
        return new TextEncoder().encode(`JPEG ${r.width} ${r.height} q${r.quality}`);
      },
      close: () => undefined,
    };
  }
}

const picture = (w: number, h: number) => new TextEncoder().encode(`IMG ${w} ${h}`);
/**
 * Only the id and the type are filled in; a send function that came to use another member of the
 * conversation would need it added here.
 */
const conversation = { id: '42', type: IMChatType.Chat } as unknown as IMConversation;

let files: MemoryChatFiles;
let codec: TextCodec;
let frameAnswer: Awaited<ReturnType<VideoFramesPort['frame']>>;
let frameCalls: Parameters<VideoFramesPort['frame']>[];
let toasts: string[];
let sent: IMMessage[];
/**
 * `void` drops the number that `push` returns, so the promise resolves to nothing.
 */
const list = { sendMessage: async (m: IMMessage) => void sent.push(m) };
/**
 * Copied while the file loads, before any test replaces a port, so this holds the real ones.
 */
const saved = { ...ChatSendPorts };

beforeEach(() => {
  files = new MemoryChatFiles();
  codec = new TextCodec();
  frameAnswer = { bytes: new Uint8Array([1, 2, 3]), width: 200, height: 356 };
  frameCalls = [];
  toasts = [];
  sent = [];
  // The functions look up `files` and `codec` when called, so they hand out the objects made for
  // the current test. Fixed time and random values make cache names predictable: they appear below
  // as 1700000000000 and 499999999.
  Object.assign(ChatSendPorts, {
    files: () => files,
    codec: () => codec,
    frames: () => ({
      frame: async (...args: Parameters<VideoFramesPort['frame']>) => {
        frameCalls.push(args);
        return frameAnswer;
      },
    }),
    random: () => 0.5,
    now: () => 1_700_000_000_000,
    toast: (t: string) => toasts.push(t),
  });
});
afterEach(() => Object.assign(ChatSendPorts, saved));

describe('sendImage', () => {
  // The starting status depends on the kind: flash and location pictures begin as "unread", an
  // exchange as "waitChange", dice and stickers as "send".
  it.each([
    ['flash', ECustomMessageType.flash, {}, { type: 'flash', status: 'unread' }],
    ['change', ECustomMessageType.change, {}, { type: 'change', status: 'waitChange' }],
    ['dice', ECustomMessageType.dice, {}, { type: 'dice', status: 'send' }],
    [
      'location',
      ECustomMessageType.location,
      { locationModel: { address: '杭州西湖', latitude: 30.25, longitude: 120.15 } },
      { type: 'location', status: 'unread', address: '杭州西湖', latitude: 30.25, longitude: 120.15 },
    ],
    [
      'face with its sticker',
      ECustomMessageType.face,
      {
        faceModel: new PhotoMessageModel({
          type: 'face',
          status: 'send',
          faceImageUrl: 'https://x/s.png',
          faceImageType: 'png',
        }),
      },
      { type: 'face', status: 'send', faceImageUrl: 'https://x/s.png', faceImageType: 'png' },
    ],
  ])('writes the ext of a %s picture', async (_n, kind, options, ext) => {
    files.put('blob:a#picked/p.jpg', picture(800, 600));
    await Send.sendImage(list, conversation, 'blob:a#picked/p.jpg', kind, options);
    expect(sent).toHaveLength(1);
    // A partial match, since the photo writer also puts out keys such as a null `targetMsgId` that
    // do not matter here.
    expect(sent[0].attributes).toMatchObject(ext);
  });

  // Sticker and task pictures carry attributes only when their model is passed in, so without one
  // they go out like a gallery picture, with an empty map.
  it.each([
    ['gallery', ECustomMessageType.gallery],
    ['camera', ECustomMessageType.camera],
    ['face without a sticker', ECustomMessageType.face],
    ['task without a model', ECustomMessageType.task],
  ])('sends a %s picture without ext', async (_n, kind) => {
    files.put('/p.jpg', picture(800, 600));
    await Send.sendImage(list, conversation, '/p.jpg', kind);
    expect(sent[0].attributes).toEqual({});
  });

  it('sends the decoded size, the file size and a 360-pixel JPEG thumbnail in the cache', async () => {
    files.put('/big.jpg', picture(4000, 3000), 5_000_000);
    await Send.sendImage(list, conversation, '/big.jpg', ECustomMessageType.gallery, {
      sendOriginalImage: true,
    });
    const body = sent[0].body;
    // Narrows the body to the IMAGE form for the type checker and stops the test with a clear
    // message if another type was sent.
    if (body.type !== 'IMAGE') throw new Error('not an image');
    expect(body).toMatchObject({
      localPath: '/big.jpg',
      width: 4000,
      height: 3000,
      fileSize: 5_000_000,
      sendOriginalImage: true,
    });
    expect(body.thumbnailLocalPath).toBe('/cache/chat_image_thumb_1700000000000_499999999.jpg');
    // The shorter side is brought to 360: 3000 to 360 is a factor of 0.12, so 4000 becomes 480.
    expect(codec.encodes).toEqual([{ format: 'jpeg', quality: 75, width: 480, height: 360 }]);
    expect(sent[0].to).toBe('42');
  });

  // The shorter side decides. 1080 by 1920 is divided by 3 to give 360 by 640. 5000 by 300 stays
  // whole because its shorter side is already under 360, however long the other one is.
  it.each([
    [4000, 3000, 480, 360],
    [1080, 1920, 360, 640],
    [200, 100, 200, 100],
    [5000, 300, 5000, 300],
  ])('scales %ix%i to a %ix%i thumbnail, never up', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('sends a GIF (any letter case) without a thumbnail', async () => {
    files.put('/s.GIF', picture(240, 240));
    await Send.sendImage(list, conversation, '/s.GIF', ECustomMessageType.face);
    const body = sent[0].body;
    // For any other body type the expression gives `false`, which is not the empty string, so the
    // wrong type fails as well.
    expect(body.type === 'IMAGE' && body.thumbnailLocalPath).toBe('');
    expect(codec.encodes).toEqual([]);
  });

  // A thumbnail is optional, so its failure must not hold back the message. Failing to make the
  // stripped copy of a picture, tested further down, does hold it back.
  it('sends the picture without a thumbnail when the encoder fails', async () => {
    codec.failEncode = true;
    files.put('/p.jpg', picture(800, 600));
    await Send.sendImage(list, conversation, '/p.jpg', ECustomMessageType.gallery);
    expect(sent).toHaveLength(1);
    const body = sent[0].body;
    expect(body.type === 'IMAGE' && body.thumbnailLocalPath).toBe('');
  });

  // The oversized file has bytes that decode, so only its size, one byte over the limit, can be
  // the reason for refusing it.
  it.each([
    ['a missing file', null, IMAGE_UNREADABLE_TOAST],
    [
      'bytes that are no picture',
      { bytes: new TextEncoder().encode('%PDF'), size: 4 },
      IMAGE_UNREADABLE_TOAST,
    ],
    [
      'a file over the relay limit',
      { bytes: picture(10, 10), size: IM_ATTACHMENT_MAX_BYTES + 1 },
      ATTACHMENT_TOO_LARGE_TOAST,
    ],
  ])('does not send %s and says why', async (_n, file, toast) => {
    if (file) files.put('/p.jpg', file.bytes, file.size);
    await Send.sendImage(list, conversation, '/p.jpg', ECustomMessageType.gallery);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('sends what the pre-send hook answers, or the message when it answers none', async () => {
    files.put('/p.jpg', picture(10, 10));
    await Send.sendImage(list, conversation, '/p.jpg', ECustomMessageType.gallery, {
      willSendMessage: (m) => {
        m.attributes = { checked: true };
        return m;
      },
    });
    await Send.sendImage(list, conversation, '/p.jpg', ECustomMessageType.gallery, {
      willSendMessage: () => null,
    });
    // A hook that answers null does not cancel the send: the second message goes out as it was
    // built, with its empty attributes.
    expect(sent.map((m) => m.attributes)).toEqual([{ checked: true }, {}]);
  });
});

/** A JPEG whose XMP packet records where it was taken, then its (pretend) pixels. */
function jpegWithPlace(place: boolean): Uint8Array {
  const xmp = new TextEncoder().encode(
    `http://ns.adobe.com/xap/1.0/\0<rdf:Description ${place ? 'exif:GPSLatitude="30,15N"' : 'a="b"'}/>`,
  );
  // A JPEG segment's length counts its own two bytes but not the marker before it, hence the 2
  // added to the packet length.
  const n = xmp.length + 2;
  // In order: start of image, an APP1 segment (FF E1) with its length high byte first and the
  // packet, then the scan (FF DA) with a two-byte header and two bytes standing for pixels, and
  // the end marker FF D9.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    n >> 8,
    n & 255,
    ...xmp,
    0xff,
    0xda,
    0,
    2,
    9,
    9,
    0xff,
    0xd9,
  ]);
}

describe('a picture leaves the phone without the place it was taken', () => {
  it('sends a clean copy from the cache, full size, and leaves the picked file as it was', async () => {
    const picked = jpegWithPlace(true);
    files.put('/DCIM/p.JPG', picked);
    await Send.sendImage(list, conversation, '/DCIM/p.JPG', ECustomMessageType.gallery, {
      sendOriginalImage: true,
    });
    const body = sent[0].body;
    if (body.type !== 'IMAGE') throw new Error('not an image');
    // The copy gets a new name ending in ".jpg", whatever the letter case of the picked file's
    // extension.
    expect(body.localPath).toBe('/cache/chat_image_1700000000000_499999999.jpg');
    // If the copy were missing, the empty array would pass the next check but fail the one after
    // it, which compares the last eight bytes.
    const clean = (await files.read(body.localPath)) ?? new Uint8Array(0);
    expect(new TextDecoder().decode(clean)).not.toContain('GPS');
    // From the scan marker to the end the bytes are unchanged, which shows that only metadata was
    // removed and the pixels kept their quality.
    expect([...clean.subarray(clean.length - 8)]).toEqual([0xff, 0xda, 0, 2, 9, 9, 0xff, 0xd9]);
    // The reported size has to be that of the copy, because that is the file being uploaded; the
    // picked file is longer.
    expect(body).toMatchObject({
      fileSize: clean.length,
      width: 4000,
      height: 3000,
      sendOriginalImage: true,
    });
    expect(await files.read('/DCIM/p.JPG')).toEqual(picked);
    // Only the thumbnail is encoded: the picture itself is not drawn again.
    expect(codec.encodes).toEqual([{ format: 'jpeg', quality: 75, width: 480, height: 360 }]);
  });

  it('sends the picked file itself when it records no place', async () => {
    files.put('/DCIM/p.jpg', jpegWithPlace(false));
    await Send.sendImage(list, conversation, '/DCIM/p.jpg', ECustomMessageType.camera);
    const body = sent[0].body;
    // Metadata without a position is no reason for a copy, so the original path is sent and no
    // full picture is written to the cache.
    expect(body.type === 'IMAGE' && body.localPath).toBe('/DCIM/p.jpg');
  });

  it('draws a picture whose metadata cannot be walked again once, at full size', async () => {
    const broken = jpegWithPlace(true);
    // Byte 5 is the low half of the segment length. It goes from 75 to 255, so the segment claims
    // to run far beyond the 87 bytes of the file and its end cannot be found.
    broken[5] = 0xff;
    files.put('/DCIM/p.jpg', broken);
    await Send.sendImage(list, conversation, '/DCIM/p.jpg', ECustomMessageType.gallery);
    const body = sent[0].body;
    expect(body.type === 'IMAGE' && body.localPath).toBe('/cache/chat_image_1700000000000_499999999.jpg');
    // The first encode is the redraw of the picture itself, at quality 92 and its own size;
    // thumbnails use quality 75.
    expect(codec.encodes[0]).toEqual({ format: 'jpeg', quality: 92, width: 4000, height: 3000 });
  });

  it('sends nothing when no clean copy can be made, and says so', async () => {
    const broken = jpegWithPlace(true);
    broken[5] = 0xff;
    files.put('/DCIM/p.jpg', broken);
    // With the metadata unreadable and the encoder failing, neither way of removing the place is
    // left. The picture must then stay unsent instead of going out as picked.
    codec.failEncode = true;
    await Send.sendImage(list, conversation, '/DCIM/p.jpg', ECustomMessageType.gallery);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([IMAGE_PREPARE_FAILED_TOAST]);
  });
});

describe('sendVideo', () => {
  it('sends the video with its first frame as a cover of the frame size', async () => {
    files.put('blob:v#picked/clip.mp4', new Uint8Array(10), 3_000_000);
    await Send.sendVideo(list, conversation, 12, 'blob:v#picked/clip.mp4', null);
    // The second argument holds the options: the frame at time 0, at most 200 pixels wide.
    expect(frameCalls[0][1]).toEqual({ timeMs: 0, maxWidth: 200, quality: 80 });
    const body = sent[0].body;
    if (body.type !== 'VIDEO') throw new Error('not a video');
    // Width and height are those of the returned frame, 200 by 356, not of the video itself. The
    // display name is the part of the path after the last slash, here "clip.mp4".
    expect(body).toMatchObject({
      displayName: 'clip.mp4',
      duration: 12,
      fileSize: 3_000_000,
      width: 200,
      height: 356,
      thumbnailLocalPath: '/cache/thumbnail_499999999.jpeg',
    });
    expect(await files.read(body.thumbnailLocalPath)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The oversized row supplies a usable frame, so the size alone must stop the send; the row
  // without a frame stays well within the limit for the same reason.
  it.each([
    ['no frame', null, 1000, VIDEO_UNREADABLE_TOAST],
    [
      'a file over the limit',
      { bytes: new Uint8Array([1]), width: 1, height: 1 },
      IM_ATTACHMENT_MAX_BYTES + 1,
      ATTACHMENT_TOO_LARGE_TOAST,
    ],
  ])('does not send a video with %s', async (_n, frame, size, toast) => {
    frameAnswer = frame;
    files.put('/v.mp4', new Uint8Array(1), size);
    await Send.sendVideo(list, conversation, 3, '/v.mp4');
    expect(sent).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});

describe('voice', () => {
  // A recording needs more than 1024 bytes and a duration above zero: 1025 bytes of one second go
  // out, 1024 bytes do not, and neither do 5000 bytes with no duration.
  it.each([
    ['1025 bytes of one second', '/documents/a.wav', 1025, 1, true],
    ['1024 bytes', '/documents/a.wav', 1024, 1, false],
    ['no duration', '/documents/a.wav', 5000, 0, false],
    ['an empty path', '', 5000, 3, false],
    ['a missing file', '/documents/missing.wav', null, 3, false],
  ])('sends a recording of %s: %s', async (_n, path, size, duration, expected) => {
    // The bytes are empty and only the stated size is given, so the checks must go by the file
    // size. A null size means no file is stored at all.
    if (size !== null) files.put('/documents/a.wav', new Uint8Array(0), size);
    await Send.sendVoice(list, conversation, duration, path, null);
    expect(sent.length === 1).toBe(expected);
  });

  it('marks the first voice of an exchange, and no other voice', async () => {
    files.put('/documents/a.wav', new Uint8Array(0), 4000);
    // The kind passed last turns the recording into the opening of an exchange; null leaves the
    // attributes empty, so the receiver sees a plain voice.
    await Send.sendVoice(list, conversation, 3, '/documents/a.wav', ECustomMessageType.change);
    await Send.sendVoice(list, conversation, 3, '/documents/a.wav', null);
    expect(sent[0].attributes).toMatchObject({ type: 'change', status: 'waitChange' });
    expect(sent[1].attributes).toEqual({});
    expect(sent[0].body).toMatchObject({
      type: 'VOICE',
      duration: 3,
      displayName: 'a.wav',
      localPath: '/documents/a.wav',
    });
  });

  it('answers a voice exchange with a usable recording only', async () => {
    files.put('/documents/b.wav', new Uint8Array(0), 4000);
    // The answer comes back to the caller, with `targetMsgId` naming the first voice, and is not
    // sent. A recording that cannot be used gives null, which the caller has to check.
    const answer = await Send.createChangedVoice('42', '/documents/b.wav', 4, 'first-1');
    expect(answer?.attributes).toMatchObject({ type: 'change', status: 'changed', targetMsgId: 'first-1' });
    expect(await Send.createChangedVoice('42', '/documents/none.wav', 4, 'first-1')).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('exchange photo, commands and custom messages', () => {
  it('builds the answer of a photo exchange without sending it', () => {
    // No file is stored under this path and the call is not awaited: the answer is built from the
    // arguments alone, so the caller must pass the correct width and height.
    const m = Send.createChangedImage('42', '/p.jpg', 300, 400, 'first-7');
    expect(m.attributes).toMatchObject({ type: 'change', status: 'changed', targetMsgId: 'first-7' });
    expect(m.body).toMatchObject({ type: 'IMAGE', localPath: '/p.jpg', width: 300, height: 400 });
    expect(sent).toEqual([]);
  });

  it('sends a command without the pre-send hook', async () => {
    // The command text comes first here, before the list and conversation that lead in the other
    // send calls.
    await Send.sendCmd('READ_FLASH_PHOTO|m1', list, conversation);
    expect(sent[0].body).toEqual({ type: 'CMD', action: 'READ_FLASH_PHOTO|m1', deliverOnlineOnly: false });
  });

  it('sends a game as the custom event "guess" through the hook', async () => {
    // The given map becomes the message's attributes before the hook runs, so the hook can add to
    // it; the result holds both the game's keys and the added one.
    await Send.sendCustomMsg(list, conversation, { status: 'wait', question: '苹果' }, (m) => {
      m.attributes.hooked = true;
      return m;
    });
    expect(sent[0].body).toMatchObject({ type: 'CUSTOM', event: 'guess' });
    expect(sent[0].attributes).toEqual({ status: 'wait', question: '苹果', hooked: true });
  });
});
