import type { SandboxCipher } from './crypto';
import type { SandboxDb } from './db';
import type { Sessions } from './sessions';

export type FaultKind = 'code' | 'status' | 'timeout' | 'garble' | 'reset';
export type GarbleKind = 'base64' | 'padding' | 'json';

/**
 * A fault armed by a test; it applies to the next API request (of `path`, when given). 'reset'
 * cuts the connection without an answer (nothing of the request is served).
 */
export interface Fault {
  kind: FaultKind;
  path?: string;
  /** 'code': the envelope code; 'status': the envelope code inside the error body. */
  code?: number;
  msg?: string;
  /** 'status': the HTTP status. */
  status?: number;
  /** 'status': an HTML page answered in place of the envelope, as a gateway in front answers. */
  html?: string;
  /** 'timeout': how long the answer is held back (then the request is served normally). */
  ms?: number;
  /**
   * How many requests meet the fault (1 unless given). A browser sends a request again by itself
   * when a connection it reused is cut before any answer, so a cut meant to reach the page is
   * armed for several.
   */
  times?: number;
  /** 'garble': how the answer is spoiled. */
  garble?: GarbleKind;
  /** Only a request signed in as this user meets the fault (browser-test files share a sandbox). */
  userId?: number;
  /** Who armed it, so that clearing takes away only one's own faults. */
  owner?: string;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  /** The method on the wire, and the method the request was served as. */
  wireMethod: string;
  method: string;
  path: string;
  /** The query string as it arrived on the wire (with its "?"), empty when none. */
  rawQuery: string;
  /** Whether the request carried a body at all. */
  hadBody: boolean;
  /** The decrypted query text and its parameters. */
  queryText: string | null;
  query: Record<string, string | string[] | null> | null;
  body: unknown;
  /** The raw request headers, in the order they arrived. */
  headers: Array<[string, string]>;
  /** The envelope code or HTTP status the sandbox answered with (once answered). */
  answered?: { status: number; code?: number };
}

export interface SandboxContext {
  db: SandboxDb;
  sessions: Sessions;
  cipher: SandboxCipher;
  now: () => number;
  control: boolean;
  /**
   * Numbers one client address may have unused SMS codes out for within an hour; null: no cap.
   * Left out, the sandbox's default cap holds.
   */
  smsSourceCap?: number | null;
  faults: Fault[];
  log: LoggedRequest[];
  /** The object-store URL of a stored file name. */
  fileUrl(name: string): string;
  /** A text from a service account over the IM relay, once the relay runs. */
  imNotice?: (fromId: number, toId: number, text: string) => void;
}
