import { Logger } from '../../../platform/base/logger';
import { AppEnv } from '../../../platform/base/env';

/** The build constants that the whole app reads. Hosts come from the build settings. */
export class AppBaseConfig {
  /** Base address of the API client: the API host followed by "/api". */
  static get SERVER_API_URL(): string {
    return `${AppEnv.apiOrigin}/api`;
  }
  /** Prefix of stored files; a stored file name is appended to it. */
  static get SERVER_FILE_URL(): string {
    return `${AppEnv.fileOrigin}/`;
  }
  /** Sent with every network picture load. */
  static get imageHttpHeaders(): Record<string, string> {
    return { Referer: AppEnv.webOrigin };
  }
  static readonly TAG_CHANNEL = 'ZPXR';
  /** The object-store path of the logo that uploaded pictures carry as a watermark. */
  static readonly watermarkImage = 'system/Tovalowatermark.png?x-oss-process=image/resize,P_25';
  static readonly locale = 'zh_CN';
  static readonly fallbackLocale = 'zh_CN';
  static readonly logger = Logger;

  /** Document pages at the root of the API host. */
  static get PRIVACY_POLICY_URL(): string {
    return `${AppEnv.apiOrigin}/yszc.html`;
  }
  static get USER_AGREEMENT_URL(): string {
    return `${AppEnv.apiOrigin}/yhxy.html`;
  }
  static get MEMBER_AGREEMENT_URL(): string {
    return `${AppEnv.apiOrigin}/hyxy.html`;
  }
  static get CZXY_URL(): string {
    return `${AppEnv.apiOrigin}/czxy.html`;
  }
  static get RZXY_URL(): string {
    return `${AppEnv.apiOrigin}/rzxy.html`;
  }
  static get FRAUD_GUIDE_URL(): string {
    return `${AppEnv.apiOrigin}/fpsc.html`;
  }
  static get COMMUNITY_CONVENTION_URL(): string {
    return `${AppEnv.apiOrigin}/sqgy.html`;
  }
  static get POSTING_GUIDE_URL(): string {
    return `${AppEnv.apiOrigin}/ftgf.html`;
  }
  static get LOGIN_HELP_URL(): string {
    return `${AppEnv.apiOrigin}/login-help.html`;
  }
  static get HELP_URL(): string {
    return `${AppEnv.apiOrigin}/help.html`;
  }
}

/** The document pages with the titles their openers pass to the web page view. */
export const DOCUMENT_TITLES = {
  PRIVACY_POLICY_URL: '隐私政策',
  USER_AGREEMENT_URL: '用户协议',
  FRAUD_GUIDE_URL: '防骗手册',
  COMMUNITY_CONVENTION_URL: '社区公约',
  POSTING_GUIDE_URL: '发帖规范',
  HELP_URL: '帮助中心',
} as const;
