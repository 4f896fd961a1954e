/*
 * Runs the HTTP client against a sandbox server started on this machine and checks both ends of
 * each exchange: what the server logged, and what the caller and the recorded UI saw. One server
 * and its control client serve the whole run, while the client world is rebuilt before each test.
 * A typical test logs in through the control client, arms a fault or expires a token, makes a
 * call, then reads the result, the UI events and the server's log. The login has to come before
 * the call unless the call sets notToken. Connection failures the server cannot produce are made
 * with a failing name lookup or a substitute axios adapter.
 */
import { createCipheriv, createHash } from 'node:crypto';
import axios, { AxiosError, type AxiosAdapter, CanceledError } from 'axios';
import { loggedSecret } from '../../../../sandbox/request_log';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../../../../sandbox/server';
import { type SandboxControl, sandboxControl } from '../../../../sandbox/control_client';
import { AppEnv } from '../../../platform/base/env';
import { AppNavigator } from '../../router/get_navigator';
import { DeviceClock } from '../../../platform/base/clock';
import { Get } from '../../get/get';
import {
  DEFAULT_PAGE_ROUTE,
  USER_REFRESH_TOKEN_KEY,
  USER_TOKEN_KEY,
  UserStore,
} from '../../store/user_store';
import { DioUtils, HttpSources, SIGNED_OUT_SESSION } from '../interceptor/dio_utils';
import { RiskDeviceTokenInterceptor } from '../interceptor/risk_device_token_interceptor';
import { Http } from './http';
import { type ClientWorld, clientWorld, flushLogs, RecordingUi } from './test_support';
import {
  axiosTransport,
  createErrorEntity,
  NETWORK_FAILED_TEXT,
  SERVER_BUSY_TEXT,
  TIMED_OUT_TEXT,
} from './transport';
import { defaultFlags, ErrorEntity, HeaderBag } from './types';

/**
 * The account login() uses when no id is given. The refresh tests expect the echo answer to report
 * this same id as data.userId.
 */
const USER = 10001;
/** An address where every connection is refused. */
const REFUSING_ORIGIN = 'http://127.0.0.1:1';
/**
 * Recomputes the expected Sign header, the lowercase hex digest of the sign secret followed
 * directly by the Timestamp text.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * Encrypts with Node's own cipher, so the client's output is compared with an independent
 * implementation. The same bytes serve as key and IV, which makes equal text give equal output and
 * lets a test compare the whole string. AES-128 accepts 16 bytes here, so createCipheriv throws
 * for an API key of another length. The default PKCS#7 padding applies.
 */
const nodeEncrypt = (text: string) => {
  const k = Buffer.from(AppEnv.apiKey, 'utf8');
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

/**
 * Shared by the whole run, so its request log and armed faults outlive a single test unless they
 * are cleared.
 */
let sandbox: Sandbox;
let control: SandboxControl;
/**
 * Replaced before each test, and again inside the timeout tests. Helpers must read w when they
 * run, not when they are defined, or they would act on an earlier world.
 */
let w: ClientWorld;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be built from sandbox.url
  // afterwards. The server gets the client's own API key and sign secret; with different ones it
  // could neither decrypt the bodies nor confirm the signatures.
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    control: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
  });
  control = sandboxControl(sandbox.url);
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  w = await clientWorld(`${sandbox.url}/api`);
  // The log and the faults live in the shared server, not in the new world. An armed fault that
  // the last test did not use up would otherwise strike the first matching request of this one.
  await control.clearLog();
  await control.clearFaults();
  // A static field, so a source installed by one test would go on supplying risk tokens to the
  // next.
  RiskDeviceTokenInterceptor.source = null;
});

/**
 * Puts a session issued by the server straight into the current world's store, without a login
 * request of the client. setToken takes the refresh token first and the access token second; both
 * are strings, so a swap would compile. The returned pair lets a test expire it or compare it with
 * the renewed one.
 */
async function login(userId = USER) {
  const pair = await control.session(userId);
  await w.store.setToken(pair.refToken, pair.token);
  return pair;
}

/**
 * Turns an expected rejection into a value the test can inspect, and requires it to be an
 * ErrorEntity, so a raw axios or runtime error that leaks out of the client fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<ErrorEntity> {
  const e = await p.then(
    () => {
      // The rejection handler beside this one does not catch errors thrown here, so an unexpected
      // success rejects the helper itself instead of being returned as if it were the call's
      // failure.
      throw new Error('the call succeeded');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ErrorEntity);
  return e as ErrorEntity;
}

/**
 * A cast without a check at run time; a wrong shape shows up only in the assertions that follow.
 */
const envelope = (v: unknown) => v as { code: number; msg: string; data: any };
/**
 * The order is part of the expectation, because the first wire test compares this list with the
 * headers as they arrived. DeviceID is sent only on request, which is why that test sets
 * needDeviceId.
 */
