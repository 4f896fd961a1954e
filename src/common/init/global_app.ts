import { Capacitor } from '@capacitor/core';
import { MessageIMStore } from '../store/message/message_im_store';
import { holdIMClientCodeUntil } from '../../platform/im/im_sdk';
import { Get } from '../get/get';
import { connectApiSources } from './api_sources';
import { connectPlatformPorts } from './platform_ports';
import { connectStorePorts } from './store_ports';
import { UserStore } from '../store/user_store';
import { SecureTokens } from '../../platform/secure_token_store';
import { StorageService } from '../services/storage_service';
import { CacheStore } from '../store/cache_store';
import { PhotoStore } from '../store/photo_store';
import { RegisterStore } from '../store/register_store';
import { PrivacySettingsStore } from '../store/privacy_settings_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { TLAds } from '../utils/models/tl_ads';
import { hasPrivacyConsent } from '../router/middleware/auth_middleware';
import { setSplashAdRule } from '../router/middleware/splash_middleware';
import { logError } from '../../platform/base/logger';
import { NotificationHelper } from '../utils/models/notification_helper';
import { TLToast } from '../utils/models/toast';
import { initTimeZones } from '../utils/time_zone';
import { CommentLimitUtil } from '../utils/models/comment_limit_util';
import { nextTask } from '../utils/next_task';
import type { PreferencesBackend } from '../../platform/preferences_backend';

/** How long the start-up waits for a step that needs the network before it shows the first screen. */
export const STARTUP_NETWORK_WAIT_MS = 3000;

/** Waits for `work` at most `ms`; the work itself goes on, and its failure is only logged. */
async function settleWithin(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logError(`启动时${what}加载超时，继续启动: `, new Error(`${ms} ms`));
      resolve();
    }, ms);
  });
  await Promise.race([work.catch((e) => logError(`启动时${what}加载出错: `, e)), late]);
  if (timer !== undefined) clearTimeout(timer);
}

export interface GlobalInitOptions {
  /** The platform preferences (tests pass a memory store). */
  preferences?: PreferencesBackend;
  /** How long to wait for the network-bound steps before the first screen (tests shorten it). */
  networkWaitMs?: number;
  /** Called with the name of each step as it starts (tests read the order). */
  onStep?: (step: string) => void;
  /**
   * Whether asking for the notification permission may put the system's own dialog over the app
   * (a phone: yes; a browser, whose prompt is a bubble beside the page: no). Tests set it.
   */
  notificationPromptCoversApp?: boolean;
  /**
   * Called once the stored login has been read and there is none, before the stores ask for their
   * own code: such a start opens the landing page right after the first frame, and its code, asked
   * for here, is then not queued behind code that nothing on screen waits for.
   */
  onSignedOutStart?: () => void;
  /**
   * Resolves when the start-up's code that the first screen does not draw may be asked for (the
   * late stores, the store notices, the IM client, the word guard, the file utilities and, before
   * the privacy consent, the HTTP chain the ad configuration comes through): main.tsx resolves it
   * once the first page's frame is drawn, so that frame waits neither for those requests nor for
   * compiling what they bring (a start that waits for the ad configuration asks for them as it
   * starts waiting). At once when not given.
   */
  backgroundCode?: Promise<void>;
}

let lateStores: Promise<void> = Promise.resolve();

/** Resolves once DynamicStore, SuggestDynamicStore and CommonStore are registered (or failed). */
export function lateStoresReady(): Promise<void> {
  return lateStores;
}

/**
 * What exists before the first page is shown, created once, in this order. Long-lived stores are
 * registered here and nowhere else.
 */
export class GlobalStatic {
  private static done: Promise<void> | undefined;

  static init(options: GlobalInitOptions = {}): Promise<void> {
    GlobalStatic.done ??= GlobalStatic.run(options);
    return GlobalStatic.done;
  }

  /** Forgets that the start-up ran (tests). */
  static resetForTests(): void {
    GlobalStatic.done = undefined;
  }

