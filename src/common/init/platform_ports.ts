import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { DeviceRiskPorts } from '../../platform/device_risk/device_risk_ports';
import { LivenessCheck } from '../../platform/liveness/liveness';
import { portImplementations } from './store_ports';

/**
 * Gives the platform's adapters what they need from the app above them, as the user store does
 * for the HTTP client's session: the adapters define the port, start-up fills it in.
 */
export function connectPlatformPorts(): void {
  // The device-risk token is kept in the preferences (registered by now).
  DeviceRiskPorts.preferences = () => Get.maybeFind(StorageService);
  // The liveness check is the app's own full screen, loaded when a check starts.
  LivenessCheck.port = { run: async (config) => (await portImplementations()).runLiveness(config) };
}
