/*
 * Drives sandbox servers over real HTTP, and over hand-written sockets where fetch is too strict,
 * to pin down how they check signatures, limit bodies, serve files, inject faults and guard the
 * control surface. Two servers run for the whole file, one with the control surface on and one
 * with it off. Requests are built from signed headers and encrypted bodies; answers are decrypted
 * with the server's own cipher, or the effect is read straight from its context. The tests share
 * the first server's database, log and fault list, so a test that arms a fault must use it up or
 * clear it, and one that reads the log empties it first.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedSecret } from './request_log';
import { MAX_JSON_BODY_BYTES, type Sandbox, startSandbox } from './server';

/**
 * The same two values go to both servers and to the helpers below, so what the tests sign and
 * encrypt is what the servers expect.
 */
const apiKey = process.env.VITE_API_KEY ?? '';
const signSecret = process.env.VITE_SIGN_SECRET ?? '';
const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const enc = (text: string) => {
  // The same buffer serves as key and IV. AES-128-CBC wants 16 bytes for each, so createCipheriv
  // throws for a key of any other length.
  const k = Buffer.from(apiKey);
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * A JSON call to the control surface with the Host header a page on another name would send
 * (fetch cannot set it): plain HTTP to the sandbox's own port.
 */
function rawControlCall(
  sandbox: Sandbox,
  method: string,
  path: string,
  host: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    // The length must count bytes, not characters: one Chinese character is three bytes in UTF-8,
    // and a length that is too small would cut the body short.
    if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
    const req = request(
      { host: '127.0.0.1', port: sandbox.port, method, path, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.setHeader('Host', host);
    req.on('error', reject);
    req.end(body);
  });
}

let sb: Sandbox;
let closedControl: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both servers can run side by side; the real number
  // is known only once they have started.
  sb = await startSandbox({ port: 0, dbFile: null, control: true, apiKey, signSecret });
  closedControl = await startSandbox({ port: 0, dbFile: null, apiKey, signSecret });
});
afterAll(async () => {
  await sb.close();
  await closedControl.close();
});

/**
 * Builds the headers of a signed call: the time in whole seconds, and the MD5 of the secret
 * followed by that time. An offset is signed along with the rest, so signed(-660) carries a
 * correct signature and can be refused only for its age; passing a sign instead leaves the time
 * valid and spoils only the signature.
 */
function signed(offsetSeconds = 0, sign?: string): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000) + offsetSeconds);
  return {
    Timestamp: ts,
    Sign: sign ?? md5(`${signSecret}${ts}`),
    'Content-Type': 'application/json; charset=utf-8',
  };
}

