import type { HttpRequest, Stage } from '../http/types';

/** The device-risk bridge as the chain sees it. */
export interface RiskDeviceTokenSource {
  /** A token younger than 24 hours, or null. */
  cachedToken(): string | null | undefined;
  /** Starts fetching a new token in the background. */
  requestToken(): void;
}

export class RiskDeviceTokenInterceptor implements Stage {
  readonly name = 'riskDeviceToken';
  /** Until the device-risk bridge is started there is no token to send. */
  static source: RiskDeviceTokenSource | null = null;

  onRequest(request: HttpRequest) {
    const source = RiskDeviceTokenInterceptor.source;
    if (request.flags.needRiskDeviceToken && source) {
      const token = (source.cachedToken() ?? '').trim();
      if (token !== '') request.headers.set('RiskDeviceToken', token);
      else source.requestToken();
    }
    return { next: request };
  }
}
