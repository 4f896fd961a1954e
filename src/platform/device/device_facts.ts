import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { AppEnv } from '../base/env';

/** The device facts the app reads; each text is empty when the platform does not give it. */
export interface DeviceFacts {
  brand: string;
  model: string;
  manufacturer: string;
  hardware: string;
  /** The OS release text. */
  osVersion: string;
  /** "unknown" where the platform withholds it from apps. */
  serial: string;
}

export interface DeviceFactsPort {
  /** Reads the device: call only after the user has accepted the privacy policy. */
  read(): Promise<DeviceFacts>;
  /** The version name of the installed package. */
  appVersionName(): Promise<string>;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Capacitor's device plugin. It gives no brand, hardware name or serial number: on a phone the
 * manufacturer stands for the brand (they agree for the vendors the app tells apart), and the
 * serial is "unknown", as Android itself answers apps since version 10. A browser knows neither
 * brand nor maker of the device (navigator.vendor names the browser's maker), only a model and
 * system parsed from its user agent.
 */
const capacitorDeviceFacts: DeviceFactsPort = {
  async read() {
    const info = await Device.getInfo();
    const native = Capacitor.isNativePlatform();
    const manufacturer = native ? text(info.manufacturer) : '';
    return {
      brand: manufacturer,
      model: text(info.model),
      manufacturer,
      hardware: '',
      osVersion: text(info.osVersion),
      serial: 'unknown',
    };
  },
  async appVersionName() {
    if (!Capacitor.isNativePlatform()) return AppEnv.appVersion;
    return text((await App.getInfo()).version);
  },
};

/** The port in use; a native plugin with the missing facts, or a test fake, goes here. */
export const DeviceFactsSource: { port: DeviceFactsPort } = { port: capacitorDeviceFacts };