describe('sandbox request checks', () => {
  // These headers are made while the tests are being collected, before the servers start, so the
  // time that runs ahead has shrunk a little when it is sent. The limit lies between the 540
  // seconds accepted below and the 660 used here, which leaves room for that delay.
  it.each([
    ['a timestamp 11 minutes old', signed(-660), 400, '请求时间戳无效'],
    ['a timestamp 11 minutes ahead', signed(660), 400, '请求时间戳无效'],
    ['a wrong signature', signed(0, md5('x')), 400, '签名校验失败'],
  ])('refuses %s', async (_l, headers, status, msg) => {
    const res = await fetch(`${sb.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers,
      body: enc('{}'),
    });
    expect(res.status).toBe(status);
    // These refusals come as plain JSON with a matching HTTP status, unlike the encrypted envelope
    // of the login check further down.
    expect(await res.json()).toEqual({ code: status, msg });
  });

  it('accepts a timestamp 9 minutes off', async () => {
    const res = await fetch(`${sb.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers: signed(-540),
      body: enc('{}'),
    });
    expect(res.status).toBe(200);
  });

  it('refuses a body that does not decrypt', async () => {
    // The headers are valid and the body is plain JSON, so it is the decryption step that has to
    // refuse it.
    const res = await fetch(`${sb.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers: signed(),
      body: '{"a":1}',
    });
    expect(res.status).toBe(400);
  });

  it('answers an unknown token with the 401 envelope', async () => {
    const res = await fetch(`${sb.url}/api/app/sandbox/echo`, {
      method: 'POST',
      headers: { ...signed(), AppAuthorization: 'nope' },
      body: enc('{}'),
    });
    // A lost login is not an HTTP error: the status stays 200 and the 401 sits inside the
    // encrypted envelope, so a client learns of it only after decrypting.
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(sb.ctx.cipher.decrypt(text)).toBe(JSON.stringify({ code: 401, msg: '登录已失效，请重新登录' }));
  });

  it('stores only hashes of the tokens it issues', () => {
    const pair = sb.ctx.sessions.issue(10001);
    // The whole table is turned into one string, so a raw token in any column would be found. The
    // lookup at the end shows that the issued token still leads to its user.
    const rows = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM sessions').all());
    expect(rows).not.toContain(pair.token);
    expect(rows).not.toContain(pair.refToken);
    expect(sb.ctx.sessions.userOf(pair.token)).toBe(10001);
  });
});

describe('sandbox surfaces', () => {
  it('lets a loopback app origin call it with the custom headers', async () => {
    const res = await fetch(`${sb.url}/api/app/refToken`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'sign,x-http-method-override',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-HTTP-Method-Override');
    // An origin that is not granted gets no allow-origin header at all, and that absence is what
    // makes a browser withhold the answer from the page.
    const other = await fetch(`${sb.url}/api/app/refToken`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the control surface and test routes off unless asked', async () => {
    expect((await fetch(`${closedControl.url}/__sandbox/log`)).status).toBe(404);
    // The call is signed and encrypted correctly, so the 404 can only mean that the route is not
    // there, not that a request check failed.
    const res = await fetch(`${closedControl.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers: signed(),
      body: enc('{}'),
    });
    expect(res.status).toBe(404);
  });

  // The URL parser in fetch folds "../" before sending, so the first name arrives as /sandbox.db.
  // The %2F forms keep their escapes and reach the /oss route as written.
  it.each(['../sandbox.db', 'image/..%2F..%2Fetc%2Fpasswd', 'image/abc.png', '%2Fetc%2Fpasswd'])(
    'serves no file for the name %j',
    async (name) => {
      expect((await fetch(`${sb.url}/oss/${name}`)).status).toBe(404);
    },
  );

  it('serves byte ranges of a stored file, for players that seek', async () => {
    const name = 'image/0123456789abcdef01234567.png';
    // Each byte holds its own offset, so the values that come back show directly which part was
    // served. Ranges include both ends: 10-19 is ten bytes, -5 is the last five (95 to 99), and
    // 200- starts beyond the 100 bytes, hence 416.
    const data = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    sb.ctx.db
      .prepare('INSERT INTO files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, null, 'image/png', data, 0);
    const part = await fetch(`${sb.url}/oss/${name}`, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    const tail = await fetch(`${sb.url}/oss/${name}`, { headers: { Range: 'bytes=-5' } });
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([95, 96, 97, 98, 99]);
    expect((await fetch(`${sb.url}/oss/${name}`, { headers: { Range: 'bytes=200-' } })).status).toBe(416);
    expect((await fetch(`${sb.url}/oss/${name}`)).status).toBe(200);
  });

  it('names an upload itself and refuses a kind it does not take', async () => {
    const pair = sb.ctx.sessions.issue(10002);
    const upload = async (filename: string, type: string, format: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([9, 9])]), filename);
      form.append('type', type);
      form.append('format', format);
      form.append('attach', '[a_1]/../x');
      // Only the time and the signature are taken from signed(). Its JSON content type would
      // replace the multipart one, whose boundary fetch derives from the form.
      const res = await fetch(`${sb.url}/api/app/upload/file`, {
        method: 'POST',
        headers: { Timestamp: signed().Timestamp, Sign: signed().Sign, AppAuthorization: pair.token },
        body: form,
      });
      return JSON.parse(sb.ctx.cipher.decrypt(await res.text()));
    };
    const ok = await upload('../../etc/passwd.jpg', 'video', 'video/mp4');
    // The client's file name ends in .jpg and holds path steps, yet none of it survives: the
    // folder follows the type, the extension follows the format, and the rest is 24 hex digits.
    expect(ok.data.fileName).toMatch(/^video\/[0-9a-f]{24}\.mp4$/);
    expect(await upload('x.exe', 'image', '.exe')).toEqual({ code: 400, msg: '不支持的文件格式' });
  });
});

