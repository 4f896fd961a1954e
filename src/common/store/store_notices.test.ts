/*
 * Checks the interaction banner with a hand-moved clock, in-memory preferences and recording stubs
 * for the requests, the banner and the navigation. The stubbed banner never closes by itself: it
 * stores its callbacks in shown, and a test calls onClose or onTap when it wants that event. This
 * separates showing, closing and tapping, which have different effects on the stored record and
 * the counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type NewMsgCountReqEntity, NewMsgCountResEntity } from '../api/entities/message_entity';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { CacheStore } from './cache_store';
import { type InteractionTipsDeps, showInteractionGlobalTopTips } from './store_notices';

/**
 * Months count from zero here, so this is 10 March 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 4);
let now = NOW;
let shown: { title: string; onClose: () => void; onTap: () => void }[];
let opened: string[];
let cleared: NewMsgCountReqEntity[];
let counts: NewMsgCountResEntity | Error;

/**
 * Replaces all six dependencies, so no default request, banner or page opening is reached.
 */
function deps(): Partial<InteractionTipsDeps> {
  return {
    getNewCount: async () => {
      if (counts instanceof Error) throw counts;
      return counts;
    },
    clearNewCount: async (req) => cleared.push(req),
    show: (texts, _img, onClose, onTap) => shown.push({ title: texts.title, onClose, onTap }),
    openApplyList: () => opened.push('apply'),
    openVisitorList: () => opened.push('visitors'),
    openFans: () => opened.push('fans'),
  };
}
/**
 * The callbacks return before their storage write or clearing request has settled; one timer turn
 * lets those finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Get.reset();
  Get.put(await new StorageService(new MemoryPreferences()).init());
  // The user id 7 becomes the suffix of the stored key that the failure test looks up.
  Get.put(new CacheStore(() => 7));
  now = NOW;
  DeviceClock.now = () => now;
  shown = [];
  opened = [];
  cleared = [];
  // Five followers against one visitor: the title speaks of the followers, yet a tap goes to the
  // visitors, so the two choices can be told apart.
  counts = new NewMsgCountResEntity({ fansNewMsgCount: 5, visitorNewMsgCount: 1 });
});

describe('interaction notice', () => {
  it('shows at most once in twelve hours, counted from when it closed', async () => {
    await showInteractionGlobalTopTips(deps());
    expect(shown.map((s) => s.title)).toEqual(['有5人关注了你']);
    shown[0].onClose();
    await flush();
    // Twelve hours are 43,200,000 ms; this is one second short, and the next step shows that the
    // exact limit already counts as over.
    now = NOW + 43_199_000;
    await showInteractionGlobalTopTips(deps());
    expect(shown).toHaveLength(1);
    now = NOW + 43_200_000;
    await showInteractionGlobalTopTips(deps());
    expect(shown).toHaveLength(2);
  });

  it('a tap opens the visitors before the followers and clears that counter', async () => {
    await showInteractionGlobalTopTips(deps());
    shown[0].onTap();
    await flush();
    expect(opened).toEqual(['visitors']);
    // The request names the visitor counter alone; the follower flag stays null, so those five
    // remain unread.
    expect(cleared.map((r) => [r.isVisitorNewMsgCount, r.isFansNewMsgCount])).toEqual([[1, null]]);
  });

  it.each([
    ['too few news', new NewMsgCountResEntity({ fansNewMsgCount: 2, visitorNewMsgCount: 2 })],
    ['a failed request', new Error('timeout')],
  ])('shows nothing and records nothing after %s', async (_what, answer) => {
    counts = answer;
    await expect(showInteractionGlobalTopTips(deps())).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    // Only onClose writes the record, so a call that shows no banner does not use up the twelve
    // hours.
    expect(Get.find(StorageService).getString('SHOW_INTERACTION_GLOBAL_TOP_TIPS_CACHE_KEY-7')).toBe('');
  });
});

describe('a tap on a notice about requests', () => {
  it('opens the request list and clears nothing', async () => {
    counts = new NewMsgCountResEntity({ smApplyNewMsgCount: 2, visitorNewMsgCount: 4 });
    await showInteractionGlobalTopTips(deps());
    shown[0].onTap();
    expect(opened).toEqual(['apply']);
    expect(cleared).toEqual([]);
  });
});
