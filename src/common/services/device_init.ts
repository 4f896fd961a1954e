import { DeviceFactsSource } from '../../platform/device/device_facts';
import { uuidV1 } from '../../platform/device/uuid_v1';
import { Get } from '../get/get';
import { StorageService } from './storage_service';
import { Logger, logError } from '../../platform/base/logger';

export const PRIVACY_CONSENT_KEY = 'STORAGE_IS_AGREE_PRIVACY_POLICY_KEY';
export const DEVICE_ID_STORAGE_KEY = 'device_id';
export const DEVICE_TOKEN_STORAGE_KEY = 'device_token';

const UNKNOWN = 'unknown';

export interface DeviceInfoMap {
  brand: string;
  model: string;
  manufacturer: string;
  hardware: string;
  osVersion: string;
}

function storage(): StorageService | undefined {
  return Get.maybeFind(StorageService);
}

/** The user has accepted the privacy policy; until then nothing here reads the device. */
export function hasPrivacyConsent(): boolean {
  try {
    return storage()?.getBool(PRIVACY_CONSENT_KEY) === true;
  } catch (e) {
    logError('读取隐私政策同意状态出错: ', e);
    return false;
  }
}

/**
 * Device facts and the device identifier. Every answer is empty (or false) before the user has
 * accepted the privacy policy, and on any failure.
 */
export class DeviceInit {
  /** Works out the device identifier and stores it under "device_id" for the request chain. */
  static async init(): Promise<void> {
    try {
      const id = await DeviceInit.getVendorID();
      // An empty answer (no consent, or a failure) never replaces an identifier kept earlier.
      if (id !== '') await storage()?.setString(DEVICE_ID_STORAGE_KEY, id);
    } catch (e) {
      logError('保存设备ID出错: ', e);
    }
  }

  /**
   * The serial number where the platform gives one; where it answers "unknown", an identifier
   * kept on the device, made once as a time-based UUID.
   */
  static async getVendorID(): Promise<string> {
    let id = '';
    try {
      if (!hasPrivacyConsent()) return '';
      const serial = (await DeviceFactsSource.port.read()).serial;
      if (serial === UNKNOWN) {
        const prefs = storage();
        const stored = prefs?.getString(DEVICE_ID_STORAGE_KEY) ?? '';
        if (stored !== '' && stored !== UNKNOWN) {
          id = stored;
        } else {
          const made = uuidV1();
          await prefs?.setString(DEVICE_ID_STORAGE_KEY, made);
          id = made;
        }
      } else {
        id = serial;
      }
    } catch (e) {
      logError('获取设备vendorId出错: ', e);
    }
    Logger.write(`获取设备vendorId: ${id}`);
    return id;
  }

  /** Brand, model, maker, hardware and OS release; an empty map without consent or on failure. */
  static async getDeviceInfo(): Promise<Partial<DeviceInfoMap>> {
    let map: Partial<DeviceInfoMap> = {};
    try {
      if (hasPrivacyConsent()) {
        const f = await DeviceFactsSource.port.read();
        map = {
          brand: f.brand ?? '',
          model: f.model ?? '',
          manufacturer: f.manufacturer ?? '',
          hardware: f.hardware ?? '',
          osVersion: f.osVersion ?? '',
        };
      }
    } catch (e) {
      logError('获取设备信息出错: ', e);
      map = {};
    }
    Logger.write(`获取设备信息: ${JSON.stringify(map)}`);
    return map;
  }

  /** The device brand; empty without consent or on failure. */
  static async getBrandModel(): Promise<string> {
    let brand = '';
    try {
      if (hasPrivacyConsent()) brand = (await DeviceFactsSource.port.read()).brand ?? '';
    } catch (e) {
      logError('获取设备品牌出错: ', e);
      brand = '';
    }
    Logger.write(`获取设备品牌: ${brand}`);
    return brand;
  }

  static async isHuaweiDevice(): Promise<boolean> {
    return (await DeviceInit.getBrandModel()).toUpperCase() === 'HUAWEI';
  }

  static async isHonorDevice(): Promise<boolean> {
    return (await DeviceInit.getBrandModel()).toUpperCase() === 'HONOR';
  }

  /** The preference "device_token"; the request chain sends it as the DeviceToken header. */
  static getDeviceToken(): string {
    try {
      return storage()?.getString(DEVICE_TOKEN_STORAGE_KEY) ?? '';
    } catch (e) {
      logError('读取设备令牌出错: ', e);
      return '';
    }
  }
}
