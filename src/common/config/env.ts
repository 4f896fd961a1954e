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
    return read('VITE_APP_VERSION', '1.0.0');
  },
  /** The device-risk SDK's app key (32 lower-case letters and digits); empty leaves it off. */
  get aliyunRiskAppKey(): string {
    return read('VITE_ALIYUN_RISK_APP_KEY');
  },
  /** The analytics SDK's API key (10 hexadecimal digits). */
  get baiduStatKey(): string {
    return read('VITE_BAIDU_STAT_KEY');
  },
  /** Development-only routes (widget galleries, test pages) are compiled in only when set. */
  get devRoutes(): boolean {
    return read('VITE_DEV_ROUTES') === 'true';
  },
};
