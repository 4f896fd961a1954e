import { Capacitor } from '@capacitor/core';
import { capacitorNotifications } from './local_notifications';

/**
 * Takes the user to where the app's notifications are allowed: the app's page in the phone's
 * settings, or, in a browser, which has no such page, the browser's own permission prompt.
 */
export async function openAppNotificationSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    await capacitorNotifications.requestPermission();
    return;
  }
  const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({
    optionAndroid: AndroidSettings.AppNotification,
    optionIOS: IOSSettings.App,
  });
}
