import { FlBaiduMobStatYs } from '../../platform/analytics/fl_baidu_mob_stat_ys';
import { DeviceFactsSource } from '../../platform/device/device_facts';
import { AppEnv } from '../../platform/base/env';
import { Logger, logError } from '../../platform/base/logger';
import { DeviceInit, hasPrivacyConsent } from './device_init';

/** The analytics start-up, run after consent right after the device identifier. */
export class BaiduStat {
  static async init(stat: FlBaiduMobStatYs = FlBaiduMobStatYs.instance): Promise<void> {
    try {
      // The SDK collects device data: it is not even configured before the user has consented.
      if (!hasPrivacyConsent()) return;
      Logger.write(`初始化百度统计是否成功：${await stat.setApiKey(AppEnv.baiduStatKey)}`);
      const versionName = await DeviceFactsSource.port.appVersionName();
      const brand = await DeviceInit.getBrandModel();
      Logger.write(`设置channel：${await stat.setAppChannel(`${brand}-Android`)}`);
      Logger.write(`设置version name：${await stat.setAppVersionName(versionName)}`);
      Logger.write(`初始化百度统计debug：${await stat.setDebug(false)}`);
    } catch (e) {
      logError('初始化百度统计出错：', e);
    }
  }
}
