import { createChannel, type MethodChannel, WebChannel } from '../device/native_channel';

const CHANNEL_NAME = 'fl_baidu_mob_stat_ys';

/** A browser has no analytics SDK: every setting is recorded and answered as not done. */
export function webBaiduStatChannel(): WebChannel {
  return new WebChannel(CHANNEL_NAME, {
    setApiKey: () => false,
    setAppChannel: () => false,
    setAppVersionName: () => false,
    setDebug: () => false,
  });
}

/** The analytics SDK's settings; each answers whether the SDK took it (no answer is false). */
export class FlBaiduMobStatYs {
  static readonly instance = new FlBaiduMobStatYs();

  constructor(
    readonly channel: MethodChannel = createChannel(CHANNEL_NAME, 'FlBaiduMobStatYs', webBaiduStatChannel()),
  ) {}

  setApiKey(key: string): Promise<boolean> {
    return this.call('setApiKey', key);
  }

  setAppChannel(channel: string): Promise<boolean> {
    return this.call('setAppChannel', channel);
  }

  setAppVersionName(versionName: string): Promise<boolean> {
    return this.call('setAppVersionName', versionName);
  }

  setDebug(debug: boolean): Promise<boolean> {
    return this.call('setDebug', debug);
  }

  private async call(method: string, argument: string | boolean): Promise<boolean> {
    return (await this.channel.invoke(method, argument)) === true;
  }
}