describe('armed faults', () => {
  // The JSON content type is sent even with GET and DELETE, because the control surface refuses
  // calls without it.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${sb.url}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Returns the code inside the decrypted envelope, not the HTTP status, since that is where an
  // armed code shows up. If the connection is cut, fetch rejects and so does this.
  const echoAs = async (token: string) => {
    const res = await fetch(`${sb.url}/api/app/sandbox/echo`, {
      method: 'POST',
      headers: { ...signed(), AppAuthorization: token },
      body: enc('{}'),
    });
    return JSON.parse(sb.ctx.cipher.decrypt(await res.text())).code;
  };

  it('meets only the user it names, and clearing by owner keeps the faults of others', async () => {
    const a = sb.ctx.sessions.issue(10003).token;
    const b = sb.ctx.sessions.issue(10004).token;
    const fault = { kind: 'code', path: '/app/sandbox/echo', code: 555, msg: 'x' };
    // The call of user 10003 passes and leaves the fault armed; the first call of 10004 meets it
    // and the second does not, because a fault armed without a count is spent by one request.
    await control('POST', 'fault', { ...fault, userId: 10004, owner: 'one' });
    expect(await echoAs(a)).toBe(200);
    expect(await echoAs(b)).toBe(555);
    expect(await echoAs(b)).toBe(200);

    // Neither of these names a user, so both would hit the next calls. After owner one is cleared,
    // a single 555 followed by 200 shows that exactly the other fault remained.
    await control('POST', 'fault', { ...fault, owner: 'one' });
    await control('POST', 'fault', { ...fault, owner: 'two' });
    await control('DELETE', 'faults?owner=one');
    expect(await echoAs(a)).toBe(555);
    expect(await echoAs(a)).toBe(200);
    await control('POST', 'fault', { ...fault, owner: 'two' });
    // Without an owner the call clears everything, including the fault of owner two armed just
    // before.
    await control('DELETE', 'faults');
    expect(await echoAs(a)).toBe(200);
  });

  it('meets as many requests as it is armed for, then lets them through', async () => {
    const a = sb.ctx.sessions.issue(10003).token;
    await control('POST', 'fault', {
      kind: 'code',
      path: '/app/sandbox/echo',
      code: 555,
      msg: 'x',
      times: 2,
    });
    expect([await echoAs(a), await echoAs(a), await echoAs(a)]).toEqual([555, 555, 200]);
  });

  it('cuts the connection without an answer, and answers an HTML page with a status', async () => {
    const a = sb.ctx.sessions.issue(10003).token;
    await control('POST', 'fault', { kind: 'reset', path: '/app/sandbox/echo' });
    // The two handlers turn the outcome into a value: null if an answer came, the error if the
    // call failed. Fetch reports a broken connection as a TypeError, so an ordinary answer would
    // fail the check below.
    const cut = await echoAs(a).then(
      () => null,
      (e: unknown) => e,
    );
    expect(cut).toBeInstanceOf(TypeError);
    const page = '<html><h1>502 Bad Gateway</h1></html>';
    await control('POST', 'fault', { kind: 'status', path: '/app/sandbox/echo', status: 502, html: page });
    const res = await fetch(`${sb.url}/api/app/sandbox/echo`, {
      method: 'POST',
      headers: { ...signed(), AppAuthorization: a },
      body: enc('{}'),
    });
    // The page must arrive exactly as armed, neither encrypted nor wrapped in an envelope, like an
    // error page from a proxy in front of the server.
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      502,
      'text/html; charset=utf-8',
      page,
    ]);
    expect(await echoAs(a)).toBe(200);
  });
});

