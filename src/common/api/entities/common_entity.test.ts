/*
 * Exercises the shared records by reading JSON into entities and writing entities out as JSON or a
 * multipart form. Readers whose data must be present throw JsonReadError on null or on a wrongly
 * typed field, while the voice token reader takes null to mean no token. The customer-service
 * cases go through two stages: ConfigKeyResEntity reads the envelope, then fromConfig decodes the
 * Base64, parses the JSON and checks the fields. Each case builds its own input, so order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { EUploadFileType } from '../../types/models/enum_types';
import { JsonReadError } from './base_entity';
import {
  AppCustomerServiceConfigEntity,
  ConfigKeyResEntity,
  CopyWritingResEntity,
  DictTypeResEntity,
  LocationResEntity,
  UploadFileReqEntity,
  UploadFileResEntity,
  VoiceTokenResEntity,
} from './common_entity';

/**
 * Builds what decodeJson(true) undoes: JSON text, then UTF-8 bytes, then Base64. The Chinese
 * samples depend on the UTF-8 step, because the reader's decoder rejects malformed bytes.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

describe('readers that refuse a bad record', () => {
  // Rows hold functions, not results, so the throw happens inside expect; calling fromJson
  // directly here would fail while the table is being built. The sort rows fail although
  // DictTypeResEntity checks dictSort without keeping it.
  it.each([
    ['config: empty map', () => ConfigKeyResEntity.fromJson({})],
    ['config: null data', () => ConfigKeyResEntity.fromJson(null)],
    ['config: value missing', () => ConfigKeyResEntity.fromJson({ configKey: 'k' })],
    ['config: key a number', () => ConfigKeyResEntity.fromJson({ configKey: 1, configValue: '{}' })],
    ['upload: no file name', () => UploadFileResEntity.fromJson({})],
    ['upload: file name null', () => UploadFileResEntity.fromJson({ fileName: null })],
    ['location: null data', () => LocationResEntity.fromJson(null)],
    ['location: city a number', () => LocationResEntity.fromJson({ city: 5 })],
    ['location: lng a text', () => LocationResEntity.fromJson({ lng: '121.4' })],
    ['snippet: no textId', () => CopyWritingResEntity.fromJson({ type: 2 })],
    ['snippet: fractional type', () => CopyWritingResEntity.fromJson({ textId: 1, type: 2.5 })],
    ['reason: no label', () => DictTypeResEntity.fromJson({ dictValue: '1', dictSort: 1 })],
    ['reason: sort missing', () => DictTypeResEntity.fromJson({ dictValue: '1', dictLabel: 'x' })],
    [
      'reason: sort a text',
      () => DictTypeResEntity.fromJson({ dictValue: '1', dictLabel: 'x', dictSort: '1' }),
    ],
    ['voice: token a number', () => VoiceTokenResEntity.fromJson({ token: 7 })],
    ['voice: data a list', () => VoiceTokenResEntity.fromJson([])],
  ])('%s', (_what, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // 3.0 and 3 are one and the same number in JavaScript, so textId passes as an integer. Location
  // fields absent from the input are written as null, not left out.
  it('passes an integral real number as an integer and keeps reals as they are', () => {
    expect(CopyWritingResEntity.fromJson({ textId: 3.0, type: 2, content: null })).toEqual(
      new CopyWritingResEntity(3, 2, null),
    );
    expect(LocationResEntity.fromJson({ lng: 121.5, lat: 31 }).toJson()).toEqual({
      lng: 121.5,
      lat: 31,
      city: null,
      province: null,
      nation: null,
      formattedAddress: null,
    });
  });

  it('reads a missing voice token as none', () => {
    expect(VoiceTokenResEntity.fromJson(null).token).toBeNull();
    expect(VoiceTokenResEntity.fromJson({}).token).toBeNull();
  });
});

describe('the customer-service document', () => {
  const read = (v: unknown) =>
    AppCustomerServiceConfigEntity.fromConfig(
      ConfigKeyResEntity.fromJson({ configKey: 'k', configValue: b64(v) }),
    );

  // A null list entry is not skipped: it becomes a question with two empty texts, so two entries
  // in give two out.
  it('gives questions without an answer an empty answer, and none without a list', () => {
    const cs = read({ greetings: null, questions: [{ question: '怎么注销？' }, null] });
    expect(cs.greetings).toBe('');
    expect(cs.questions.map((q) => [q.question, q.answer])).toEqual([
      ['怎么注销？', ''],
      ['', ''],
    ]);
    expect(read({ greetings: '你好' }).questions).toEqual([]);
  });

  // Agent ids are checked but not stored, so one bad id still rejects a document whose greeting
  // and questions are fine.
  it.each([
    ['a non-integer agent id', { customerUsers: [1, '2'] }],
    ['a fractional agent id', { customerUsers: [1.5] }],
    ['questions as a map', { questions: { question: 'a' } }],
    ['a question as a number', { questions: [3] }],
    ['an answer as a number', { questions: [{ question: 'a', answer: 1 }] }],
  ])('fails whole on %s', (_what, doc) => {
    expect(() => read(doc)).toThrow(JsonReadError);
  });

  it('refuses a value that is not Base64 of UTF-8 JSON', () => {
    const plain = ConfigKeyResEntity.fromJson({ configKey: 'k', configValue: '{"greetings":"x"}' });
    // No error class is named, since a failure in decoding or in JSON.parse comes before the field
    // readers that throw JsonReadError.
    expect(() => AppCustomerServiceConfigEntity.fromConfig(plain)).toThrow();
    // The Base64 here is well formed, but the byte 0xff never occurs in UTF-8, so the fatal
    // TextDecoder throws where a lenient one would put in replacement characters.
    const notUtf8 = ConfigKeyResEntity.fromJson({
      configKey: 'k',
      configValue: Buffer.from([0xff, 0xfe]).toString('base64'),
    });
    expect(() => notUtf8.decodeBase64()).toThrow();
  });
});

describe('the upload form', () => {
  // toMap puts the full stop in front, so the extension must come without one: 'png' goes out as
  // '.png', and '.png' would go out as '..png'.
  it('sends the extension with a full stop, in the order file, type, format, attach', async () => {
    const req = new UploadFileReqEntity(
      new Blob(['x']),
      'pic.png',
      EUploadFileType.VIDEO,
      'png',
      '[duration_3]',
    );
    const form = req.createFormData();
    expect([...form.keys()]).toEqual(['file', 'type', 'format', 'attach']);
    expect(form.get('format')).toBe('.png');
    expect(form.get('type')).toBe('video');
    expect((form.get('file') as File).name).toBe('pic.png');
  });

  // FormData turns a null value into the text 'null', which is why createFormData skips the field.
  it('leaves a null attach out', () => {
    const form = new UploadFileReqEntity(
      new Blob(['x']),
      'a.jpg',
      EUploadFileType.IMAGE,
      'jpg',
    ).createFormData();
    expect(form.has('attach')).toBe(false);
  });
});