const SIGNED_HEADERS = [
  'Platform',
  'Timestamp',
  'Sign',
  'AppAuthorization',
  'AppVersion',
  'DeviceToken',
  'Senior',
  'DeviceID',
];

describe('what goes on the wire', () => {
  it('writes the headers in order, signs the timestamp and encrypts the body', async () => {
    const pair = await login();
    // The spaces around the cached token are deliberate: the header is expected to be risk-1, so
    // the value has to be trimmed before it is sent.
    RiskDeviceTokenInterceptor.source = { cachedToken: () => '  risk-1  ', requestToken: () => {} };
    // Non-ASCII text and a null value check that UTF-8 and explicit nulls survive encryption,
    // decryption and the echo.
    const body = { nickName: '澪汀', n: 1, none: null };
    const res = envelope(
      await w.http.post('/app/sandbox/echo', body, { needDeviceId: true, needRiskDeviceToken: true }),
    );
    expect(res.code).toBe(200);
    expect(res.data.body).toEqual(body);

    const [seen] = await control.log();
    const names = seen.headers.map(([n]) => n);
    // Filtering keeps the arrival order, so the comparison below proves both presence and relative
    // order while ignoring headers the HTTP library adds, such as Host.
    const ours = names.filter((n) => ['RiskDeviceToken', ...SIGNED_HEADERS].includes(n));
    expect(ours).toEqual(['RiskDeviceToken', ...SIGNED_HEADERS]);
    const header = Object.fromEntries(seen.headers);
    expect(header.RiskDeviceToken).toBe('risk-1');
    expect(header.Platform).toBe('Android');
    expect(header.Sign).toBe(md5(`${AppEnv.signSecret}${header.Timestamp}`));
    // Timestamp counts whole seconds. The tolerance of two covers a second that turns over between
    // sending and checking.
    expect(Math.abs(Number(header.Timestamp) - Math.floor(Date.now() / 1000))).toBeLessThanOrEqual(2);
    // The log holds secrets in the form loggedSecret gives them, so the expected token has to pass
    // through the same function before it can match.
    expect(header.AppAuthorization).toBe(loggedSecret(pair.token));
    expect(header.AppVersion).toBe(AppEnv.appVersion);
    expect(header.Senior).toBe('1');
    expect(header['Content-Type']).toBe('application/json; charset=utf-8');
    expect(seen.wireMethod).toBe('POST');
  });

  it('leaves optional headers out unless asked, and asks the bridge for a token it lacks', async () => {
    await login();
    let asked = 0;
    // A cached token of spaces alone counts as none: the header is left out, the request goes out
    // anyway, and the source is asked for a token exactly once.
    RiskDeviceTokenInterceptor.source = { cachedToken: () => '   ', requestToken: () => asked++ };
    await w.http.post('/app/sandbox/echo', {}, { needRiskDeviceToken: true });
    const [seen] = await control.log();
    const names = seen.headers.map(([n]) => n);
    expect(names).not.toContain('RiskDeviceToken');
    expect(names).not.toContain('DeviceID');
    expect(asked).toBe(1);
  });

  it('sends the query as one encrypted "data" parameter', async () => {
    await login();
    await w.http.get('/app/sandbox/echo', { queryParameters: { pageNum: 1, pageSize: 20 } });
    const [seen] = await control.log();
    expect(seen.queryText).toBe('pageNum=1&pageSize=20');
    expect(seen.queryText).toHaveLength(21);
    // The 21 characters are padded to two AES blocks, 32 bytes, which become 44 base64 characters.
    // Base64 can contain plus, slash and equals signs, so the value is percent-encoded; a bare
    // plus would be read as a space in a form-encoded query.
    expect(seen.rawQuery).toBe(`?data=${encodeURIComponent(nodeEncrypt('pageNum=1&pageSize=20'))}`);
    expect(seen.hadBody).toBe(false);
  });

  it('form-encodes values before encryption: a space as "+", a null value as the key alone', async () => {
    await login();
    const res = envelope(
      await w.http.get('/app/sandbox/echo', { queryParameters: { name: 'a b&c', flag: null, n: 3 } }),
    );
    const [seen] = await control.log();
    // The ampersand inside the value becomes %26, so it cannot be taken for a separator, while the
    // null yields flag without an equals sign. The echo can therefore tell null from an empty
    // string, but the number 3 comes back as the text 3.
    expect(seen.queryText).toBe('name=a+b%26c&flag&n=3');
    expect(res.data.query).toEqual({ name: 'a b&c', flag: null, n: '3' });
  });

  // XMLHttpRequest drops the body of a GET, so such a call travels as a POST and names the real
  // method in a header. The echo still reports GET, and the query is sent alongside the body.
  it('sends a GET with a JSON body as a POST with the method override', async () => {
    await login();
    const res = envelope(
      await w.http.get('/app/sandbox/echo', {
        queryParameters: { pageNum: 2, pageSize: 20 },
        data: { sex: 2 },
      }),
    );
    expect(res.data).toMatchObject({ method: 'GET', body: { sex: 2 }, query: { pageNum: '2' } });
    const [seen] = await control.log();
    expect(seen.wireMethod).toBe('POST');
    expect(Object.fromEntries(seen.headers)['X-HTTP-Method-Override']).toBe('GET');
  });

  it('sends a GET with neither query nor body bare', async () => {
    await login();
    await w.http.get('/app/sandbox/echo');
    const [seen] = await control.log();
    // The raw query has to be empty, not a data parameter holding encrypted nothing.
    expect(seen).toMatchObject({ wireMethod: 'GET', rawQuery: '', hadBody: false });
  });

  it('sends an empty AppAuthorization for a request allowed without login', async () => {
    const res = envelope(await w.http.post('/app/sandbox/echoOpen', { a: 1 }, { notToken: true }));
    expect(res.code).toBe(200);
    const [seen] = await control.log();
    // The header must be present with an empty value. If it were missing, the lookup would give
    // undefined and the check would fail.
    expect(seen.headers.find(([n]) => n === 'AppAuthorization')?.[1]).toBe('');
  });

  it('stamps two requests of the same second alike', async () => {
    await login();
    const fixed = Date.now();
    // Freezing the clock removes the chance that the second turns over between the two calls. The
    // signature depends on the secret and the timestamp alone, so equal stamps must give equal
    // signatures.
    DeviceClock.now = () => fixed;
    await w.http.get('/app/sandbox/echo');
    await w.http.get('/app/sandbox/echo');
    const [a, b] = (await control.log()).map((r) => Object.fromEntries(r.headers));
    expect([a.Timestamp, a.Sign]).toEqual([b.Timestamp, b.Sign]);
  });
});

