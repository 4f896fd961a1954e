// What the server checks before it takes a new post: the author's mute and the publish window
// of the configuration the author's app was given.
import { type ApiRequest, Refusal } from './api';
import type { SandboxContext } from './context';
import { PHONE_TAG_HEADER, servedConfigValue } from './routes/common';
import { runningMute } from './users';

/** The same words the app shows for its own checks. */
export const MUTED_TEXT = '你因违反社区公约已被禁言';
export const TOO_FAST_TEXT = '你动作太快了~ \n请勿刷屏哦!';

/** The app parameters served to this request's phone (its own override first, then everyone's). */
export function appParamsFor(ctx: SandboxContext, req: ApiRequest): Record<string, unknown> {
  return configDocumentFor(ctx, req, 'app-params-config');
}

/** A JSON configuration document as this request's phone is served it; {} when it does not read. */
export function configDocumentFor(
  ctx: SandboxContext,
  req: ApiRequest,
  key: string,
): Record<string, unknown> {
  const tag = req.raw.headers[PHONE_TAG_HEADER];
  const text = servedConfigValue(ctx, key, typeof tag === 'string' ? tag : '');
  if (text === undefined) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export interface PublishWindow {
  enabled: string;
  period: string;
  limit: string;
  /** The author's posts of the kind: table and time column (seconds). */
  table: 'dynamics' | 'contrasts';
}

export const DYNAMIC_WINDOW: PublishWindow = {
  enabled: 'enableDynamic',
  period: 'dynPeriod',
  limit: 'dynLimit',
  table: 'dynamics',
};
export const CONTRAST_WINDOW: PublishWindow = {
  enabled: 'enableContrast',
  period: 'contrastPeriod',
  limit: 'contrastLimit',
  table: 'contrasts',
};

/**
 * Refuses a muted author, and an author who already published the configured number of posts of
 * the kind within the configured minutes; the window is the server's to keep, whatever the app
 * remembers.
 */
export function checkMayPublish(
  ctx: SandboxContext,
  req: ApiRequest,
  userId: number,
  w: PublishWindow,
): void {
  if (runningMute(ctx, userId)) throw new Refusal(500, MUTED_TEXT);
  const params = appParamsFor(ctx, req);
  if (intOf(params[w.enabled]) !== 1) return;
  const period = intOf(params[w.period]) ?? 0;
  const limit = intOf(params[w.limit]) ?? 0;
  if (period <= 0 || limit <= 0) return;
  const since = Math.floor(ctx.now() / 1000) - period * 60;
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${w.table} WHERE user_id = ? AND a_time > ?`)
    .get(userId, since) as { n: number };
  if (n >= limit) throw new Refusal(500, TOO_FAST_TEXT);
}
