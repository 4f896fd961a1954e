import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Fault, SandboxContext } from './context';
import { handleIMControl } from './im/im_control';
import type { IMRelay } from './im/im_relay';
import { handleAccountControl } from './routes/account_control';
import { countsOf } from './routes/cards';
import { shanghaiDay } from './routes/params';
import { overrideConfigDocument, servedConfigValue } from './routes/common';
import { bumpNewMsgCount, isCounterKind } from './routes/messages';

const FAULT_KINDS = new Set(['code', 'status', 'timeout', 'garble', 'reset']);
const GARBLE_KINDS = new Set(['base64', 'padding', 'json']);

function send(res: ServerResponse, status: number, body: unknown): boolean {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
  return true;
}

function parseJson(raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const v = JSON.parse(raw.toString('utf8')) as unknown;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('body must be a JSON object');
  return v as Record<string, unknown>;
}

function optionalInt(v: unknown, name: string): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${name} must be an integer`);
  return v;
}

function optionalString(v: unknown, name: string): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new Error(`${name} must be a string`);
  return v;
}

function readFault(body: Record<string, unknown>): Fault {
  const kind = body.kind;
  if (typeof kind !== 'string' || !FAULT_KINDS.has(kind))
    throw new Error('kind must be code, status, timeout, garble or reset');
  const garble = optionalString(body.garble, 'garble');
  if (garble !== undefined && !GARBLE_KINDS.has(garble))
    throw new Error('garble must be base64, padding or json');
  return {
    kind: kind as Fault['kind'],
    path: optionalString(body.path, 'path'),
    code: optionalInt(body.code, 'code'),
    msg: optionalString(body.msg, 'msg'),
    status: optionalInt(body.status, 'status'),
    html: optionalString(body.html, 'html'),
    ms: optionalInt(body.ms, 'ms'),
    times: optionalInt(body.times, 'times'),
    garble: garble as Fault['garble'],
    userId: optionalInt(body.userId, 'userId'),
    owner: optionalString(body.owner, 'owner'),
  };
}

/**
 * The test-only surface (on only with SANDBOX_CONTROL=1), plain JSON:
 *   GET  /__sandbox/log            the request log (DELETE clears it)
 *   POST /__sandbox/fault          {kind, path?, code?, msg?, status?, html?, ms?, garble?, times?,
 *                                  userId?, owner?} for the next answer, or the next `times`
 *                                  (to that user's requests only, with userId); kind "reset" cuts
 *                                  the connection instead of answering, "status" with html answers
 *                                  that page instead of an envelope
 *   DELETE /__sandbox/faults       drops armed faults (?owner= those one owner armed)
 *   POST /__sandbox/session        {userId} → a fresh {token, refToken}
 *   POST /__sandbox/expire         {token? | userId?, refresh?} lets tokens run out
 *   GET  /__sandbox/users          the demo users
 *   POST /__sandbox/echo           answers its JSON body as it came (a plain round trip, for benchmarks)
 *   POST /__sandbox/counter        {userId, kind, by?} adds to one of a user's new-item counters
 *   POST /__sandbox/intimacy       {userId, peerId, intimacy, updateTime} sets a pair's intimacy and
 *                                  the time it was last written
 *   GET  /__sandbox/card_counts    ?userId= today's drift-bottle counts {addCount, replyCount}
 *   POST /__sandbox/card_counts    {userId, addCount?, replyCount?} sets them
 *   POST /__sandbox/config         {key, value, phone?} serves a configuration document in place of
 *                                  the stored one (to one tagged phone only when `phone` is given);
 *                                  value null takes it away again
 *   POST /__sandbox/contrast_uncheer {userId, authorId} takes the user's cheers off the author's
 *                                  contrasts (a test's retry starts as its first try did)
 *   GET  /__sandbox/config         ?key=&phone= the document's text as that phone is served it,
 *                                  without a request of the app's own in the log or a fault spent
 *   the IM hooks of im/im_control.ts (disconnect, inject a message, fail or delay a send)
 *   and the account routes of routes/account_control.ts (SMS codes, reviews, account states)
 */
export function handleControl(
  ctx: SandboxContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  raw: Buffer,
  imRelay?: IMRelay,
): boolean {
  const route = `${req.method} ${url.pathname}`;
  try {
    switch (route) {
      case 'GET /__sandbox/log':
        return send(res, 200, { requests: ctx.log });
      case 'DELETE /__sandbox/log':
        ctx.log.length = 0;
        return send(res, 200, { ok: true });
      case 'POST /__sandbox/fault': {
        const fault = readFault(parseJson(raw));
        ctx.faults.push(fault);
        return send(res, 200, { ok: true, armed: ctx.faults.length });
      }
      case 'DELETE /__sandbox/faults': {
        const owner = url.searchParams.get('owner');
        const kept = owner === null ? [] : ctx.faults.filter((f) => f.owner !== owner);
        ctx.faults.splice(0, ctx.faults.length, ...kept);
        return send(res, 200, { ok: true });
      }
      case 'POST /__sandbox/session': {
        const userId = optionalInt(parseJson(raw).userId, 'userId');
        const user = ctx.db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(userId ?? -1);
        if (!user || userId === undefined) return send(res, 404, { error: 'no such user' });
        return send(res, 200, ctx.sessions.issue(userId));
      }
      case 'POST /__sandbox/expire': {
        const body = parseJson(raw);
        const changed = ctx.sessions.expire(
          { token: optionalString(body.token, 'token'), userId: optionalInt(body.userId, 'userId') },
          body.refresh === true,
        );
        return send(res, 200, { changed });
      }
      case 'POST /__sandbox/sign_in_age': {
        const body = parseJson(raw);
        const userId = optionalInt(body.userId, 'userId');
        const ms = optionalInt(body.ms, 'ms');
        if (userId === undefined || ms === undefined)
          return send(res, 400, { error: 'userId and ms are needed' });
        return send(res, 200, { changed: ctx.sessions.ageSignIn(userId, ms) });
      }
      case 'POST /__sandbox/echo':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(raw);
        return true;
      case 'POST /__sandbox/counter': {
        const body = parseJson(raw);
        const userId = optionalInt(body.userId, 'userId');
        const kind = optionalString(body.kind, 'kind');
        if (userId === undefined || kind === undefined || !isCounterKind(kind) || kind === 'visitor')
          throw new Error('userId and a counter kind (not visitor) are needed');
        bumpNewMsgCount(ctx, userId, kind, optionalInt(body.by, 'by') ?? 1);
        return send(res, 200, { ok: true });
      }
      case 'POST /__sandbox/intimacy': {
        const body = parseJson(raw);
        const ids = [optionalInt(body.userId, 'userId'), optionalInt(body.peerId, 'peerId')];
        const intimacy = optionalInt(body.intimacy, 'intimacy');
        const updateTime = optionalInt(body.updateTime, 'updateTime');
        if (ids.includes(undefined) || intimacy === undefined || updateTime === undefined)
          throw new Error('userId, peerId, intimacy and updateTime are needed');
        const [low, high] = (ids as number[]).sort((a, b) => a - b);
        ctx.db
          .prepare(
            `INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)
             ON CONFLICT DO UPDATE SET intimacy = excluded.intimacy, update_time = excluded.update_time`,
          )
          .run(low, high, intimacy, updateTime);
        return send(res, 200, { ok: true });
      }
      case 'POST /__sandbox/config': {
        const body = parseJson(raw);
        const key = optionalString(body.key, 'key');
        if (key === undefined || !/^[A-Za-z0-9_-]{1,80}$/.test(key))
          throw new Error('a document key is needed');
        if (!('value' in body)) throw new Error('value is needed (null takes the override away)');
        overrideConfigDocument(ctx, key, body.value, optionalString(body.phone, 'phone') ?? '');
        return send(res, 200, { ok: true });
      }
      case 'GET /__sandbox/config': {
        const key = url.searchParams.get('key') ?? '';
        const value = servedConfigValue(ctx, key, url.searchParams.get('phone') ?? '');
        if (value === undefined) return send(res, 404, { error: 'no such document' });
        return send(res, 200, { configKey: key, configValue: value });
      }
      case 'GET /__sandbox/contrasts': {
        // One user's contrasts, whatever their state, so tests can open the odd ones.
        const userId = Number(url.searchParams.get('userId'));
        const contrasts = ctx.db
          .prepare(
            'SELECT contrast_id AS contrastId, con_status AS conStatus, is_del AS isDel FROM contrasts WHERE user_id = ? ORDER BY contrast_id',
          )
          .all(userId);
        return send(res, 200, { contrasts });
      }
      case 'POST /__sandbox/contrast_delete': {
        const contrastId = optionalInt(parseJson(raw).contrastId, 'contrastId');
        if (contrastId === undefined) throw new Error('contrastId is needed');
        ctx.db.prepare('UPDATE contrasts SET is_del = 1 WHERE contrast_id = ?').run(contrastId);
        return send(res, 200, { ok: true });
      }
      case 'POST /__sandbox/contrast_uncheer': {
        const body = parseJson(raw);
        const userId = optionalInt(body.userId, 'userId');
        const authorId = optionalInt(body.authorId, 'authorId');
        if (userId === undefined || authorId === undefined) throw new Error('userId and authorId are needed');
        const { changes } = ctx.db
          .prepare(
            `DELETE FROM contrast_likes WHERE user_id = ?
             AND contrast_id IN (SELECT contrast_id FROM contrasts WHERE user_id = ?)`,
          )
          .run(userId, authorId);
        return send(res, 200, { removed: changes });
      }
      case 'GET /__sandbox/card_counts': {
        // Today's drift-bottle counts of a user, made as the game makes them.
        const userId = Number(url.searchParams.get('userId'));
        const c = countsOf(ctx, userId);
        return send(res, 200, { addCount: c.add_count, replyCount: c.reply_count });
      }
      case 'POST /__sandbox/card_counts': {
        const body = parseJson(raw);
        const userId = optionalInt(body.userId, 'userId');
        if (userId === undefined) throw new Error('userId is needed');
        const c = countsOf(ctx, userId);
        ctx.db
          .prepare('UPDATE card_counts SET add_count = ?, reply_count = ? WHERE user_id = ? AND day = ?')
          .run(
            optionalInt(body.addCount, 'addCount') ?? c.add_count,
            optionalInt(body.replyCount, 'replyCount') ?? c.reply_count,
            userId,
            shanghaiDay(ctx.now()),
          );
        return send(res, 200, { ok: true });
      }
      case 'GET /__sandbox/dynamics': {
        // One user's posts, whatever their state, so tests can open them by id.
        const userId = Number(url.searchParams.get('userId'));
        const dynamics = ctx.db
          .prepare(
            'SELECT dynamic_id AS dynamicId, dyn_type AS dynType, dyn_status AS dynStatus, is_del AS isDel FROM dynamics WHERE user_id = ? ORDER BY dynamic_id',
          )
          .all(userId);
        return send(res, 200, { dynamics });
      }
      case 'POST /__sandbox/dynamic_delete': {
        const dynamicId = optionalInt(parseJson(raw).dynamicId, 'dynamicId');
        if (dynamicId === undefined) throw new Error('dynamicId is needed');
        ctx.db.prepare('UPDATE dynamics SET is_del = 1 WHERE dynamic_id = ?').run(dynamicId);
        return send(res, 200, { ok: true });
      }
      case 'GET /__sandbox/users': {
        const users = ctx.db
          .prepare(
            'SELECT user_id AS userId, phone, nick_name AS nickName, sex, head_img AS headImg FROM users ORDER BY user_id',
          )
          .all();
        return send(res, 200, { users });
      }
      default: {
        const im =
          imRelay && url.pathname.startsWith('/__sandbox/im/')
            ? handleIMControl(imRelay, route, parseJson(raw), ctx)
            : null;
        if (im) return send(res, im.status, im.body);
        const answer = handleAccountControl(ctx, route, url, parseJson(raw));
        if (answer) return send(res, answer.status, answer.body);
        return send(res, 404, { error: `unknown control route ${route}` });
      }
    }
  } catch (e) {
    return send(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}