describe('answers and refusals', () => {
  it('returns the envelope of a success and clears the busy indicator', async () => {
    await login();
    const res = envelope(await w.http.post('/app/sandbox/echo', { x: 1 }));
    expect(res).toMatchObject({ code: 200, msg: '操作成功' });
    // The list is exact: one loading followed by two dismissals. A change that adds or removes an
    // indicator call anywhere in the chain shows up here.
    expect(w.ui.events).toEqual(['loading', 'dismiss', 'dismiss']);
    expect(w.ui.busy).toBe(false);
  });

  // Each row gives a label, the call's flags, the server's message and the toasts expected. The
  // error carries the message even when hideError keeps it off the screen, and an empty message is
  // not shown as a blank toast.
  it.each([
    ['a message', { hideError: false }, '余额不足', ['余额不足']],
    ['hideError', { hideError: true }, '余额不足', []],
    ['an empty message', { hideError: false }, '', []],
  ])('fails a code-500 envelope with %s', async (_l, flags, msg, toasts) => {
    await login();
    await control.fault({ kind: 'code', code: 500, msg });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}, flags));
    expect(e).toMatchObject({ code: 500, message: msg, kind: 'badResponse' });
    // The text form depends on the message, not the code: with an empty message it shrinks to the
    // bare word Exception, although the code is still 500.
    expect(e.toString()).toBe(msg ? `Exception: code 500, ${msg}` : 'Exception');
    expect(w.ui.toasts).toEqual(toasts);
    expect(w.ui.busy).toBe(false);
  });

  it('shows the message of an HTTP error status whose body is an envelope', async () => {
    await login();
    await control.fault({ kind: 'status', status: 500, code: 500, msg: '服务繁忙' });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: 500, message: '服务繁忙', kind: 'badResponse' });
    expect(w.ui.toasts).toEqual(['服务繁忙']);
    await flushLogs();
    expect(w.logs.some((l) => l.includes('base_interceptor onError!!, URL: /app/sandbox/echo'))).toBe(true);
  });

  it('refuses to send without a login: "请先登录", nothing shown, nothing sent', async () => {
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: 401, message: '请先登录' });
    expect(w.ui.events).toEqual([]);
    // The missing login is caught on the device, ahead of the busy-indicator stage, so neither the
    // UI nor the server's log records anything.
    expect(await control.log()).toEqual([]);
  });

  it('with hideLoading shows no indicator, yet a failure still dismisses one', async () => {
    await login();
    await w.http.post('/app/sandbox/echo', {}, { hideLoading: true });
    expect(w.ui.events).toEqual([]);
    await control.fault({ kind: 'garble', garble: 'json' });
    await failureOf(w.http.post('/app/sandbox/echo', {}, { hideLoading: true }));
    // Events accumulate over both calls, so this list also confirms that the successful one added
    // nothing. The single dismissal comes from the garbled answer.
    expect(w.ui.events).toEqual(['dismiss']);
  });

  it('put shows no indicator but shows the refusal', async () => {
    await login();
    await control.fault({ kind: 'code', code: 600, msg: '次数已用完' });
    await failureOf(w.http.put('/app/sandbox/echo', { n: 1 }));
    // put passes hideLoading itself but leaves hideError unset, so the message appears. No
    // dismissal is recorded for this envelope refusal, unlike the garbled answer in the test
    // above.
    expect(w.ui.events).toEqual(['info:次数已用完']);
  });

  it.each(['base64', 'padding', 'json'] as const)(
    'fails an answer garbled as %s without a toast and with the indicator gone',
    async (garble) => {
      await login();
      await control.fault({ kind: 'garble', garble });
      const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
      // An answer that cannot be decoded has no usable code or message, so the error falls back to
      // -1 and an empty text, and the empty text is what keeps the toast away.
      expect(e).toMatchObject({ code: -1, message: '', kind: 'unknown' });
      expect(w.ui.toasts).toEqual([]);
      expect(w.ui.busy).toBe(false);
    },
  );

  it('reports a timed-out answer as "响应超时"', async () => {
    // The new world comes with its own store, so the login has to follow it. The answer is held
    // for 5000 ms against a limit of 300, which leaves no doubt about which one ends the call.
    w = await clientWorld(`${sandbox.url}/api`, { receiveTimeoutMs: 300 });
    await login();
    await control.fault({ kind: 'timeout', ms: 5000 });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: -1, message: '响应超时', kind: 'receiveTimeout' });
    expect(w.ui.toasts).toEqual(['响应超时']);
    expect(w.ui.busy).toBe(false);
  });
});

