/**
 * The build settings, read in one place. Hosts, keys and secrets never stand in code: they
 * come from .env / .env.example through Vite, whose defaults point at the local sandbox.
 */
function read(name: string, fallback = ''): string {
  const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};
  const v = env[name];
  return typeof v === 'string' ? v : fallback;
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const AppEnv = {
  get apiOrigin(): string {
    return trimSlash(read('VITE_API_ORIGIN', 'http://127.0.0.1:8787'));
  },
  get fileOrigin(): string {
    return trimSlash(read('VITE_FILE_ORIGIN', 'http://127.0.0.1:8787/oss'));
  },
  /** The host that serves just-uploaded files for preview; the object store unless set apart. */
  get tempFileOrigin(): string {
    return trimSlash(read('VITE_TEMP_FILE_ORIGIN', read('VITE_FILE_ORIGIN', 'http://127.0.0.1:8787/oss')));
  },
  get webOrigin(): string {
    return trimSlash(read('VITE_WEB_ORIGIN', 'http://127.0.0.1:8787'));
  },
  /** The product's download page, offered by the update dialog when no store link is set. */
  get appDownloadUrl(): string {
    return read(
      'VITE_APP_DOWNLOAD_URL',
      `${trimSlash(read('VITE_WEB_ORIGIN', 'http://127.0.0.1:8787'))}/download.html`,
    );
  },
  /** The speech-recognition host (the vendor's gateway; the sandbox on this machine by default). */
  get speechOrigin(): string {
    return trimSlash(read('VITE_SPEECH_ORIGIN', 'http://127.0.0.1:8787'));
  },
  get apiKey(): string {
    return read('VITE_API_KEY');
  },
  get signSecret(): string {
    return read('VITE_SIGN_SECRET');
  },
  get appId(): string {
    return read('VITE_APP_ID', 'com.tovalo.app');
  },
  get appName(): string {
    return read('VITE_APP_NAME', 'Tovalo');
  },
  get appVersion(): string {
    return read('VITE_APP_VERSION', '2.12.0');
  },
  /** The device-risk SDK's app key (32 lower-case letters and digits); empty leaves it off. */
  get aliyunRiskAppKey(): string {
    return read('VITE_ALIYUN_RISK_APP_KEY');
  },
  /** The analytics SDK's API key (10 hexadecimal digits). */
  get baiduStatKey(): string {
    return read('VITE_BAIDU_STAT_KEY');
  },
  /**
   * The address of the liveness check's anti-spoofing model (ONNX); empty runs none, and the
   * service's review of the photo decides.
   */
  get livenessSpoofModel(): string {
    return read('VITE_LIVENESS_SPOOF_MODEL');
  },
  /** The IM service's app key: organisation number, "#", app name. */
  get imAppKey(): string {
    return read('VITE_IM_APP_KEY');
  },
  /** Vendor push ids and keys handed to the IM service's push options; empty leaves a vendor off. */
  get meizuPushAppId(): string {
    return read('VITE_MEIZU_PUSH_APP_ID');
  },
  get meizuPushAppKey(): string {
    return read('VITE_MEIZU_PUSH_APP_KEY');
  },
  get miPushAppId(): string {
    return read('VITE_MI_PUSH_APP_ID');
  },
  get miPushAppKey(): string {
    return read('VITE_MI_PUSH_APP_KEY');
  },
  /** The Huawei push certificate name under which the IM service knows the app. */
  get hmsPushCertName(): string {
    return read('VITE_HMS_PUSH_CERT_NAME');
  },
  /** The About page's contact address, website, filing number, filing registry and rights lines. */
  get contactEmail(): string {
    return read('VITE_CONTACT_EMAIL', 'support@tovalo.example');
  },
  get websiteUrl(): string {
    return read('VITE_WEBSITE_URL', 'https://tovalo.example');
  },
  get filingNumber(): string {
    return read('VITE_FILING_NUMBER', '沪ICP备00000000号-1A');
  },
  get filingRegistryUrl(): string {
    return read('VITE_FILING_REGISTRY_URL', 'https://beian.miit.gov.cn/');
  },
  get rightsLines(): [string, string] {
    return [
      read('VITE_RIGHTS_LINE_1', 'Copyright © Tovalo'),
      read('VITE_RIGHTS_LINE_2', 'All Rights Reserved'),
    ];
  },
  /**
   * A fixed seed for the drift-bottle game's shuffles and draws (browser tests deal the same deck
   * every run); empty uses the platform's random source.
   */
  get driftBottleSeed(): string {
    return read('VITE_DRIFT_BOTTLE_SEED');
  },
  /** Development-only routes (widget galleries, test pages) are compiled in only when set. */
  get devRoutes(): boolean {
    return read('VITE_DEV_ROUTES') === 'true';
  },
};