describe('request bodies and the request log', () => {
  // The default headers are built anew on each call, so the time is fresh. Passing headers
  // replaces the whole set, which is why callers that add one spread signed() themselves.
  const echo = (server: Sandbox, body: BodyInit, headers: Record<string, string> = signed()) =>
    fetch(`${server.url}/api/app/sandbox/echoOpen`, { method: 'POST', headers, body });

  it('refuses a JSON body over 1 MB, by its Content-Length and while reading one sent in chunks', async () => {
    // The text alone is as long as the cap, and the JSON around it and base64, which adds a third,
    // push the body well over.
    const big = enc(JSON.stringify({ text: 'x'.repeat(MAX_JSON_BODY_BYTES) }));
    const declared = await echo(sb, big);
    expect(declared.status).toBe(413);
    expect(await declared.json()).toEqual({ code: 413, msg: '请求体过大' });
    // Streamed without a length: refused once the bytes read pass the cap.
    const chunks = new ReadableStream<Uint8Array>({
      start(c) {
        const piece = new TextEncoder().encode(big.slice(0, 64 * 1024));
        // Twenty-four pieces of 64 KB make 1.5 MB. A stream has no known length, so no
        // Content-Length warns the server and it has to count while reading.
        for (let i = 0; i < 24; i++) c.enqueue(piece);
        c.close();
      },
    });
    // Node's fetch demands duplex "half" for a stream body; the cast is there because the
    // RequestInit type may not know that field.
    const streamed = await fetch(`${sb.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers: signed(),
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // A body just under the cap still goes through.
    expect((await echo(sb, enc(JSON.stringify({ text: 'x'.repeat(600 * 1024) })))).status).toBe(200);
  });

  it('checks Timestamp and Sign before decrypting anything', async () => {
    await fetch(`${sb.url}/__sandbox/log`, { method: 'DELETE', headers: JSON_TYPE });
    const res = await echo(sb, enc('{"secret":"never decrypted"}'), signed(0, md5('wrong')));
    expect(res.status).toBe(400);
    const log = (await (await fetch(`${sb.url}/__sandbox/log`, { headers: JSON_TYPE })).json()).requests;
    // The refused request is still logged, but with a null body: had it been decrypted before the
    // signature check, its text could have shown up here.
    expect(log.at(-1)).toMatchObject({ path: '/app/sandbox/echoOpen', body: null });
  });

  it('keeps no log without the control surface', async () => {
    // The log is read from the server's context because this server has no control surface to ask.
    const before = closedControl.ctx.log.length;
    await echo(closedControl, enc('{}'));
    expect(closedControl.ctx.log.length).toBe(before);
  });

  it('logs long bodies by their size only, and tokens and password digests as fingerprints', async () => {
    const pair = sb.ctx.sessions.issue(10001);
    await fetch(`${sb.url}/__sandbox/log`, { method: 'DELETE', headers: JSON_TYPE });
    const password = md5('secret');
    // The token travels twice, in the body and in the AppAuthorization header, so the search of
    // the log text below covers both places.
    await echo(sb, enc(JSON.stringify({ password, token: pair.token, n: 1 })), {
      ...signed(),
      AppAuthorization: pair.token,
    });
    await echo(sb, enc(JSON.stringify({ text: 'y'.repeat(20_000) })));
    const text = JSON.stringify(
      (await (await fetch(`${sb.url}/__sandbox/log`, { headers: JSON_TYPE })).json()).requests,
    );
    expect(text).not.toContain(pair.token);
    expect(text).not.toContain(password);
    const [first, second] = JSON.parse(text);
    // The expected fingerprints come from the same function the log uses, while the plain field n
    // stays as sent. The log was emptied first, so these two calls are its first entries.
    expect(first.body).toEqual({ password: loggedSecret(password), token: loggedSecret(pair.token), n: 1 });
    expect(second.body).toMatchObject({ truncated: true });
  });
});

/**
 * A request written by hand on a socket: the head, then body pieces for as long as the server
 * takes them, never the body's end. Answers the status that came back (null when none came within
 * `waitMs`), whether the server closed the connection, and how many body bytes were written.
 */
function rawRequest(
  server: Sandbox,
  head: Record<string, string>,
  path: string,
  piece: Buffer,
  waitMs = 3000,
): Promise<{ status: number | null; text: string; closed: boolean; written: number }> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    const received: Buffer[] = [];
    let answer = '';
    let closed = false;
    let written = 0;
    let done = false;
    // Runs once, from the timer or from the socket's close, whichever comes first. The result is
    // settled before destroy is called, so "closed" tells only of a connection that ended
    // beforehand and not of this clean-up, whose own close event finds done already set.
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      answer = Buffer.concat(received).toString('utf8');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      resolve({ status: m ? Number(m[1]) : null, text: answer, closed, written });
      socket.destroy();
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (d) => {
      // No encoding is set on the socket, so its data comes as bytes.
      received.push(typeof d === 'string' ? Buffer.from(d, 'utf8') : d);
    });
    // A server that hangs up while pieces are still being written causes a write error, and
    // without a listener that would crash the test run. Nothing else is needed, as close follows
    // and finishes the call.
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      finish();
    });
    socket.on('connect', async () => {
      const lines = [
        `POST ${path} HTTP/1.1`,
        'Host: 127.0.0.1',
        ...Object.entries(head).map(([k, v]) => `${k}: ${v}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      const chunked = head['Transfer-Encoding'] === 'chunked';
      // At most 40 MB: far past every limit, so a server that read to the end would never answer.
      while (!done && received.length === 0 && written < 40 * 1024 * 1024) {
        // A chunk is its size in hex, a line break, the data and another line break; a 64 KB piece
        // starts with 10000. The zero-size chunk that would end the body is never sent.
        const out = chunked
          ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
          : piece;
        // Counts body bytes handed to the socket, without the chunk framing; some may still sit in
        // buffers and never reach the server.
        written += piece.length;
        // Waiting on a full buffer is also what lets the data and close events run, so that the
        // loop condition can change. The 200 ms timer covers a drain that never comes, for
        // instance because the server has stopped reading.
        if (!socket.write(out)) {
          await new Promise<void>((r) => {
            const t = setTimeout(r, 200);
            socket.once('drain', () => {
              clearTimeout(t);
              r();
            });
          });
        }
      }
    });
  });
}