describe('a failure the service did not word', () => {
  const HTML_PAGE = '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
  /** A Node lookup that fails as a name that does not resolve does. */
  const failingLookup =
    (code: string) =>
    (
      _host: string,
      _options: object,
      done: (e: NodeJS.ErrnoException | null, a?: string, f?: number) => void,
    ) =>
      done(
        Object.assign(new Error(`getaddrinfo ${code} api.tovalo.invalid`), { code, syscall: 'getaddrinfo' }),
      );

  // One way for a call to fail, with the error expected from it. The message is checked twice, on
  // the error and as the single toast.
  interface Row {
    name: string;
    /** Arms the fault and makes the call with the world's client (or one of its own). */
    call: () => Promise<unknown>;
    kind: string;
    code: number;
    message: string;
  }

  // Returns a function, so nothing is armed while the table is being built. The login comes first,
  // and the fault is tied to the echo path so that other requests do not use it up; a path inside
  // the given fault would override that one.
  const sandboxFault = (fault: Parameters<SandboxControl['fault']>[0]) => async () => {
    await login();
    await control.fault({ path: '/app/sandbox/echo', ...fault });
    return w.http.post('/app/sandbox/echo', { aboutMe: '今天也要好好的' });
  };
  // Hands axios a lookup that fails at once, so no real name query leaves the machine and the
  // result does not depend on the network. The separate client reports to w.ui, where the shared
  // assertions look, and notToken spares it a login.
  const dnsFailure = (code: string) => async () => {
    const transport = axiosTransport(
      { baseUrl: () => 'http://api.tovalo.invalid/api', receiveTimeoutMs: 5000 },
      axios.create({ lookup: failingLookup(code) } as Parameters<typeof axios.create>[0]),
    );
    return new Http({ ui: w.ui, transport }).post('/app/sandbox/echoOpen', {}, { notToken: true });
  };

  const rows: Row[] = [
    {
      name: 'HTTP 500 with an HTML page',
      call: sandboxFault({ kind: 'status', status: 500, html: HTML_PAGE }),
      kind: 'badResponse',
      code: -1,
      message: SERVER_BUSY_TEXT,
    },
    ...[502, 503, 504].map((status) => ({
      name: `HTTP ${status} with an HTML page`,
      call: sandboxFault({ kind: 'status', status, html: HTML_PAGE }),
      kind: 'badResponse',
      code: -1,
      message: SERVER_BUSY_TEXT,
    })),
    {
      name: 'HTTP 404 with an HTML page',
      call: sandboxFault({ kind: 'status', status: 404, html: '<html>Not Found</html>' }),
      kind: 'badResponse',
      code: -1,
      message: SERVER_BUSY_TEXT,
    },
    {
      name: 'HTTP 500 whose envelope has no message',
      call: sandboxFault({ kind: 'status', status: 500, code: 500, msg: '' }),
      kind: 'badResponse',
      code: 500,
      message: SERVER_BUSY_TEXT,
    },
    {
      name: 'HTTP 400 whose envelope has a message',
      call: sandboxFault({ kind: 'status', status: 400, code: 400, msg: '签名校验失败' }),
      kind: 'badResponse',
      code: 400,
      message: '签名校验失败',
    },
    {
      name: 'a refusing envelope of a 200 answer',
      call: sandboxFault({ kind: 'code', code: 8002, msg: '该内容已被删除' }),
      kind: 'badResponse',
      code: 8002,
      message: '该内容已被删除',
    },
    {
      name: 'a reset connection',
      call: sandboxFault({ kind: 'reset' }),
      kind: 'connectionError',
      code: -1,
      message: NETWORK_FAILED_TEXT,
    },
    {
      name: 'a refused connection',
      // Nothing on this machine serves TCP port 1, and unlike a port just freed by a closed
      // server, it cannot be handed to another test's server running beside this one.
      call: async () =>
        new Http({ baseUrl: () => `${REFUSING_ORIGIN}/api`, ui: w.ui }).post(
          '/app/sandbox/echoOpen',
          {},
          { notToken: true },
        ),
      kind: 'connectionError',
      code: -1,
      message: NETWORK_FAILED_TEXT,
    },
    {
      name: 'a name that does not resolve',
      call: dnsFailure('ENOTFOUND'),
      kind: 'connectionError',
      code: -1,
      message: NETWORK_FAILED_TEXT,
    },
    {
      name: 'a name lookup that cannot be made',
      call: dnsFailure('EAI_AGAIN'),
      kind: 'connectionError',
      code: -1,
      message: NETWORK_FAILED_TEXT,
    },
    {
      name: 'an answer that does not come in time',
      // Replaces w while the call is being made. This works because the shared assertions read
      // w.ui after the failure has been awaited, by which time it belongs to the new world.
      call: async () => {
        w = await clientWorld(`${sandbox.url}/api`, { receiveTimeoutMs: 300 });
        await login();
        await control.fault({ kind: 'timeout', ms: 5000 });
        return w.http.post('/app/sandbox/echo', {});
      },
      kind: 'receiveTimeout',
      code: -1,
      message: '响应超时',
    },
  ];

  it.each(rows)('$name: $kind $code "$message", shown once', async ({ call, kind, code, message }) => {
    const e = await failureOf(call());
    expect(e).toMatchObject({ kind, code, message });
    // Comparing the whole list catches a toast shown twice, for example by two stages handling the
    // same failure, as well as one that is missing.
    expect(w.ui.toasts).toEqual([message]);
    expect(w.ui.busy).toBe(false);
  });

  it('an HTTP 401 without an envelope stays silent: the login is handled elsewhere', async () => {
    await login();
    await control.fault({ kind: 'status', status: 401, html: '<html>401 Authorization Required</html>' });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    // Other error statuses with a foreign page get the busy text; 401 is the exception and keeps
    // an empty message, which leaves nothing to show.
    expect(e).toMatchObject({ kind: 'badResponse', code: -1, message: '' });
    expect(w.ui.toasts).toEqual([]);
  });

  // background withholds the texts the client makes up itself, whether for a broken line, a
  // gateway page or an envelope without a message. The last row marks the limit: words sent by the
  // server are still shown.
  it.each([
    ['a background call meets a reset', { background: true }, { kind: 'reset' }, []],
    [
      'a background call meets a gateway page',
      { background: true },
      { kind: 'status', status: 502, html: HTML_PAGE },
      [],
    ],
    [
      'a background call meets an envelope without words',
      { background: true },
      { kind: 'status', status: 503, code: 503, msg: '' },
      [],
    ],
    ['a hideError call meets a reset', { hideError: true }, { kind: 'reset' }, []],
    [
      "a background call still shows the server's own words",
      { background: true },
      { kind: 'code', code: 600, msg: '次数已用完' },
      ['次数已用完'],
    ],
  ] as const)('%s: toasts %j, and the call fails', async (_l, flags, fault, toasts) => {
    await login();
    await control.fault({ path: '/app/sandbox/echo', ...fault });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}, flags));
    expect(e.kind).toBe(fault.kind === 'reset' ? 'connectionError' : 'badResponse');
    expect(w.ui.toasts).toEqual(toasts);
    expect(w.ui.busy).toBe(false);
  });

  it('a background GET meets a reset without a toast', async () => {
    await login();
    await control.fault({ path: '/app/sandbox/echo', kind: 'reset' });
    const e = await failureOf(w.http.get('/app/sandbox/echo', { background: true }));
    // The error keeps its text although nothing is shown. clientWords marks the text as the
    // client's own, which separates this case from a message worded by the server.
    expect(e).toMatchObject({ kind: 'connectionError', message: NETWORK_FAILED_TEXT, clientWords: true });
    expect(w.ui.toasts).toEqual([]);
  });

  it.each([
    ['cancel', ''],
    ['unknown', ''],
    ['badCertificate', NETWORK_FAILED_TEXT],
    ['connectionTimeout', TIMED_OUT_TEXT],
    ['sendTimeout', '请求超时'],
  ] as const)('a %s failure without an answer has the message "%s"', (kind, message) => {
    // Calls the mapping directly, since these kinds are hard to provoke over a real connection. A
    // cancelled or unknown failure gets no text and so gives a toast nothing to show.
    expect(createErrorEntity(kind)).toMatchObject({ kind, code: -1, message });
  });
});

