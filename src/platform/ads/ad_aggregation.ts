/**
 * What the app expects of the ad-aggregation layer: providers registered by alias, one start,
 * and rewarded ads over a list of weighted slots with their reactions. The vendor SDK (Pangle
 * and the mediation layer) sits behind this on a phone.
 */
export interface AdCode {
  alias: string;
  androidId: string | null;
  iosId: string | null;
  /** Weight among the slots. */
  probability: number;
}

export interface AdProvider {
  alias: string;
  androidId: string;
  iosId: string;
  useMediation: boolean;
  appName: string;
}

/** The reactions to one rewarded ad. A returned promise is awaited by the layer. */
export interface RewardAdListener {
  onShow(): void;
  /** One slot failed; the layer goes on with the remaining ones. */
  onFail(error: unknown): void;
  onClick(): void;
  onRewardVerify(verified: boolean): void | Promise<void>;
  onExtra(event: Record<string, unknown>): void | Promise<void>;
  onClose(): void;
  /** No ad showed within the layer's time limit. */
  onTimeout(): void;
  /** No slot is left. */
  onEnd(): void;
}

export interface AdAggregationPort {
  removeProvider(alias: string): void;
  registerProvider(provider: AdProvider): void;
  /** Starts every registered provider; one success flag per alias. */
  start(): Promise<Record<string, boolean>>;
  showRewardAd(codes: readonly AdCode[], listener: RewardAdListener): void;
}
