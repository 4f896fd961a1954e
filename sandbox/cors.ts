import type { IncomingMessage, ServerResponse } from 'node:http';

/** Pages the sandbox answers across origins: the app on this machine and the phone's WebView. */
const LOOPBACK_ORIGIN =
  /^(?:https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?|capacitor:\/\/localhost)$/;

/** Lets a loopback page call these routes with the given methods and headers. */
export function allowLoopbackOrigin(
  req: IncomingMessage,
  res: ServerResponse,
  allow: { methods: string; headers: string; credentials?: boolean },
): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (allow.credentials) res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', allow.methods);
  res.setHeader('Access-Control-Allow-Headers', allow.headers);
  res.setHeader('Access-Control-Max-Age', '600');
}
