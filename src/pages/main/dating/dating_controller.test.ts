/*
 * Tests how the dating controller picks, stores and announces the filter of each sub-tab. Each
 * test that touches stores first calls signedIn, which replaces them all, and then builds its
 * controller against them. Stored filters are written through CacheStore and read back through the
 * controller or DatingFilterCache, so the membership rules and the per-user keys are exercised
 * along the way. Events are collected by a listener that has to be in place before the filter is
 * confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { Get } from '../../../common/get/get';
import { EventBusService } from '../../../common/services/event_bus_service';
import { EDartingTabFilterKey, FilterDatingEvent } from '../../../common/services/events';
import { StorageService } from '../../../common/services/storage_service';
import { CacheStore } from '../../../common/store/cache_store';
import { DatingController, datingFilterKey, datingSheetFlags, datingTabKey } from './dating_controller';
import { MEMBER, settle, signedIn } from './dating_test_support';
import { DatingFilterCache } from '../../../common/business_services/dating_filter_cache';

// signedIn does not touch the event bus, so listeners added by heard() are cleared here.
afterEach(() => EventBusService.resetForTests());

function heard(): FilterDatingEvent<MateUserReqEntity>[] {
  const events: FilterDatingEvent<MateUserReqEntity>[] = [];
  EventBusService.listen(FilterDatingEvent, (e) => events.push(e as FilterDatingEvent<MateUserReqEntity>));
  return events;
}

describe('each sub-tab and its list', () => {
  // Index 7 matches no sub-tab and shows that anything other than 1 and 2 falls back to the across
  // list.
  it.each([
    [0, EDartingTabFilterKey.across, { showCity: true }],
    [1, EDartingTabFilterKey.newcomer, { title: '下次将按以下条件为你推荐' }],
    [2, EDartingTabFilterKey.vicinity, { showOrderBy: true }],
    [7, EDartingTabFilterKey.across, { showCity: true }],
  ])('sub-tab %i', (index, key, flags) => {
    expect(datingTabKey(index)).toBe(key);
    expect(datingSheetFlags(index)).toEqual({ showAttr: true, showAge: true, showAcceptSex: true, ...flags });
  });
});

describe('loading a sub-tab filter into the sheet', () => {
  // The columns are the profile's acceptSex and the resulting filter sex: 0 becomes null, meaning
  // no restriction is set, while 1 and 2 pass through.
  it.each([
    [0, null],
    [1, 1],
    [2, 2],
    [null, null],
  ])('a profile accepting %s gives sex %s when nothing is stored', async (acceptSex, sex) => {
    await signedIn({ acceptSex });
    const c = new DatingController();
    c.initCache(0);
    expect(c.filterPanel.mateUser.sex).toBe(sex);
    // Identity matters here: the sheet and the sub-tab's slot share one record, so an edit to
    // either is seen by both.
    expect(c.filterPanel.mateUser).toBe(c.state.filters[0]);
  });

  it('a stored filter replaces the record at every switch', async () => {
    // Membership is needed for the stored age to survive; for a lapsed member ageBegin 25 would
    // come back as 18.
    await signedIn({ acceptSex: 1, ...MEMBER });
    await Get.find(CacheStore).setStringCache(datingFilterKey(2), '{"sex":2,"orderByType":1,"ageBegin":25}', {
      isPrivate: true,
    });
    const c = new DatingController();
    c.changePageIndex(2);
    // The stored text has no ageEnd, so 80 comes from the defaults.
    expect(c.state.filters[2]).toMatchObject({ sex: 2, orderByType: 1, ageBegin: 25, ageEnd: 80 });
    expect(c.filterPanel.mateUser).toBe(c.state.filters[2]);
    c.changePageIndex(0);
    expect(c.filterPanel.mateUser).toBe(c.state.filters[0]);
    // Nothing is stored for sub-tab 0, so its sex comes from the profile's acceptSex of 1.
    expect(c.filterPanel.mateUser.sex).toBe(1);
  });
});

describe('a confirmed filter', () => {
  it('is posted for its own list with a copy of its own and stored under the sub-tab and the user', async () => {
    const own = await signedIn(MEMBER);
    const events = heard();
    const c = new DatingController();
    c.changePageIndex(2);
    const filter = new MateUserReqEntity({ sex: 2, ageBegin: 20, ageEnd: 30, lat: 30.123456, lng: 104.1 });
    await c.onFilterSlidingPanelChange(filter);
    // Event delivery is queued, so the collected list is read only after a timer turn.
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0].tabKey).toBe(EDartingTabFilterKey.vicinity);
    expect(events[0].applyNow).toBe(false);
    // A separate object with equal content: the list can change its filter without altering the
    // one held for the sheet.
    expect(events[0].filter).not.toBe(filter);
    expect(events[0].filter.toJson()).toEqual(filter.toJson());
    // The cache adds the user's id to the private key, so this one ends in "_2-501".
    const stored = StorageService.to.getString(`${datingFilterKey(2)}-${own.userId}`);
    // The stored form rounds coordinates to four decimals: 30.123456 becomes 30.1235, and 104.1
    // stays as it is.
    expect(JSON.parse(stored)).toEqual({ sex: 2, ageBegin: 20, ageEnd: 30, lat: 30.1235, lng: 104.1 });
    expect(c.state.filters[2]).toBe(filter);
  });

  it('from the refresh-now button is posted as immediate', async () => {
    await signedIn();
    const events = heard();
    const c = new DatingController();
    c.changePageIndex(1);
    await c.onFilterSlidingPanelChange(new MateUserReqEntity({ sex: 1 }), true);
    await settle();
    expect(events.map((e) => [e.tabKey, e.applyNow])).toEqual([[EDartingTabFilterKey.newcomer, true]]);
  });
});

describe('stored filters', () => {
  const key = datingFilterKey(0);
  const full = '{"sex":2,"city":"成都市","ageBegin":20,"ageEnd":30,"smAttr":5,"acceptSex":1,"lat":30.5}';

  // The stored lat of 30.5 is dropped even for a member. A lapsed member keeps only the sex; city,
  // attributes and accepted sex become null and the ages return to 18 and 80.
  it.each([
    [
      'a member',
      MEMBER,
      { sex: 2, city: '成都市', ageBegin: 20, ageEnd: 30, smAttr: 5, acceptSex: 1, lat: null },
    ],
    ['a lapsed member', {}, { sex: 2, city: null, ageBegin: 18, ageEnd: 80, smAttr: null, acceptSex: null }],
  ])('come back for %s', async (_, profile, expected) => {
    await signedIn(profile);
    await Get.find(CacheStore).setStringCache(key, full, { isPrivate: true });
    expect(DatingFilterCache.getMateUserReqEntityCache(key)).toMatchObject({ ...expected, orderByType: 0 });
  });

  // Three kinds of bad text: a syntax error, valid JSON that is not an object, and an object whose
  // field has the wrong type.
  it.each(['not json', '[1,2]', '{"sex":"x"}'])('an unreadable text %s counts as none', async (text) => {
    await signedIn(MEMBER);
    await Get.find(CacheStore).setStringCache(key, text, { isPrivate: true });
    expect(DatingFilterCache.getMateUserReqEntityCache(key)).toBeNull();
  });

  it('belong to the user who stored them', async () => {
    const own = await signedIn(MEMBER);
    await Get.find(CacheStore).setStringCache(key, full, { isPrivate: true });
    // The cache store asks for the id through a callback, so changing it on the profile switches
    // users without rebuilding the stores.
    own.userId = 502;
    expect(DatingFilterCache.getMateUserReqEntityCache(key)).toBeNull();
  });
});
