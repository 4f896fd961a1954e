import { Capacitor } from '@capacitor/core';

/**
 * The device's local notifications: Capacitor's plugin on a phone, the Notification API in a
 * browser. The app talks to this interface only, so tests hand it a fake.
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  /** JSON text handed back when the notification is tapped. */
  payload: string;
  details?: Record<string, unknown>;
}

export interface LocalNotificationsPort {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  initialize(defaultIcon: string): Promise<void>;
  show(n: ShownNotification): Promise<void>;
}

function normalise(p: string): NotificationPermission {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Browsers only show a permission prompt in answer to a tap; asked at start-up they leave the
 * request pending or refuse it quietly. So the browser is asked only with a user activation.
 */
const browserNotifications: LocalNotificationsPort = {
  async permission() {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : normalise(Notification.permission);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    const active = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
      ?.isActive;
    if (Notification.permission === 'default' && active)
      return normalise(await Notification.requestPermission());
    return this.permission();
  },
  async initialize() {},
  async show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.title, { body: n.body, data: n.payload, tag: String(n.id) });
  },
};

const nativeNotifications: LocalNotificationsPort = {
  async permission() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return normalise((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return normalise((await LocalNotifications.requestPermissions()).display);
  },
  async initialize() {
    // The launcher icon is configured natively (capacitor.config.ts: smallIcon "ic_launcher").
  },
  async show(n) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: typeof n.details?.channelId === 'string' ? n.details.channelId : undefined,
        },
      ],
    });
  },
};

export const capacitorNotifications: LocalNotificationsPort = Capacitor.isNativePlatform()
  ? nativeNotifications
  : browserNotifications;