describe('bodies are cut at their route’s limit as they arrive', () => {
  // A run of one letter is neither valid ciphertext nor a multipart body, and the boundary never
  // occurs in it, so the 413 has to come from counting bytes and not from parsing.
  const piece = Buffer.alloc(64 * 1024, 'a');
  const boundary = 'x-boundary';
  it.each([
    ['a chunked JSON body', 'application/json; charset=utf-8'],
    ['a chunked form', 'application/x-www-form-urlencoded'],
    ['a chunked multipart form to a route that takes no upload', `multipart/form-data; boundary=${boundary}`],
  ])('%s past 1 MB is answered 413 before it ends, and the connection is closed', async (_l, type) => {
    const got = await rawRequest(
      sb,
      { ...signed(), 'Content-Type': type, 'Transfer-Encoding': 'chunked' },
      '/api/app/sandbox/echoOpen',
      piece,
    );
    expect(got.status).toBe(413);
    expect(got.text).toContain('请求体过大');
    expect(got.closed).toBe(true);
    // The bound is loose on purpose, since buffers take in data before the answer gets back.
    // Sixteen times the cap is still far below the 40 MB at which the writer gives up.
    expect(got.written).toBeLessThan(MAX_JSON_BODY_BYTES * 16);
  });

  it('the upload route takes more than a JSON body, up to its own limit', async () => {
    const pair = sb.ctx.sessions.issue(10002);
    const form = new FormData();
    // Three megabytes lie above the JSON cap but within what the upload route takes. The form can
    // be sent twice because fetch serialises it anew for each request.
    form.append('file', new Blob([new Uint8Array(3 * 1024 * 1024)]), 'v.mp4');
    form.append('type', 'video');
    form.append('format', 'mp4');
    const res = await fetch(`${sb.url}/api/app/upload/file`, {
      method: 'POST',
      headers: { Timestamp: signed().Timestamp, Sign: signed().Sign, AppAuthorization: pair.token },
      body: form,
    });
    expect(JSON.parse(sb.ctx.cipher.decrypt(await res.text())).code).toBe(200);
    // The same form to a route that takes no upload is over its limit.
    const echo = await fetch(`${sb.url}/api/app/sandbox/echoOpen`, {
      method: 'POST',
      headers: { Timestamp: signed().Timestamp, Sign: signed().Sign },
      body: form,
    });
    expect(echo.status).toBe(413);
  });

  // The first row fails the signature check, which answers in plain text with 400. The second
  // passes it and fails at the login, which answers 200 with an encrypted envelope; its null text
  // selects the decrypting branch below.
  it.each([
    [
      'an unsigned upload',
      { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      400,
      '请求时间戳无效',
    ],
    [
      'an upload without a login',
      { ...signed(), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      200,
      null,
    ],
  ])('%s is answered before its body is read', async (_l, headers, status, text) => {
    const got = await rawRequest(
      sb,
      { ...headers, 'Content-Length': String(20 * 1024 * 1024) },
      '/api/app/upload/file',
      piece,
    );
    expect(got.status).toBe(status);
    if (text) expect(got.text, got.text.slice(0, 300)).toContain(text);
    else {
      const [head, rest] = [
        got.text.slice(0, got.text.indexOf('\r\n\r\n')),
        got.text.slice(got.text.indexOf('\r\n\r\n') + 4),
      ];
      // A chunked answer: the size line, the text, the last chunk.
      const body = /transfer-encoding: chunked/i.test(head) ? rest.split('\r\n')[1] : rest;
      expect(JSON.parse(sb.ctx.cipher.decrypt(body))).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    }
    // The rest of the declared body is still unread, so the connection cannot be reused: the
    // leftover bytes would be taken for the next request.
    expect(got.closed).toBe(true);
    // Answered long before the declared 20 MB could have arrived.
    expect(got.written).toBeLessThan(20 * 1024 * 1024);
  });
});

describe('paths and the control surface', () => {
  // The URL parser passes broken escapes through unchanged, so they reach the server as written.
  // Decoding them throws, and this must end as a 400 rather than as a server error.
  it.each(['/oss/image/%E0%A4%A.png', '/oss/%', '/im/files/%zz', '/im/files/abc%E0%A4%A'])(
    'a malformed percent-encoding in %s answers 400',
    async (path) => {
      const res = await fetch(`${sb.url}${path}`);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ code: 400, msg: '请求路径无效' });
    },
  );

  it('a well-formed name that is not stored is still 404 on both stores', async () => {
    // This name ends in 6f, not 67: the byte-range test has stored the other one in the same
    // server's object store, where it would be found.
    expect((await fetch(`${sb.url}/oss/image/0123456789abcdef0123456f.png`)).status).toBe(404);
    expect((await fetch(`${sb.url}/im/files/0123456789abcdef01234567.png`)).status).toBe(404);
  });

  // A browser sends form posts, text/plain posts and bare GETs to other sites without asking
  // first, so withholding CORS headers would not stop them from taking effect; requiring JSON
  // does. The last two rows do send JSON and are refused for their origin, where a different port
  // on the same host already counts as another origin.
  it.each<[string, RequestInit]>([
    [
      'a simple cross-site form post',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'userId=10001',
      },
    ],
    [
      'a text/plain post',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"userId":10001}' },
    ],
    ['a GET without a content type', { method: 'GET' }],
    [
      'a JSON post from another origin',
      { method: 'POST', headers: { ...JSON_TYPE, Origin: 'http://127.0.0.1:1' }, body: '{"userId":10001}' },
    ],
    [
      'a JSON post from a web page elsewhere',
      { method: 'POST', headers: { ...JSON_TYPE, Origin: 'https://evil.example' }, body: '{"userId":10001}' },
    ],
  ])('the control surface refuses %s, and grants it no CORS', async (_l, init) => {
    // Earlier tests have already issued logins for this user, so the count is compared before and
    // after instead of with zero. The status alone would not show whether a login was issued
    // before the refusal.
    const sessions = () =>
      (sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = 10001').get() as { n: number })
        .n;
    const before = sessions();
    const res = await fetch(`${sb.url}/__sandbox/session`, init);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Nothing was done: no login was issued.
    expect(sessions()).toBe(before);
  });

  // The hosts are functions because the rows are built before the server has a port.
  it.each([
    ['another name, as a rebound page sends it', (port: number) => `attacker.example:${port}`],
    ['a loopback name on another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['a loopback name without its port', () => 'localhost'],
  ])('the control surface answers no request addressed to %s', async (_l, host) => {
    const asked = await rawControlCall(sb, 'GET', '/__sandbox/users', host(sb.port));
    expect(asked.status).toBe(403);
    expect(asked.text).not.toContain('13800000001');
    // The fault list is compared as well, since a timeout armed by a refused call would strike
    // some later test.
    const armed = sb.ctx.faults.length;
    const posted = await rawControlCall(sb, 'POST', '/__sandbox/fault', host(sb.port), '{"kind":"timeout"}');
    expect(posted.status).toBe(403);
    expect(sb.ctx.faults.length).toBe(armed);
  });

  // Host names ignore case, and an IPv6 address stands in brackets so that its colons are not
  // mistaken for the one before the port.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'a test client addressing it as %s with its port drives it',
    async (name) => {
      const res = await rawControlCall(sb, 'GET', '/__sandbox/users', `${name}:${sb.port}`);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text).users.length).toBeGreaterThan(0);
    },
  );

  it('answers JSON calls from no origin or its own', async () => {
    // A call without an Origin header is what a test client outside a browser sends; the server's
    // own address is the one origin accepted here besides that.
    const own = new URL(sb.url).origin;
    for (const headers of [JSON_TYPE, { ...JSON_TYPE, Origin: own }]) {
      const res = await fetch(`${sb.url}/__sandbox/session`, {
        method: 'POST',
        headers,
        body: '{"userId":10001}',
      });
      expect(res.status).toBe(200);
      expect(sb.ctx.sessions.userOf((await res.json()).token)).toBe(10001);
    }
  });
});

