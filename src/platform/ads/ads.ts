import type { AdAggregationPort } from './ad_aggregation';
import { FakeAdAggregation } from './fake_ad_aggregation';

/**
 * The ad layer in use. A browser has no ad network, so it runs the fake layer, whose rewarded
 * ads are granted at once; a phone build puts the vendor layer here before the ads start.
 */
export const Ads: { port: AdAggregationPort } = { port: new FakeAdAggregation() };
