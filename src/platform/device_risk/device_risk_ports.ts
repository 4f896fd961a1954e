/**
 * What the device-risk bridge shares with the layers above it: the request chain reads its token
 * through `RiskDeviceTokenSource`, and the bridge keeps the token in the app's preferences, which
 * start-up hands it as a reader.
 */

/** The device-risk bridge as the request chain sees it. */
export interface RiskDeviceTokenSource {
  /** A token younger than 24 hours, or null. */
  cachedToken(): string | null | undefined;
  /** Starts fetching a new token in the background. */
  requestToken(): void;
}

/** The part of the app's preferences the bridge keeps its token in. */
export interface RiskTokenPreferences {
  getString(key: string): string;
  setString(key: string, value: string): Promise<boolean>;
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<boolean>;
}

export const DeviceRiskPorts: {
  /** Until the device-risk bridge is started there is no token to send. */
  tokenSource: RiskDeviceTokenSource | null;
  /** The preferences once they are loaded; start-up installs the reader. */
  preferences: () => RiskTokenPreferences | undefined;
} = { tokenSource: null, preferences: () => undefined };