describe('a connection that never completes', () => {
  // The browser's XMLHttpRequest cannot run here: these wires stand in for it at the adapter,
  // reporting the body going out only once connected, as it does, and for a request without a
  // body the answer starting to arrive (which a server that is slow to answer never sends).
  function wire(connects: boolean): AxiosAdapter {
    // The promise is never resolved, so a call over this wire can end only by an abort or by the
    // timeout in its config.
    return (config) =>
      new Promise((_resolve, reject) => {
        // Lets the transport's connection limit cut the request short. The wire reports a plain
        // cancellation, which the transport has to turn into connectionTimeout, because a cancel
        // failure would carry no message.
        (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
          reject(new CanceledError(undefined, undefined, config)),
        );
        setTimeout(() => reject(new AxiosError('timeout', AxiosError.ETIMEDOUT, config)), config.timeout);
        // Upload progress is the sign that the connection stands. A request without a body has
        // none to report, so on this wire a GET looks unconnected for as long as it lasts.
        if (connects && config.data !== undefined)
          config.onUploadProgress?.({ loaded: 2, total: 2, bytes: 2, lengthComputable: true });
      });
  }

  // With limits of 100 ms to connect and 400 ms for the answer, an unconnected call ends at about
  // 100 ms as connectionTimeout. A POST that reports progress at once outlives the first limit and
  // ends at about 400 ms as receiveTimeout.
  it.each([
    {
      send: 'a POST with a body',
      connects: false,
      kind: 'connectionTimeout',
      message: TIMED_OUT_TEXT,
      toasts: [TIMED_OUT_TEXT],
    },
    {
      send: 'a POST with a body',
      connects: true,
      kind: 'receiveTimeout',
      message: '响应超时',
      toasts: ['响应超时'],
    },
    {
      send: 'a GET without a body',
      connects: false,
      kind: 'connectionTimeout',
      message: TIMED_OUT_TEXT,
      toasts: [TIMED_OUT_TEXT],
    },
  ])(
    '$send, connected $connects: fails as $kind, toasts $toasts',
    async ({ send, connects, kind, message, toasts }) => {
      const ui = new RecordingUi();
      const transport = axiosTransport(
        {
          // Required by the transport but not contacted, because the adapter takes the place of
          // the network.
          baseUrl: () => REFUSING_ORIGIN,
          receiveTimeoutMs: 400,
          connectTimeoutMs: 100,
          watchesConnection: true,
        },
        axios.create({ adapter: wire(connects) }),
      );
      const http = new Http({ ui, transport });
      const started = Date.now();
      const call =
        send === 'a GET without a body'
          ? http.get('/app/sandbox/echoOpen', { notToken: true })
          : http.post('/app/sandbox/echoOpen', { a: 1 }, { notToken: true });
      const e = await failureOf(call);
      expect(e).toMatchObject({ code: -1, message, kind });
      // The connection's own limit ends it, well before the answer's.
      if (!connects) expect(Date.now() - started).toBeLessThan(400);
      expect(ui.toasts).toEqual(toasts);
      expect(ui.busy).toBe(false);
    },
  );

  it('a GET without a body whose answer has begun to arrive waits for the whole answer', async () => {
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        // Headers and the first bytes at once; the rest after the connect limit.
        setTimeout(() => config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }), 10);
        setTimeout(
          () =>
            resolve({
              data: '{"code":200,"msg":"","data":1}',
              status: 200,
              statusText: 'OK',
              headers: {},
              config,
            }),
          250,
        );
      });
    const transport = axiosTransport(
      {
        baseUrl: () => REFUSING_ORIGIN,
        receiveTimeoutMs: 400,
        connectTimeoutMs: 100,
        watchesConnection: false,
      },
      axios.create({ adapter }),
    );
    // Calls the transport without Http around it, so the request that Http would normally assemble
    // is written out by hand, with no query and no body.
    const answer = await transport({
      method: 'GET',
      path: '/app/sandbox/echoOpen',
      query: null,
      queryText: null,
      body: undefined,
      headers: new HeaderBag(),
      flags: defaultFlags(),
      withCredentials: false,
    });
    expect(answer.status).toBe(200);
  });
});

