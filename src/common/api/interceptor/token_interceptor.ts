import { ErrorEntity, type HttpRequest, type Stage } from '../http/types';
import { DEVICE_ID_KEY, DEVICE_TOKEN_KEY, DioUtils, HttpSources } from './dio_utils';
import { TLRequestSign } from './tl_request_sign';

/** Signature and login headers; refuses to send a request that needs a login when there is none. */
export class TokenInterceptors implements Stage {
  readonly name = 'token';
  private readonly sign = new TLRequestSign();

  async onRequest(request: HttpRequest) {
    // The source reads the version from the platform once and answers from memory afterwards.
    const version = await HttpSources.appVersion().catch(() => '');
    const { headers, flags } = request;
    const signed = this.sign.getSign();
    headers.set('Platform', signed.Platform);
    headers.set('Timestamp', signed.Timestamp);
    headers.set('Sign', signed.Sign);

    const token = DioUtils.getAuthorization();
    if (!flags.notToken && token === '') {
      return {
        reject: new ErrorEntity({ code: 401, message: '请先登录', kind: 'badResponse', request }),
      };
    }
    headers.set('AppAuthorization', token);
    headers.set('AppVersion', version);
    headers.set('DeviceToken', DioUtils.preference(DEVICE_TOKEN_KEY));
    headers.set('Senior', '1');
    if (flags.needDeviceId) headers.set('DeviceID', DioUtils.preference(DEVICE_ID_KEY));
    return { next: request };
  }
}
