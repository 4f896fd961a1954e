/*
 * Asks for the notification permission, sets up the platform port once it is granted, and passes
 * notifications on to it. The refusal flag lives in the instance, so callers have to share one
 * through the static getter for a refusal to hold across them. Errors are logged here and not
 * thrown on.
 */
import { capacitorNotifications, type LocalNotificationsPort } from '../../../platform/local_notifications';
import { Logger, logError } from '../../../platform/base/logger';

/** A notification handed over by the IM layer. */
export interface TLNotificationEntity {
  id: number;
  title: string;
  body: string;
  payload: Record<string, unknown>;
  details?: Record<string, unknown>;
}

/** The one owner of the device's local notifications. */
export class NotificationHelper {
  private static single: NotificationHelper | undefined;

  static get instance(): NotificationHelper {
    NotificationHelper.single ??= new NotificationHelper();
    return NotificationHelper.single;
  }

  /** Replaces the process instance (tests). */
  static useForTests(helper: NotificationHelper | undefined): void {
    NotificationHelper.single = helper;
  }

  /** Cleared when the user refuses the permission: the system is not asked again in this run. */
  private mayStillAsk = true;

  constructor(private readonly port: LocalNotificationsPort = capacitorNotifications) {}

  async initialize(): Promise<void> {
    try {
      if (await this.isNotificationEnabled()) {
        await this.port.initialize('ic_launcher');
      }
    } catch (e) {
      logError('初始化通知类出错: =>> ', e);
    }
  }

  async isNotificationEnabled(): Promise<boolean> {
    try {
      const state = await this.port.permission();
      // The state is read first on each call, so a permission granted later in the system settings
      // is seen even after a refusal.
      if (state !== 'granted' && this.mayStillAsk) {
        const answer = await this.port.requestPermission();
        if (answer === 'granted') return true;
        // Reached only on an answer other than granted. A request that throws skips this line, so
        // the next call may ask again.
        this.mayStillAsk = false;
        return false;
      }
      return state === 'granted';
    } catch (e) {
      logError('判断通知是否开启出错: =>> ', e);
      return false;
    }
  }

  async showNotification(n: TLNotificationEntity): Promise<void> {
    try {
      // This stays inside the try because a cyclic payload makes it throw; a missing payload
      // becomes {}.
      const payload = JSON.stringify(n.payload ?? {});
      Logger.write(`显示通知: Id => ${n.id}, Title => ${n.title}, Body => ${n.body}`);
      Logger.write(`通知的 => payload: ${payload}`);
      await this.port.show({ id: n.id, title: n.title, body: n.body, payload, details: n.details });
    } catch (e) {
      logError('显示通知出错: =>> ', e);
    }
  }
}