describe('token refresh', () => {
  it('renews an expired login once and repeats the request with the new token', async () => {
    const old = await login();
    // Makes the server refuse the access token while the refresh token stays valid, so the first
    // sending is refused and the renewal can succeed.
    await control.expire({ token: old.token });
    const res = envelope(await w.http.post('/app/sandbox/echo', { q: 1 }));
    expect(res).toMatchObject({ code: 200, data: { body: { q: 1 }, userId: USER } });
    expect(w.store.token).not.toBe(old.token);
    // The renewed pair has to reach the persistent storage as well as memory, or the next start of
    // the app would load the old tokens.
    expect(w.tokens.get(USER_TOKEN_KEY)).toBe(w.store.token);
    expect(w.tokens.get(USER_REFRESH_TOKEN_KEY)).toBe(w.store.refToken);

    const log = await control.log();
    expect(log.map((r) => r.path)).toEqual(['/app/sandbox/echo', '/app/refToken', '/app/sandbox/echo']);
    const [first, refresh, repeat] = log.map((r) => Object.fromEntries(r.headers));
    expect(refresh.AppAuthorization).toBe(loggedSecret(old.token));
    // The renewal sends both halves of the old pair in its body, in addition to the old token in
    // its header.
    expect(log[1].body).toEqual({ token: loggedSecret(old.token), refToken: loggedSecret(old.refToken) });
    expect(repeat.AppAuthorization).toBe(loggedSecret(w.store.token));
    expect(repeat.Sign).toBe(md5(`${AppEnv.signSecret}${repeat.Timestamp}`));
    // The repetition starts from the same plain body. If it were encrypted a second time, the
    // server would log something else here.
    expect(log[2].body).toEqual(log[0].body);
    expect(first.Cookie).toBeUndefined();
    // The indicator went with the refusal and did not come back for the repetition.
    expect(w.ui.events.filter((e) => e === 'loading')).toHaveLength(1);
    expect(w.ui.busy).toBe(false);
  });

  it('handles a 403 envelope like a 401', async () => {
    await login();
    // The token itself is still valid; only the armed answer says 403. The fault is used up by the
    // first sending, so the repetition after the refresh succeeds.
    await control.fault({ kind: 'code', code: 403, msg: 'forbidden', path: '/app/sandbox/echo' });
    const res = envelope(await w.http.post('/app/sandbox/echo', {}));
    expect(res.code).toBe(200);
    expect((await control.log()).map((r) => r.path)).toContain('/app/refToken');
  });

  it('answers three requests refused at once after one refresh at a time', async () => {
    const old = await login();
    await control.expire({ token: old.token });
    const results = await Promise.all(
      [1, 2, 3].map((i) => w.http.post('/app/sandbox/echo', { i }).then((r) => envelope(r).data.body.i)),
    );
    expect(results).toEqual([1, 2, 3]);
    const log = await control.log();
    const refreshes = log.filter((r) => r.path === '/app/refToken');
    // The refused requests do not share one renewal. Each makes its own, one after another, so
    // three requests cost three refreshes.
    expect(refreshes).toHaveLength(3);
    // Each refresh starts after the previous one was stored, with the pair it stored.
    const sentRefTokens = refreshes.map((r) => (r.body as { refToken: string }).refToken);
    // Three different refresh tokens prove that each renewal read the pair stored by the one
    // before. Renewals running side by side would have sent the same old token more than once.
    expect(new Set(sentRefTokens).size).toBe(3);
    expect(sentRefTokens[0]).toBe(loggedSecret(old.refToken));
    // Leaving out the first sendings (made with the old token), refreshes and repetitions alternate.
    const order = log
      .filter(
        (r) =>
          r.path === '/app/refToken' ||
          Object.fromEntries(r.headers).AppAuthorization !== loggedSecret(old.token),
      )
      .map((r) => r.path);
    // Each repetition reaches the server before the next renewal starts. Otherwise a later renewal
    // could replace the token while a repetition was still about to use it.
    expect(order).toEqual([
      '/app/refToken',
      '/app/sandbox/echo',
      '/app/refToken',
      '/app/sandbox/echo',
      '/app/refToken',
      '/app/sandbox/echo',
    ]);
  });

  it('signs out on the device when the refresh token is refused', async () => {
    const old = await login();
    // Gives the store a value besides the login pair before the sign-out, after which the storage
    // must hold no key at all.
    await w.store.setEasemobImToken('im-1');
    await control.expire({ token: old.token, refresh: true });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: 401 });
    expect(w.ui.toasts).toEqual([]);
    // The caller may get its error before the sign-out has finished, so one timer turn lets the
    // queued work run before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.store.hasToken).toBe(false);
    expect([...w.tokens.data.keys()]).toEqual([]);
    expect(AppNavigator.currentRoute).toBe(DEFAULT_PAGE_ROUTE);
  });

  it('keeps the login when the refresh fails with a server error', async () => {
    const old = await login();
    await control.expire({ token: old.token });
    await control.fault({ kind: 'code', code: 500, msg: '刷新失败', path: '/app/refToken' });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    // The caller gets the 401 of its own request, not the 500 of the renewal, and the renewal's
    // message is not shown. Only a refused refresh token ends the login; a server error leaves the
    // stored pair in place for a later attempt.
    expect(e.code).toBe(401);
    expect(w.ui.toasts).toEqual([]);
    expect(w.store.token).toBe(old.token);
    expect(w.tokens.get(USER_REFRESH_TOKEN_KEY)).toBe(old.refToken);
    expect(AppNavigator.currentRoute).toBe('/home');
  });

  it('keeps the login when the refresh times out or answers an HTTP error', async () => {
    const old = await login();
    await control.expire({ token: old.token });
    await control.fault({
      kind: 'status',
      status: 502,
      code: 502,
      msg: 'bad gateway',
      path: '/app/refToken',
    });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e.code).toBe(401);
    expect(w.store.hasToken).toBe(true);
    await flushLogs();
    expect(w.logs.some((l) => l.includes('AuthInterceptor onResponse =>> : '))).toBe(true);
  });

  it('fails a repeated request that is refused again, with its toast', async () => {
    await login();
    await control.fault({ kind: 'code', code: 401, msg: '', path: '/app/sandbox/echo' });
    // Faults on the same path are used up in the order they were armed: the 401 meets the first
    // sending and the 500 the repetition. The renewal between them has another path and goes
    // through untouched.
    await control.fault({ kind: 'code', code: 500, msg: '仍然失败', path: '/app/sandbox/echo' });
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: 500, message: '仍然失败' });
    expect(w.ui.toasts).toEqual(['仍然失败']);
  });

  it('repeats a refused upload with a copy of its form', async () => {
    const old = await login();
    await control.expire({ token: old.token });
    // A multipart form is sent unencrypted, and the repetition needs the complete form again,
    // including the file's bytes.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])]), 'a.png');
    form.append('type', 'image');
    form.append('format', '.png');
    form.append('attach', '[width_2_height_2]');
    const res = envelope(await w.http.post('/app/upload/file', form));
    expect(res.code).toBe(200);
    // The name is put together from the form's fields: type, a slash, 24 hex digits, attach, then
    // format. A field lost in the copy would break the pattern.
    expect(res.data.fileName).toMatch(/^image\/[0-9a-f]{24}\[width_2_height_2\]\.png$/);
    const back = await fetch(`${sandbox.url}/oss/${res.data.fileName}?x-oss-process=image/resize,w_100`);
    // The four bytes are not a real image, and the sandbox returns them unchanged despite the
    // resize parameter. Equality therefore shows that the repeated upload carried the file's
    // content.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
  });
});

