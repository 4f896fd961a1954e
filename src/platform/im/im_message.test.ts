/*
 * Checks that reading, writing back and copying a stored message give the same values as a JSON
 * stringify and parse round trip. A table of records feeds three parameterised tests on IMMessage,
 * and a second table of loose values feeds copyJson. The expected side is built from throughJson,
 * so the round trip is the reference. The record objects are shared by the three tests, so a test
 * that altered one would change the input of the next.
 */
import { describe, expect, it } from 'vitest';
import { copyJson, IMMessage } from './im_message';
import { IMDownloadStatus, type IMMessageJson } from './im_types';

/** What the reader made of a record before: the record through a JSON round trip. */
function throughJson<T>(v: T): T {
  // Stringify drops undefined and functions from objects but writes null for them in lists. NaN
  // and the infinities also become null, -0 becomes 0, and parse returns plain new objects.
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * The extra Record type lets a case pass keys outside IMMessageJson.
 */
function record(overrides: Partial<IMMessageJson> & Record<string, unknown>): IMMessageJson {
  // The overrides are spread last and one level deep, so a given body or attributes replaces the
  // whole default and is not merged with it.
  return {
    localMsgId: 'L1',
    serverMsgId: 'S1',
    conversationId: '10005',
    from: '10005',
    to: '10004',
    localTime: 1_700_000_000_000,
    serverTime: 1_700_000_000_100,
    direction: 'RECEIVE',
    chatType: 'Chat',
    status: 'SUCCESS',
    hasRead: false,
    hasReadAck: false,
    hasDeliverAck: true,
    attributes: {},
    body: { type: 'TXT', content: '' },
    ...overrides,
  } as IMMessageJson;
}

/**
 * Spread into the image, voice and video bodies, so each gets its own copy of these flat fields.
 */
const file = {
  localPath: '/files/a',
  remotePath: 'https://files.example/a',
  displayName: 'a',
  fileSize: 1024,
  fileStatus: IMDownloadStatus.SUCCESS,
};

/** Stored records of every body kind, with the odd fields a reader has to take as JSON would. */
const records: [string, IMMessageJson][] = [
  ['text', record({ body: { type: 'TXT', content: '第1条消息，周末一起去看展吗' } })],
  [
    'text with nested attributes',
    record({
      attributes: { quote: { msgId: 'S0', text: '你好', list: [1, 'two', null, { deep: [true] }] }, n: 3 },
      body: { type: 'TXT', content: 'hi' },
    }),
  ],
  [
    'image',
    record({
      body: {
        type: 'IMAGE',
        ...file,
        thumbnailLocalPath: '',
        thumbnailRemotePath: 'https://files.example/t',
        thumbnailStatus: IMDownloadStatus.PENDING,
        width: 300,
        height: 400,
        sendOriginalImage: true,
      },
      attributes: { type: 'flash', status: 'destroy' },
    }),
  ],
  ['voice', record({ body: { type: 'VOICE', ...file, duration: 7 }, attributes: { status: 'read' } })],
  [
    'video',
    record({
      body: {
        type: 'VIDEO',
        ...file,
        thumbnailLocalPath: '/t',
        thumbnailRemotePath: '',
        thumbnailStatus: IMDownloadStatus.SUCCESS,
        duration: 12,
        width: 720,
        height: 1280,
      },
    }),
  ],
  [
    'location',
    record({
      body: { type: 'LOCATION', latitude: 31.2, longitude: 121.5, address: '上海', buildingName: '' },
    }),
  ],
  ['command', record({ body: { type: 'CMD', action: 'typing', deliverOnlineOnly: true } })],
  ['custom', record({ body: { type: 'CUSTOM', event: 'gift', params: { giftId: '7', count: '2' } } })],
  [
    'fields of the wrong types',
    record({
      localMsgId: 5 as unknown as string,
      localTime: '12' as unknown as number,
      direction: 'SIDEWAYS' as never,
      chatType: 'Channel' as never,
      status: 'DONE' as never,
      hasRead: 1 as unknown as boolean,
      attributes: ['not', 'a', 'map'] as never,
      body: null as never,
    }),
  ],
  [
    'values JSON does not keep',
    record({
      localTime: Number.NaN,
      serverTime: Number.POSITIVE_INFINITY,
      attributes: {
        gone: undefined as never,
        fn: (() => 1) as never,
        list: [undefined, Number.NaN, -0, () => 2] as never,
        when: new Date(0) as never,
        zero: -0,
      },
      body: { type: 'TXT', content: 'x', extra: undefined } as never,
    }),
  ],
  ['a key named __proto__', record({ attributes: JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') })],
];

describe('reading a stored message', () => {
  it.each(records)('%s reads as the JSON copy of its record did', (_, json) => {
    const m = IMMessage.fromJson(json);
    // Taken before the type checks below because the trip changes some types: a localTime of NaN
    // arrives as null, fails the number check and is expected as 0.
    const before = throughJson(json);
    const old = new IMMessage();
    // Spells out the fallbacks for bad fields: 'SIDEWAYS' becomes SEND, 'Channel' becomes Chat,
    // 'DONE' becomes CREATE, a hasRead of 1 becomes false and a list of attributes becomes an
    // empty map. The conversationId, from and to fields are expected unchanged. Assigning onto a
    // real IMMessage matters, as toStrictEqual also compares the class.
    Object.assign(old, {
      localMsgId: typeof before.localMsgId === 'string' ? before.localMsgId : '',
      serverMsgId: typeof before.serverMsgId === 'string' ? before.serverMsgId : '',
      conversationId: before.conversationId,
      from: before.from,
      to: before.to,
      localTime: typeof before.localTime === 'number' ? before.localTime : 0,
      serverTime: typeof before.serverTime === 'number' ? before.serverTime : 0,
      direction: before.direction === 'RECEIVE' ? 'RECEIVE' : 'SEND',
      chatType: ['Chat', 'GroupChat', 'ChatRoom'].includes(before.chatType) ? before.chatType : 'Chat',
      status: ['CREATE', 'PROGRESS', 'SUCCESS', 'FAIL'].includes(before.status) ? before.status : 'CREATE',
      hasRead: before.hasRead === true,
      hasReadAck: before.hasReadAck === true,
      hasDeliverAck: before.hasDeliverAck === true,
      attributes:
        before.attributes && typeof before.attributes === 'object' && !Array.isArray(before.attributes)
          ? before.attributes
          : {},
      body: before.body && typeof before.body === 'object' ? before.body : { type: 'TXT', content: '' },
    });
    expect(m).toStrictEqual(old);
    // Written back, it is the record a reload reads.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(old.toJson()));
    // JSON.parse makes "__proto__" an ordinary own key, but a plain assignment while copying would
    // set the prototype instead, which this line would catch.
    expect(Object.getPrototypeOf(m.attributes)).toBe(Object.prototype);
  });

  it.each(records)('%s: a change to the message leaves the record it was read from as it was', (_, json) => {
    const kept = throughJson(json);
    // Both snapshots must be taken before fromJson and the edits. The text also pins key order,
    // which the structural comparison ignores.
    const keptText = JSON.stringify(json);
    const m = IMMessage.fromJson(json);
    m.attributes.status = 'changed';
    const q = m.attributes.quote;
    // Only the record with nested attributes gets here. It fails a copy that is one level deep,
    // since quote would still be shared with the record.
    if (q && typeof q === 'object' && !Array.isArray(q)) q.text = 'changed';
    // For bodies without content this adds a key, which would still show up in the record if the
    // body object were shared.
    (m.body as { content?: string }).content = 'changed';
    if (m.body.type === 'CUSTOM') m.body.params.giftId = 'changed';
    expect(JSON.stringify(json)).toBe(keptText);
    expect(throughJson(json)).toStrictEqual(kept);
  });

  it.each(records)('%s: a copy of the message is its own', (_, json) => {
    const m = IMMessage.fromJson(json);
    const c = m.copy();
    // A copy has to equal what writing the message out and reading it again gives.
    expect(c).toStrictEqual(IMMessage.fromJson(m.toJson()));
    expect(c.attributes).not.toBe(m.attributes);
    expect(c.body).not.toBe(m.body);
    c.attributes.status = 'changed';
    (c.body as { content?: string }).content = 'changed';
    // No record starts with a status of 'changed', so finding it here could only come from the
    // edit to the copy.
    expect(m.attributes.status).not.toBe('changed');
    expect((m.body as { content?: string }).content).not.toBe('changed');
  });
});

describe('copying a JSON-shaped value', () => {
  // A bare undefined, function or symbol can't be a case of its own: stringify returns undefined
  // for it and parse then throws. They appear only inside lists and objects.
  const values: [string, unknown][] = [
    ['a string', '文本'],
    ['a number', 12.5],
    ['minus zero', -0],
    ['not a number', Number.NaN],
    ['infinity', Number.NEGATIVE_INFINITY],
    ['true', true],
    ['null', null],
    ['a list with undefined, functions and symbols', [1, undefined, () => 0, Symbol('s'), [2, [3]]]],
    ['a list with holes', Object.assign(new Array(3), { 1: 'x' })],
    ['an object with undefined and functions', { a: 1, b: undefined, c: () => 0, d: { e: [null] } }],
    ['a date', { at: new Date(86_400_000) }],
    ['an object with its own toJSON', { v: { toJSON: () => ({ replaced: true }) } }],
    ['a map (JSON keeps none of it)', { m: new Map([['k', 1]]) }],
    [
      'a class instance',
      {
        p: new (class P {
          /**
           * The fields are own properties, so the round trip gives a plain { x: 1, y: [2] }
           * without the class.
           */
          x = 1;
          y = [2];
        })(),
      },
    ],
    ['an object without a prototype', Object.assign(Object.create(null), { a: [1], b: 'x' })],
    ['integer-like keys in JSON order', { b: 1, 2: 'two', a: 3, 1: 'one' }],
  ];

  it.each(values)('%s copies as the JSON round trip did', (_, v) => {
    const c = copyJson(v);
    // Comparing text checks key order, for example 1, 2, b, a for the integer-like keys.
    expect(JSON.stringify(c)).toBe(JSON.stringify(v));
    // Needed beside the text check, since -0 and 0 both print as "0" and only the strict
    // comparison tells them apart.
    expect(c).toStrictEqual(throughJson(v));
    // Primitives are skipped because they have no identity to compare, and null is excluded since
    // its typeof is also 'object'.
    if (v !== null && typeof v === 'object') expect(c).not.toBe(v);
  });

  it('throws on a bigint as the JSON round trip did', () => {
    // Confirms the reference behaviour first, so the next line compares against a proven throw.
    // The arrow functions let expect catch the error.
    expect(() => throughJson({ n: 1n })).toThrow(TypeError);
    expect(() => copyJson({ n: 1n })).toThrow(TypeError);
  });
});