describe('the served configuration documents, read by the control surface', () => {
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${sb.url}/__sandbox/${path}`, {
      method,
      headers: JSON_TYPE,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // The app names its phone in a header, while the control surface takes it as a query parameter,
  // where an empty value stands for every caller. The app's answer is encrypted and the other is
  // plain JSON, but both carry the document as a string.
  const servedToApp = async (key: string, tag?: string) => {
    const res = await fetch(`${sb.url}/api/app/config/configKey/${key}`, {
      headers: { ...signed(), ...(tag === undefined ? {} : { 'x-e2e-phone': tag }) },
    });
    return JSON.parse(sb.ctx.cipher.decrypt(await res.text())).data.configValue as string;
  };
  const servedToControl = async (key: string, tag?: string) => {
    const res = await control('GET', `config?${new URLSearchParams({ key, phone: tag ?? '' })}`);
    return (await res.json()).configValue as string;
  };
  const key = 'app-once-notice-dialog';

  afterAll(async () => {
    // A null value removes an override. Both phones the rows set are cleared, so that the shared
    // server serves its stored document again.
    for (const phone of ['', 'phone-a']) await control('POST', 'config', { key, value: null, phone });
  });

  // The two documents differ in both fields, so a comparison tells which one was served.
  const all = { enableAndroid: 1, n: 'all' };
  const own = { enableAndroid: 0, n: 'a' };
  it.each([
    ['the stored document', [] as Array<[string, unknown]>, 'phone-a', null],
    ['an override for every caller', [['', all]], 'phone-b', all],
    [
      'its own override over the one for every caller',
      [
        ['', all],
        ['phone-a', own],
      ],
      'phone-a',
      own,
    ],
    [
      "the one for every caller, not another phone's",
      [
        ['', all],
        ['phone-a', own],
      ],
      'phone-b',
      all,
    ],
  ] as const)('answers what the app is served: %s', async (_, overrides, tag, expected) => {
    // Overrides outlive the row that set them, so each row starts by removing those of the row
    // before; otherwise phone-a's own document could leak into a later case.
    for (const phone of ['', 'phone-a']) await control('POST', 'config', { key, value: null, phone });
    for (const [phone, value] of overrides) await control('POST', 'config', { key, value, phone });
    const app = await servedToApp(key, tag);
    // The heart of the test: both routes must return the same string, whichever document won. The
    // checks after it make sure it is the right one; for the stored document only one field is
    // pinned.
    expect(await servedToControl(key, tag)).toBe(app);
    if (expected) expect(JSON.parse(app)).toEqual(expected);
    else expect(JSON.parse(app)).toMatchObject({ enableAndroid: 0 });
  });

  it('neither logs a request nor spends an armed fault', async () => {
    await control('DELETE', 'log');
    // This fault names neither a path nor a user, so a config read that counted as an app request
    // could spend it. Exactly one is expected in the list, which holds only if earlier tests left
    // none behind, and it is cleared by owner afterwards.
    await control('POST', 'fault', { kind: 'code', code: 555, msg: 'x', owner: 'served' });
    await servedToControl(key);
    expect(sb.ctx.log).toEqual([]);
    expect(sb.ctx.faults).toHaveLength(1);
    await control('DELETE', 'faults?owner=served');
  });

  it('answers 404 for a document it does not have', async () => {
    expect((await control('GET', 'config?key=no-such-document')).status).toBe(404);
  });
});

describe("taking a user's cheers off an author's contrasts", () => {
  it("removes only that user's cheers, and only on that author's contrasts", async () => {
    const db = sb.ctx.db;
    // Grouping by user_id yields one contrast for each author, so the two rows belong to different
    // authors, which the test depends on.
    const [a, b] = db
      .prepare('SELECT contrast_id AS id, user_id AS author FROM contrasts GROUP BY user_id LIMIT 2')
      .all() as Array<{ id: number; author: number }>;
    const cheer = db.prepare(
      'INSERT OR REPLACE INTO contrast_likes (contrast_id, user_id, liked_at) VALUES (?, ?, 1)',
    );
    // Of these three cheers only the first matches both the user and the author. The second has
    // the right user but another author, the third the right author but another user, so a removal
    // that ignored either condition would report more than one.
    cheer.run(a.id, 90001);
    cheer.run(b.id, 90001);
    cheer.run(a.id, 90002);
    const res = await fetch(`${sb.url}/__sandbox/contrast_uncheer`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ userId: 90001, authorId: a.author }),
    });
    expect(await res.json()).toEqual({ removed: 1 });
    const left = db
      .prepare(
        'SELECT contrast_id AS id, user_id AS userId FROM contrast_likes WHERE user_id IN (90001, 90002) ORDER BY user_id',
      )
      .all();
    expect(left).toEqual([
      { id: b.id, userId: 90001 },
      { id: a.id, userId: 90002 },
    ]);
  });
});
