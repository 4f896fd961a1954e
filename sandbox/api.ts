import type { IncomingMessage } from 'node:http';
import type { SandboxContext } from './context';

export type ApiMethod = 'GET' | 'POST' | 'PUT';

export interface UploadedFile {
  field: string;
  filename: string;
  mime: string;
  data: Buffer;
}

export interface ApiRequest {
  method: ApiMethod;
  /** Below "/api", e.g. "/app/refToken". */
  path: string;
  /** The decrypted query, every value as text (repeated keys as lists). */
  query: Record<string, string | string[] | null>;
  /** The decrypted JSON body, or the text fields of a multipart form. */
  body: unknown;
  files: UploadedFile[];
  /** The caller, taken from the token: null on routes that need none. */
  userId: number | null;
  token: string;
  raw: IncomingMessage;
  ctx: SandboxContext;
}

/** A refusal in the envelope: the client shows `msg` for any code but 200 and 401. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export interface Route {
  method: ApiMethod;
  path: string | RegExp;
  /** Needs a valid access token (the default). */
  auth?: boolean;
  /** The largest body the route takes, in bytes; without it, a JSON body's limit. */
  maxBodyBytes?: number;
  handler(req: ApiRequest): unknown | Promise<unknown>;
}

export class Router {
  private readonly routes: Route[] = [];

  add(...routes: Route[]): void {
    this.routes.push(...routes);
  }

  find(method: ApiMethod, path: string): Route | undefined {
    return this.routes.find(
      (r) => r.method === method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
  }

  hasPath(path: string): boolean {
    return this.routes.some((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
  }
}
