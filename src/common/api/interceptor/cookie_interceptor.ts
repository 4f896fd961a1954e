import type { HttpAnswer, HttpRequest, Stage } from '../http/types';

/** Cookies set by answers, kept for the life of the process and sent with later requests. */
export interface CookieStore {
  attach(request: HttpRequest): void;
  keep(answer: HttpAnswer): void;
}

/** In memory, by cookie name; an expired or Max-Age=0 cookie removes the entry. */
export class MemoryCookieStore implements CookieStore {
  private readonly cookies = new Map<string, string>();

  attach(request: HttpRequest): void {
    if (this.cookies.size === 0) return;
    const text = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    request.headers.set('Cookie', text);
  }

  keep(answer: HttpAnswer): void {
    for (const line of answer.setCookies) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => {
        const [k, v = ''] = a.split('=').map((x) => x.trim());
        if (k.toLowerCase() === 'max-age') return Number(v) <= 0;
        if (k.toLowerCase() === 'expires') return Date.parse(v) < Date.now();
        return false;
      });
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  get size(): number {
    return this.cookies.size;
  }
}

/**
 * A browser keeps cookies itself and hides Set-Cookie from scripts: there the stage only asks
 * the platform to send and keep them for this origin's calls.
 */
export class BrowserCookieStore implements CookieStore {
  attach(request: HttpRequest): void {
    request.withCredentials = true;
  }
  keep(): void {}
}

export function platformCookieStore(): CookieStore {
  return typeof document === 'undefined' ? new MemoryCookieStore() : new BrowserCookieStore();
}

export class CookieInterceptor implements Stage {
  readonly name = 'cookie';
  constructor(readonly store: CookieStore = platformCookieStore()) {}

  onRequest(request: HttpRequest) {
    this.store.attach(request);
    return { next: request };
  }

  onAnswer(answer: HttpAnswer) {
    this.store.keep(answer);
    return { next: answer };
  }
}
