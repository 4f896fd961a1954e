import { makeAutoObservable } from 'mobx';

/** The page's title as it is shown in the app bar. */
export class WebviewPageState {
  title = '';
  constructor() {
    makeAutoObservable(this);
  }
  setTitle(title: string): void {
    this.title = title;
  }
}

/**
 * Only web documents of other origins are shown: anything else (javascript:, data:, a bare path)
 * and the app's own origin, whose pages would run with the app's storage, are refused.
 */
export function safeDocumentUrl(url: unknown, appOrigin: string | null = currentOrigin()): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (appOrigin !== null && parsed.origin === appOrigin) return null;
    return parsed.href;
  } catch {
    return null;
  }
}

function currentOrigin(): string | null {
  if (typeof location === 'undefined') return null;
  const o = location.origin;
  return o && o !== 'null' ? o : null;
}
