import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Reads a request body of at most `maxBytes`. Null as soon as the bytes read pass it: reading
 * stops there (the rest is never taken in) and the caller answers and closes the connection.
 */
export function readLimitedBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= maxBytes) {
        chunks.push(c);
        return;
      }
      settled = true;
      req.off('data', onData);
      req.pause();
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (settled) return;
      settled = true;
      reject(e);
    });
  });
}

/** Whether a request still has body bytes on the way (declared or chunked). */
export function hasPendingBody(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = Number(req.headers['content-length'] ?? 0);
  return (Number.isFinite(length) && length > 0) || req.headers['transfer-encoding'] !== undefined;
}

/**
 * Answers a request whose body is left unread and closes the connection once the answer is out,
 * so that no byte of the refused body is taken in or read as a next request.
 */
export function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  res.once('finish', () => {
    // Node's server has ended the connection by now and would close the socket as soon as the
    // answer is flushed. A socket closed with the client's bytes still arriving is reset, and the
    // reset makes the client's side drop the answer it had not read yet: a client still sending
    // its body gets a broken pipe instead of the refusal. So the socket stays open for reading a
    // moment longer (what still comes is dropped unread) and goes once the client closes, or after
    // a second.
    const socket = req.socket;
    socket.removeListener('finish', socket.destroy);
    socket.resume();
    const timer = setTimeout(() => socket.destroy(), 1000);
    timer.unref();
    socket.once('end', () => socket.destroy());
    socket.once('close', () => clearTimeout(timer));
  });
}

/** A percent-encoded path segment decoded, or null when its encoding is malformed. */
export function decodedPath(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
