/*
 * Exercises the shared services of `CommonAPI` over real HTTP against one in-process sandbox:
 * configuration documents, upload, geocoding, snippets, report reasons, voice token and risk
 * reports. Each test calls `contractWorld` to get a fresh client, with or without a login, then
 * compares the parsed result with the logged request, the stored data or the toasts. The sandbox
 * lives for the whole run, so anything a test sets on it beyond the log and the faults must be
 * undone by that test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFIG_DOCUMENTS } from '../../../../sandbox/config_documents';
import { voiceTokenUser } from '../../../../sandbox/routes/common';
import { EUploadFileType } from '../../types/models/enum_types';
import { JsonReadError } from '../entities/base_entity';
import {
  AddRiskMsgEntity,
  AppCustomerServiceConfigEntity,
  CopyWritingReqEntity,
  CopyWritingType,
  LocationReqEntity,
  RiskMsgTag,
  UploadFileReqEntity,
} from '../entities/common_entity';
import type { ClientWorld } from '../http/test_support';
import { ErrorEntity } from '../http/types';
import { CommonAPI } from './common_api';
import { type Contract, contractWorld, failureOf, requestTo, startContractSandbox } from './contract_support';

const USER = 10001;
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

describe('configuration documents by key', () => {
  it('asks the key in the path with no query and no login, and reads the text back', async () => {
    w = await contractWorld(c, null);
    const doc = await CommonAPI.getConfigKey('app-params-config');
    const seen = await requestTo(c, '/app/config/configKey/app-params-config');
    expect(seen.method).toBe('GET');
    expect(seen.rawQuery).toBe('');
    // The header may be missing or empty; both mean that no login was sent.
    expect(Object.fromEntries(seen.headers).AppAuthorization ?? '').toBe('');
    const config = doc.decodeJson() as Record<string, unknown>;
    expect(config.type).toBe('server');
    // Pins the number of top-level keys, so adding or removing a key in this document means
    // changing the count here.
    expect(Object.keys(config)).toHaveLength(103);
    expect(w.ui.events).not.toContain('loading');
  });

  // The cases are built from the sandbox's own document list, so a document added there is covered
  // without touching this test.
  it.each(CONFIG_DOCUMENTS.map((d) => [d.key, d.wrapping, Array.isArray(d.value)] as const))(
    'serves %s as %s text of an object (or of the list it is)',
    async (key, wrapping, isList) => {
      w = await contractWorld(c, null);
      const doc = await CommonAPI.getConfigKey(key);
      const value = doc.decodeJson(wrapping === 'base64');
      expect(value).toBeTypeOf('object');
      // Needed beside the type check, since `typeof` gives 'object' for a list as well.
      expect(Array.isArray(value)).toBe(isList);
      // A Base64 document is not JSON as it stands, and a plain one is not Base64.
      if (wrapping === 'base64') expect(() => doc.decodeJson()).toThrow();
      else expect(() => doc.decodeBase64()).toThrow();
    },
  );

  it('reads the customer-service document into greeting and questions', async () => {
    w = await contractWorld(c, null);
    const cs = AppCustomerServiceConfigEntity.fromConfig(
      await CommonAPI.getConfigKey(AppCustomerServiceConfigEntity.configKey),
    );
    expect(cs.greetings).toContain('客服');
    expect(cs.questions.length).toBeGreaterThan(0);
    // `every` also holds for an empty list, which is why the length is checked first.
    expect(cs.questions.every((q) => q.question !== '' && q.answer !== '')).toBe(true);
  });

  it('serves a document the control surface set, wrapped as its kind, until it is taken away', async () => {
    w = await contractWorld(c, null);
    const notice = { enable: 1, allowClose: 0, title: '停机公告', content: '今晚维护' };
    // The value is handed over as a plain object and the sandbox wraps it; reading it back takes
    // `decodeJson(true)`, as for the stored Base64 document.
    await c.control.config('app-global-notice-config', notice);
    expect((await CommonAPI.getConfigKey('app-global-notice-config')).decodeJson(true)).toEqual(notice);
    // Set for one tagged phone only: everybody else keeps the stored document.
    await c.control.config('android-version', { version: '9.0.0', isFUpdate: 1, content: [] }, 'phone-a');
    expect((await CommonAPI.getConfigKey('android-version')).decodeJson()).toMatchObject({
      version: '2.12.0',
    });
    // Null takes the override away. `contractWorld` itself asks just for the log and the faults to
    // be cleared, so an override left here could reach later tests.
    await c.control.config('app-global-notice-config', null);
    await c.control.config('android-version', null, 'phone-a');
    expect((await CommonAPI.getConfigKey('app-global-notice-config')).decodeJson(true)).toMatchObject({
      enable: 0,
    });
  });

  it('refuses an unknown key with the server message', async () => {
    w = await contractWorld(c, null);
    const e = await failureOf(CommonAPI.getConfigKey('no-such-config'));
    expect(e).toBeInstanceOf(ErrorEntity);
    expect(w.ui.toasts).toEqual(['配置项不存在']);
  });
});

describe('upload', () => {
  // The second value is the number of loading events expected: none when hidden, one when shown.
  it.each([
    [true, 0],
    [false, 1],
  ])('sends the form (hideLoading %s) and reads the stored name', async (hideLoading, loadings) => {
    w = await contractWorld(c, USER);
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });
    const req = new UploadFileReqEntity(png, 'a.png', EUploadFileType.IMAGE, 'png', '[width_10_height_20]');
    const res = await CommonAPI.uploadFile(req, { hideLoading });
    // The stored name is the type as folder, 24 hex digits, the attachment text and the extension.
    // The size marker thus travels inside the file name, between the digits and `.png`.
    expect(res.fileName).toMatch(/^image\/[0-9a-f]{24}\[width_10_height_20\]\.png$/);
    const seen = await requestTo(c, '/app/upload/file');
    // The request was built with 'png'; the form carries it with a leading dot.
    expect(seen.body).toMatchObject({ type: 'image', format: '.png', attach: '[width_10_height_20]' });
    expect(w.ui.events.filter((e) => e === 'loading')).toHaveLength(loadings);
    // Downloads the file by its stored name, which proves that the name resolves and that the
    // bytes came through the form unchanged.
    const stored = await fetch(c.sandbox.ctx.fileUrl(res.fileName));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  });
});

describe('reverse geocoding', () => {
  it('sends both coordinates unrounded and reads the place', async () => {
    w = await contractWorld(c, USER);
    const place = await CommonAPI.getCityByLngLat(new LocationReqEntity(121.473701234567, 31.230416789));
    const seen = await requestTo(c, '/app/map/getCityByLngLat');
    // The logged query holds text, so a digit lost to rounding on the way out would show here.
    expect(seen.query).toEqual({ lng: '121.473701234567', lat: '31.230416789' });
    expect(place).toMatchObject({
      city: '上海市',
      province: '上海市',
      nation: '中国',
      lng: 121.473701234567,
    });
  });

  it('gives a record of nulls for a point far from any city', async () => {
    w = await contractWorld(c, USER);
    // Longitude comes first: -30.5 is the longitude and 10.25 the latitude. The call still
    // succeeds, so a caller has to check the fields for null.
    const place = await CommonAPI.getCityByLngLat(new LocationReqEntity(-30.5, 10.25));
    expect(place).toMatchObject({ city: null, province: null, nation: null, formattedAddress: null });
  });
});

describe('text snippets, report reasons, voice token and risk reports', () => {
  it('pages the snippets of one kind with the paging in the query', async () => {
    w = await contractWorld(c, USER);
    const first = await CommonAPI.getTextList(new CopyWritingReqEntity(CopyWritingType.contrastWords, 1, 5));
    const seen = await requestTo(c, '/app/config/textList');
    // Compared as text, so the order of the parameters counts too. It has to come before the
    // second page is fetched, because `requestTo` accepts a single request to the path.
    expect(seen.queryText).toBe('type=3&pageNum=1&pageSize=5');
    expect(first.list).toHaveLength(5);
    // A snippet with null content makes the optional call undefined, which fails `every`.
    expect(first.list.every((t) => t.type === 3 && t.content?.includes('VS'))).toBe(true);
    expect(first.hasMore).toBe(true);
    const second = await CommonAPI.getTextList(
      new CopyWritingReqEntity(CopyWritingType.contrastWords, 2, 40),
    );
    expect(second.hasMore).toBe(false);
    expect(second.list.map((t) => t.textId)).not.toContain(first.list[0].textId);
  });

  it('lists the report reasons in the server order', async () => {
    w = await contractWorld(c, USER);
    const reasons = await CommonAPI.getDictType();
    expect(reasons.length).toBeGreaterThan(3);
    expect(reasons[0]).toEqual({ dictValue: '1', dictLabel: '色情低俗' });
    expect(reasons.at(-1)?.dictLabel).toBe('其他');
  });

  it('hands out a voice token bound to the caller', async () => {
    w = await contractWorld(c, USER);
    const { token } = await CommonAPI.getVoiceToken();
    // The token is nullable, so this check has to pass before the `!` below holds.
    expect(token).toBeTruthy();
    expect(voiceTokenUser(c.sandbox.ctx, token!)).toBe(USER);
  });

  it('stores a risk report for the caller from the token, with the tagged text', async () => {
    w = await contractWorld(c, USER);
    const res = await CommonAPI.addRiskMsg(new AddRiskMsgEntity(`${RiskMsgTag.giftMessage}加我微信`, 10002));
    expect(res.code).toBe(200);
    const seen = await requestTo(c, '/app/riskMsg/add');
    // The body names no sender, so the `user_id` in the row below comes from the login. The
    // receiver is sent as text and stored as a number.
    expect(seen.body).toEqual({ content: '【礼物留言内容】加我微信', toUserId: '10002' });
    // The highest `risk_id` is the newest report, which picks this one even if the table already
    // had rows.
    const row = c.sandbox.ctx.db
      .prepare('SELECT user_id, to_user_id, content FROM risk_msgs ORDER BY risk_id DESC LIMIT 1')
      .get();
    expect(row).toEqual({ user_id: USER, to_user_id: 10002, content: '【礼物留言内容】加我微信' });
  });

  it('refuses an empty risk report', async () => {
    w = await contractWorld(c, USER);
    await failureOf(CommonAPI.addRiskMsg(new AddRiskMsgEntity('', 10002)));
    expect(w.ui.toasts).toEqual(['请求参数错误']);
  });
});

describe('an answer without data', () => {
  // The calls are wrapped in functions so that each runs after its client and its fault are in
  // place, not while the table is being built.
  it.each([
    ['/app/config/configKey/app-vip-config', () => CommonAPI.getConfigKey('app-vip-config')],
    [
      '/app/upload/file',
      () =>
        CommonAPI.uploadFile(new UploadFileReqEntity(new Blob(['x']), 'x.jpg', EUploadFileType.IMAGE, 'jpg')),
    ],
    ['/app/map/getCityByLngLat', () => CommonAPI.getCityByLngLat(new LocationReqEntity(1, 2))],
    ['/app/config/textList', () => CommonAPI.getTextList(new CopyWritingReqEntity(2, 1, 30))],
    ['/app/dict/data/type/bus_user_report_type', () => CommonAPI.getDictType()],
  ])('fails the read of %s', async (path, call) => {
    w = await contractWorld(c, USER);
    await c.control.fault({ kind: 'code', code: 200, path });
    expect(await failureOf(call())).toBeInstanceOf(JsonReadError);
  });

  // This read goes through `dataOf` just like the configuration read that fails above, so it is
  // the entity's `fromJson` that accepts absent data. Callers get null instead of an error and
  // must check for it.
  it('gives no voice token', async () => {
    w = await contractWorld(c, USER);
    await c.control.fault({ kind: 'code', code: 200, path: '/app/voice/getVoiceToken' });
    expect((await CommonAPI.getVoiceToken()).token).toBeNull();
  });
});
