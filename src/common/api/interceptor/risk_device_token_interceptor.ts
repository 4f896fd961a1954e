import { DeviceRiskPorts, type RiskDeviceTokenSource } from '../../../platform/device_risk/device_risk_ports';
import type { HttpRequest, Stage } from '../http/types';

export type { RiskDeviceTokenSource };

export class RiskDeviceTokenInterceptor implements Stage {
  readonly name = 'riskDeviceToken';
  /** The bridge, once started (it installs itself where the platform keeps it). */
  static get source(): RiskDeviceTokenSource | null {
    return DeviceRiskPorts.tokenSource;
  }
  static set source(source: RiskDeviceTokenSource | null) {
    DeviceRiskPorts.tokenSource = source;
  }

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