  private static async run(options: GlobalInitOptions): Promise<void> {
    const step = (name: string) => options.onStep?.(name);
    // The code held for the first frame is asked for as soon as the start waits on the network
    // instead (the ad configuration, below): that wait leaves the thread idle before the frame.
    let waitingOnNetwork: () => void = () => {};
    const networkWait = new Promise<void>((resolve) => {
      waitingOnNetwork = resolve;
    });
    const drawn = options.backgroundCode && Promise.race([options.backgroundCode, networkWait]);
    /** `load` once the first screen is drawn (or the start waits on the network), at once without that signal. */
    const afterDrawn = <T>(load: () => Promise<T>): Promise<T> => (drawn ? drawn.then(load) : load());

    // 1. The platform binding: the document must be there before plugins and frames are used.
    step('binding');
    if (typeof document !== 'undefined' && document.readyState === 'loading') {
      await new Promise<void>((r) =>
        document.addEventListener('DOMContentLoaded', () => r(), { once: true }),
      );
    }

    // 2. The time-zone database: every "now" is taken in Asia/Shanghai.
    step('timezone');
    initTimeZones();

    // 3. The shared style of the toast and loading layer.
    step('toast-style');
    TLToast.applyStyle();

    // 4. Local notifications. A failure is swallowed and ends only this step.
    step('notifications');
    const notifications = NotificationHelper.instance
      .initialize()
      .catch((e: unknown) => logError('初始化通知出错: ', e));
    // On a phone the system's permission dialog comes over the splash, before the first screen,
    // so the start waits for its answer. Elsewhere nothing on screen waits for the answer (a
    // browser may take seconds to refuse quietly): the step goes on beside the opening.
    if (options.notificationPromptCoversApp ?? Capacitor.isNativePlatform()) await notifications;

    // 4b. The box stores are prepared in a guarded step of their own, so that a failed
    //     notification set-up cannot leave them without their adapters.
    step('box-stores');
    // Their code loads here, not with the first screen; the preparation was never awaited.
    void import('../../hive/hive_adapters')
      .then((m) => m.HiveAdapters.registerAdapters())
      .catch((e: unknown) => logError('初始化盒子存储出错: ', e));

    // 5. Preferences, awaited: from here on they read synchronously.
    step('storage');
    const storage = await new StorageService(options.preferences).init();
    Get.put(storage, { permanent: true });
    // The login tokens are kept encrypted; they are decrypted here so the stores read them at once.
    try {
      await SecureTokens.load();
    } catch (e) {
      logError('读取登录凭证出错: ', e);
    }

    // The utilities that fetch from the server reach it through the API classes.
    connectApiSources(drawn);
    // The platform's adapters reach the preferences and the app's own screens through their ports.
    connectPlatformPorts();
    // The stores and the membership service show their panels and dialogs through their port.
    connectStorePorts();

    // 6. The global stores, one after the other, without waiting.
    step('stores');
    // The IM store starts its client as it is made; the client's code comes after the first screen.
    if (drawn) holdIMClientCodeUntil(drawn);
    Get.put(new CacheStore(), { permanent: true });
    const user = Get.put(new UserStore(), { permanent: true });
    if (user.token === '') options.onSignedOutStart?.();
    Get.put(new RegisterStore(), { permanent: true });
    Get.put(new MessageIMStore(), { permanent: true });
    Get.put(new PhotoStore(), { permanent: true });
    const settings = Get.put(new SystemSettingStore(), { permanent: true });
    // The notices it shows (top notices, bean rewards) are wired a moment later, with their code,
    // in a task after the one that asks for the late stores: each import adds the requests of its
    // files to the task it runs in.
    void afterDrawn(async () => {
      if (drawn) await nextTask();
      return import('../store/store_notices');
    }).then(
      (m) => m.connectStoreNotices(settings),
      (e: unknown) => logError('加载通知模块出错: ', e),
    );
    // Expired voice-to-text results are removed once the configuration is ready; that code loads then.
    SystemSettingStore.to.setDeps({
      autoDeleteExpiredAudioText: async () =>
        (
          await import('../../pages/details/chat_im/utils/audio_to_text_util')
        ).AudioToTextUtil.autoDeleteExpired(),
    });
    // Last of the stores: it reads the user, and its ready step shows the app lock.
    Get.put(new PrivacySettingsStore(), { permanent: true });

    // 7. The late stores, registered in their order when their (instant) init completes. Only
    //    signed-in pages use them, so their code loads once the first screen is drawn instead of
    //    with it; the shell waits for them (`lateStoresReady`).
    step('late-stores');
    lateStores = afterDrawn(() => import('./late_stores'))
      .then((m) => m.registerLateStores())
      .catch((e: unknown) => logError('初始化动态数据出错: ', e));

    // 8. The ad configuration (the ad SDK itself starts only once consent is recorded).
    step('ads');
    // Awaited, but never longer than a moment: offline or on a slow network the first screen
    // must not stay blank while the configuration document is on its way (it goes on loading).
    // Before the privacy consent is recorded the first screen is the splash page with the consent
    // dialog whatever the configuration says (the splash ad is only for a consented user), so
    // nothing on it waits for the document: it is asked for once that screen is drawn.
    const ads = hasPrivacyConsent() ? TLAds.instance.init() : afterDrawn(() => TLAds.instance.init());
    if (hasPrivacyConsent()) {
      waitingOnNetwork();
      await settleWithin(ads, options.networkWaitMs ?? STARTUP_NETWORK_WAIT_MS, '广告配置');
    }
    setSplashAdRule(() => TLAds.instance.isShowSplashAd() && TLAds.instance.getSplashAdCode().length > 0);

    // 9. The stored comment limits, once.
    step('comment-limits');
    // Its code comes with the first screen's: that screen waits for this step, and as a chunk of
    // its own the code cost the slow network a round trip before the first frame. Stored limits
    // that cannot be read cost the limits only, never the first screen.
    try {
      await CommentLimitUtil.instance.init();
    } catch (e) {
      logError('读取评论限制出错: ', e);
    }
  }
}
