import { AppEnv } from '../base/env';
import { DeviceClock } from '../base/clock';
import { DeviceRiskPorts, type RiskTokenPreferences } from './device_risk_ports';
import { Logger, logError } from '../base/logger';
import {
  createChannel,
  type MethodChannel,
  PlatformChannelError,
  WebChannel,
} from '../device/native_channel';

export const RISK_TOKEN_KEY = 'app_aliyun_device_risk.token';
export const RISK_TOKEN_TIME_KEY = 'app_aliyun_device_risk.token_time';

const CHANNEL_NAME = 'app_aliyun_device_risk';
/** The SDK needs a moment after its start before its first token is worth asking for. */
const PREWARM_MS = 2000;
const TOKEN_LIFETIME_MS = 86_400_000;

/** A browser cannot run the vendor SDK: it starts nothing and has no token to give. */
export function webDeviceRiskChannel(): WebChannel {
  return new WebChannel(CHANNEL_NAME, {
    initialize: () => ({ success: false }),
    getDeviceToken: () => ({ success: false, token: '' }),
  });
}

function answerMap(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
}

function tokenText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v).trim();
  return '';
}

export interface DeviceRiskOptions {
  channel?: MethodChannel;
  appKey?: () => string;
  storage?: () => RiskTokenPreferences | undefined;
}

/**
 * The device-risk SDK: started only with the user's consent, it yields a token that requests
 * asking for it carry; a token is kept (also across starts) for 24 hours. Concurrent starts and
 * concurrent refreshes share one native call each.
 */
export class AppAliyunDeviceRisk {
  static readonly instance = new AppAliyunDeviceRisk();

  private readonly channel: MethodChannel;
  private readonly appKey: () => string;
  private readonly storage: () => RiskTokenPreferences | undefined;
  private enabled = false;
  private started = false;
  private prefs: RiskTokenPreferences | null = null;
  private starting: Promise<boolean> | null = null;
  private refreshing: Promise<string | null> | null = null;
  private prewarmTimer: ReturnType<typeof setTimeout> | null = null;
  /** Stopwatch time at which the start-up began. */
  private startedAt: number | null = null;
  private token: string | null = null;
  private tokenTime: number | null = null;

  constructor(options: DeviceRiskOptions = {}) {
    this.channel =
      options.channel ?? createChannel(CHANNEL_NAME, 'AppAliyunDeviceRisk', webDeviceRiskChannel());
    this.appKey = options.appKey ?? (() => AppEnv.aliyunRiskAppKey);
    this.storage = options.storage ?? (() => DeviceRiskPorts.preferences());
  }

  /**
   * The start-up step after consent: hands the bridge to the request chain, starts the SDK and
   * waits for a first token. Never fails; a failure is logged.
   */
  async start(consent: boolean): Promise<void> {
    DeviceRiskPorts.tokenSource = this;
    try {
      if (await this.initialize(consent)) await this.refreshDeviceToken();
    } catch (e) {
      logError('初始化设备风险识别失败: ', e);
    }
  }

  /**
   * Starts the SDK when the user has consented and an app key is set; true once the SDK reports
   * itself started. A refusal by the native side answers false and may be tried again.
   */
  async initialize(enabled: boolean): Promise<boolean> {
    const key = this.appKey().trim();
    if (!enabled || key === '') return false;
    this.enabled = true;
    this.loadCache();
    if (this.started) return true;
    if (this.starting) return this.starting;
    this.startedAt = DeviceClock.monotonic();
    const run = this.startSdk(key);
    this.starting = run;
    try {
      return await run;
    } finally {
      if (this.starting === run) this.starting = null;
    }
  }

  private async startSdk(key: string): Promise<boolean> {
    try {
      const answer = answerMap(await this.channel.invoke('initialize', { appKey: key }));
      this.started = answer.success === true;
    } catch (e) {
      if (!(e instanceof PlatformChannelError)) throw e;
      Logger.write(`设备风险识别启动失败: ${e.code} ${e.message}`, { isError: true });
      this.started = false;
    }
    if (this.started) this.schedulePrewarm();
    return this.started;
  }

  private schedulePrewarm(): void {
    if (this.prewarmTimer !== null) clearTimeout(this.prewarmTimer);
    this.prewarmTimer = setTimeout(() => {
      this.prewarmTimer = null;
      this.refreshDeviceTokenInBackground();
    }, this.untilWarm());
  }

  private untilWarm(): number {
    if (this.startedAt === null) return 0;
    return Math.max(0, this.startedAt + PREWARM_MS - DeviceClock.monotonic());
  }

  /** A fresh token from the SDK; the cached one when the SDK is off, refuses or gives none. */
  async refreshDeviceToken(): Promise<string | null> {
    if (!this.enabled || !this.started) return this.cachedDeviceToken;
    if (this.refreshing) return this.refreshing;
    const run = this.fetchToken();
    this.refreshing = run;
    try {
      return await run;
    } finally {
      if (this.refreshing === run) this.refreshing = null;
    }
  }

  private async fetchToken(): Promise<string | null> {
    const wait = this.untilWarm();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    let answer: Record<string, unknown>;
    try {
      answer = answerMap(await this.channel.invoke('getDeviceToken'));
    } catch (e) {
      if (!(e instanceof PlatformChannelError)) throw e;
      Logger.write(`获取设备风险令牌失败: ${e.code} ${e.message}`, { isError: true });
      return this.cachedDeviceToken;
    }
    const token = tokenText(answer.token);
    if (answer.success !== true || token === '') return this.cachedDeviceToken;
    const prefs = this.loadCache();
    const now = Math.trunc(DeviceClock.now());
    this.token = token;
    this.tokenTime = now;
    if (prefs)
      await Promise.all([prefs.setString(RISK_TOKEN_KEY, token), prefs.setInt(RISK_TOKEN_TIME_KEY, now)]);
    return token;
  }

  /** Starts a refresh without waiting for it; only once the SDK is on and started. */
  refreshDeviceTokenInBackground(): void {
    if (!this.enabled || !this.started) return;
    this.refreshDeviceToken().catch((e: unknown) => logError('后台刷新设备风险令牌出错: ', e));
  }

  /** The kept token while it is younger than 24 hours (a time in the future is not trusted). */
  get cachedDeviceToken(): string | null {
    if (!this.enabled) return null;
    const token = (this.token ?? '').trim();
    if (token === '' || this.tokenTime === null) return null;
    const age = DeviceClock.now() - this.tokenTime;
    return age >= 0 && age < TOKEN_LIFETIME_MS ? token : null;
  }

  /** The request chain's view of the bridge. */
  cachedToken(): string | null {
    return this.cachedDeviceToken;
  }

  requestToken(): void {
    this.refreshDeviceTokenInBackground();
  }

  private loadCache(): RiskTokenPreferences | null {
    if (this.prefs) return this.prefs;
    const prefs = this.storage();
    if (!prefs) return null;
    this.prefs = prefs;
    const token = prefs.getString(RISK_TOKEN_KEY);
    this.token = token === '' ? null : token;
    this.tokenTime = prefs.getInt(RISK_TOKEN_TIME_KEY);
    return prefs;
  }
}
