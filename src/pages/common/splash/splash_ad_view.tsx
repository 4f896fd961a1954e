import { useEffect, useRef } from 'react';
import type { AdCode } from '../../../platform/ads/ad_aggregation';
import { logError } from '../../../platform/base/logger';

/** What the ad layer reports about one splash ad. */
export interface SplashAdListener {
  onShow(): void;
  onClose(): void;
  onRewardVerify(): void;
  /** The layer gave up within its load time-out; `code` is set when it names a slot. */
  onTimeout(code?: AdCode): void;
  /** No slot is left; `code` is set when it names a slot. */
  onEnd(code?: AdCode): void;
  onError(error: unknown): void;
  onClick(): void;
}

export interface SplashAdRequest {
  codes: readonly AdCode[];
  /** Logical pixels. */
  width: number;
  height: number;
  /** Seconds the layer may spend loading. */
  timeout: number;
  /** "priority": the codes are tried in their order. */
  mode: 'priority';
}

/** The ad layer's splash view: draws into `host` and reports; returns its removal. */
export type SplashAdPort = (
  host: HTMLElement,
  request: SplashAdRequest,
  listener: SplashAdListener,
) => () => void;

/**
 * A browser has no ad network: every slot comes back without fill, which the layer reports as
 * its end without a slot, so the launch goes on at once. A phone build installs the vendor view.
 */
const noFillPort: SplashAdPort = (_host, _request, listener) => {
  let live = true;
  queueMicrotask(() => {
    if (live) listener.onEnd();
  });
  return () => {
    live = false;
  };
};

export const SplashAds: { port: SplashAdPort } = { port: noFillPort };

export function SplashAdView(props: { request: SplashAdRequest; listener: SplashAdListener }) {
  const host = useRef<HTMLDivElement>(null);
  const { request, listener } = props;
  useEffect(() => {
    if (!host.current) return;
    try {
      return SplashAds.port(host.current, request, listener);
    } catch (e) {
      logError('开屏广告加载出错: ', e);
      listener.onError(e);
      return undefined;
    }
  }, [request, listener]);
  return (
    <div ref={host} className="tl-splash-ad" data-testid="splash-ad" style={{ height: request.height }} />
  );
}