describe('the session the chain reads', () => {
  it('uses the installed reader for the token, the renewal and the end of a login, with no user store', async () => {
    // Takes the user store out of play, so the token and the renewal below can come only from the
    // reader installed by this test.
    Get.delete(UserStore);
    expect(HttpSources.session).toBe(SIGNED_OUT_SESSION);
    const first = await control.session(USER);
    await control.expire({ token: first.token });
    // The reader's functions look this variable up on each call. The repetition therefore sees the
    // pair that saveTokens stored a moment earlier; a copy taken at the start would send the
    // expired token again.
    let pair = { token: first.token, refToken: first.refToken };
    const ended: string[] = [];
    HttpSources.session = {
      token: () => pair.token,
      refreshToken: () => pair.refToken,
      // The refresh token comes first here, as it does in setToken.
      saveTokens: async (refToken, token) => {
        pair = { token, refToken };
      },
      endLogin: () => ended.push('ended'),
    };
    try {
      const res = envelope(await w.http.post('/app/sandbox/echo', {}));
      expect(res).toMatchObject({ code: 200, data: { userId: USER } });
      expect(pair.token).not.toBe(first.token);
      expect(ended).toEqual([]);

      // Expiring both tokens makes the renewal itself be refused, which has to call endLogin
      // exactly once. The successful renewal above must not have called it.
      await control.expire({ token: pair.token, refresh: true });
      await failureOf(w.http.post('/app/sandbox/echo', {}));
      expect(ended).toEqual(['ended']);
    } finally {
      // The session is shared static state, so it is restored even when an assertion fails;
      // otherwise later tests would use this test's tokens.
      HttpSources.session = SIGNED_OUT_SESSION;
    }
  });

  it('is the user store while it is registered, and signed out once it closes', async () => {
    await login();
    expect(DioUtils.getAuthorization()).toBe(w.store.token);
    Get.delete(UserStore);
    // The store is looked up on each request, so removing it takes effect at once: the
    // authorization becomes empty and the next call is refused on the device without reaching the
    // server.
    expect(DioUtils.getAuthorization()).toBe('');
    const e = await failureOf(w.http.post('/app/sandbox/echo', {}));
    expect(e).toMatchObject({ code: 401, message: '请先登录' });
    expect(await control.log()).toEqual([]);
  });
});
