import { logError } from '../base/logger';
import type { AdAggregationPort, AdCode, AdProvider, RewardAdListener } from './ad_aggregation';

/**
 * How the next rewarded ad of the fake layer goes: watched and rewarded, rewarded and also
 * reported a second time by the network's extra event, closed early without reward, every
 * slot failing, or no ad showing within the time limit.
 */
export type FakeRewardOutcome = 'reward' | 'rewardTwice' | 'closeEarly' | 'fail' | 'timeout';

/**
 * A stand-in for the ad network where none can run: tests and the browser against the
 * sandbox. Events arrive asynchronously, in the order a real network sends them.
 */
export class FakeAdAggregation implements AdAggregationPort {
  outcome: FakeRewardOutcome = 'reward';
  readonly providers = new Map<string, AdProvider>();
  started = 0;
  /** Every rewarded-ad request with the slots it was given. */
  readonly requests: AdCode[][] = [];
  /** Resolves when the events of the last request have all been delivered. */
  lastShow: Promise<void> = Promise.resolve();

  removeProvider(alias: string): void {
    this.providers.delete(alias);
  }

  registerProvider(provider: AdProvider): void {
    this.providers.set(provider.alias, provider);
  }

  async start(): Promise<Record<string, boolean>> {
    this.started++;
    return Object.fromEntries([...this.providers.keys()].map((alias) => [alias, true]));
  }

  showRewardAd(codes: readonly AdCode[], listener: RewardAdListener): void {
    this.requests.push([...codes]);
    const outcome = this.outcome;
    this.lastShow = this.play(outcome, codes, listener).catch((e: unknown) =>
      logError('模拟激励广告回调出错: ', e),
    );
  }

  private async play(
    outcome: FakeRewardOutcome,
    codes: readonly AdCode[],
    l: RewardAdListener,
  ): Promise<void> {
    await Promise.resolve();
    if (outcome === 'fail') {
      for (const code of codes) l.onFail(new Error(`广告位无填充: ${code.alias}`));
      l.onEnd();
      return;
    }
    if (outcome === 'timeout') {
      l.onTimeout();
      return;
    }
    l.onShow();
    if (outcome === 'closeEarly') {
      l.onClose();
      return;
    }
    const verified = l.onRewardVerify(true);
    if (outcome === 'rewardTwice') {
      await Promise.all([verified, l.onExtra({ type: 'onRewardArrived', rewardVerify: true })]);
    } else {
      await verified;
    }
    l.onClose();
  }
}
