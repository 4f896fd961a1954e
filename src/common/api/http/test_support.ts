// Shared set-up of the client's tests against an in-process sandbox over real HTTP.
import { Get } from '../../get/get';
import { AppNavigator } from '../../router/test_navigator';
import { StorageService } from '../../services/storage_service';
import { DEFAULT_PAGE_ROUTE, UserStore } from '../../store/user_store';
import { Logger } from '../../../platform/base/logger';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../platform/secure_token_store';
import type { ChainUi } from '../interceptor/base_interceptor';
import { MemoryCookieStore } from '../interceptor/cookie_interceptor';
import { Http } from './http';

/** Records what the chain shows, in order. */
export class RecordingUi implements ChainUi {
  readonly events: string[] = [];
  loading(): void {
    this.events.push('loading');
  }
  dismiss(): void {
    this.events.push('dismiss');
  }
  info(text: string): void {
    this.events.push(`info:${text}`);
  }
  get toasts(): string[] {
    return this.events.filter((e) => e.startsWith('info:')).map((e) => e.slice(5));
  }
  /** Whether the busy indicator is up after the events so far (one indicator, no counting). */
  get busy(): boolean {
    let up = false;
    for (const e of this.events) {
      if (e === 'loading') up = true;
      else up = false;
    }
    return up;
  }
}

export interface ClientWorld {
  http: Http;
  ui: RecordingUi;
  store: UserStore;
  tokens: MemoryTokenStore;
  logs: string[];
}

const Blank = () => null;

/** A fresh registry with preferences, the user store and a client pointed at `apiBase`. */
export async function clientWorld(
  apiBase: string,
  options: { receiveTimeoutMs?: number } = {},
): Promise<ClientWorld> {
  Get.reset();
  Get.frameScheduler = () => {};
  Get.put(await new StorageService(new MemoryPreferences()).init());
  const tokens = new MemoryTokenStore();
  const store = Get.put(new UserStore(tokens));
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: DEFAULT_PAGE_ROUTE, page: Blank },
  ]);
  void AppNavigator.toNamed('/home');
  const ui = new RecordingUi();
  const logs: string[] = [];
  Logger.sink = (line) => logs.push(line);
  const http = new Http({
    baseUrl: () => apiBase,
    ui,
    cookies: new MemoryCookieStore(),
    receiveTimeoutMs: options.receiveTimeoutMs ?? 5000,
  });
  return { http, ui, store, tokens, logs };
}

/** Lets queued log lines (written in microtasks) arrive. */
export function flushLogs(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
