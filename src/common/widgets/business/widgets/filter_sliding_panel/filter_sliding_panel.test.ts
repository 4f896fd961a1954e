/*
 * Checks the membership rule and the completion step of the filter sheet as plain function calls,
 * without rendering the sheet. The first group feeds single records to needsMembership. The second
 * builds a controller, its original record and an edited copy, signs in a profile, runs
 * completeFilter, and then looks at three things: which callback ran, whether buyVip was asked
 * for, and which object the controller holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MateUserReqEntity } from '../../../../api/entities/dating_entity';
import { TLVipService } from '../../../../business_services/tl_vip_service';
import { MEMBER, signedIn } from '../../../../../pages/main/dating/dating_test_support';
import { FilterPanelController } from './filter_panel_controller';
import {
  completeFilter,
  copyFilter,
  type FilterSlidingPanelOptions,
  needsMembership,
} from './filter_sliding_panel';

/**
 * With the age row shown, needsMembership counts anything but exactly 18 to 80 as a choice, unset
 * ages included. Cases about another field spread these in so that age does not decide the result.
 */
const ALL_AGES = { ageBegin: 18, ageEnd: 80 };
const dating = { showAttr: true, showAge: true, showAcceptSex: true };

describe('what needs membership', () => {
  // Each row holds the case name, the record's fields, the sheet's flags, the same-city switch and
  // the expected answer.
  it.each<[string, Partial<MateUserReqEntity>, Parameters<typeof needsMembership>[1], boolean, boolean]>([
    ['sex and order only', { ...ALL_AGES, sex: 2, orderByType: 1 }, dating, false, false],
    ['an age range in a sheet with the age row', { ageBegin: 20, ageEnd: 30 }, dating, false, true],
    [
      'the same range where the row is not shown',
      { ageBegin: 20, ageEnd: 30 },
      { showAttr: true },
      false,
      false,
    ],
    ['unset ages with the age row', {}, dating, false, true],
    ['an attribute with the attribute rows', { ...ALL_AGES, smAttr: 5 }, dating, false, true],
    ['an attribute without them', { smAttr: 5 }, { showMatchAttr: true }, false, false],
    ['attribute match on', { isMatchAttr: 1 }, { showMatchAttr: true }, false, true],
    ['attribute match off', { isMatchAttr: 0 }, { showMatchAttr: true }, false, false],
    ['verified only', { ...ALL_AGES, isAuth: 1 }, dating, false, true],
    ['a city, whatever the rows', { city: '成都市' }, {}, false, true],
    ['the same-city switch on', {}, {}, true, true],
    ['an accepted sex with its row', { ...ALL_AGES, acceptSex: 0 }, dating, false, true],
  ])('%s', (_, fields, flags, sameCity, needed) => {
    expect(needsMembership(new MateUserReqEntity(fields), flags, sameCity)).toBe(needed);
  });
});

describe('completing the sheet', () => {
  beforeEach(() => {
    // completeFilter falls back to buyVip when no openMembership is passed, so the stub both keeps
    // the real call from running and counts the refusals.
    vi.spyOn(TLVipService, 'buyVip').mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Sets up what showFilterSlidingPanel does before drawing: the controller owns the original and
  // the edits go to a copy. The options come last in the spread, so a case can replace a flag or a
  // callback.
  function open(start: Partial<MateUserReqEntity>, options: Partial<FilterSlidingPanelOptions> = {}) {
    const controller = new FilterPanelController();
    const original = new MateUserReqEntity({ ...ALL_AGES, ...start });
    controller.setFilter(original);
    const onChange = vi.fn();
    const onRefreshNow = vi.fn();
    const edited = copyFilter(controller.mateUser);
    const all: FilterSlidingPanelOptions = { ...dating, onChange, onRefreshNow, ...options };
    return { controller, original, edited, onChange, onRefreshNow, all };
  }

  it('a refused members-only choice reaches nobody and leaves the caller record untouched', async () => {
    await signedIn();
    const s = open({ sex: 1 });
    s.edited.smAttr = 5;
    expect(completeFilter(s.controller, s.edited, false, s.all, false)).toBe(false);
    expect(TLVipService.buyVip).toHaveBeenCalledOnce();
    expect(s.onChange).not.toHaveBeenCalled();
    // The identity check holds because MobX stores a class instance by reference instead of
    // turning it into an observable clone.
    expect(s.controller.mateUser).toBe(s.original);
    expect(s.original.smAttr).toBeNull();
  });

  it('a member completes: the edited record goes to onChange and becomes the controller record', async () => {
    await signedIn(MEMBER);
    const s = open({ sex: 1 });
    s.edited.smAttr = 5;
    expect(completeFilter(s.controller, s.edited, false, s.all, false)).toBe(true);
    // The spy receives the edited object itself, not another copy.
    expect(s.onChange).toHaveBeenCalledWith(s.edited);
    expect(s.controller.mateUser).toBe(s.edited);
    expect(s.original.smAttr).toBeNull();
  });

  it('without the same-city row a city is cleared after the callback has seen it', async () => {
    await signedIn(MEMBER);
    const s = open({ city: '成都市' });
    let seen: string | null = null;
    // The handler keeps the string rather than the record, because completeFilter sets city to
    // null on that same object once the callback returns.
    s.all.onChange = (f) => (seen = f.city);
    completeFilter(s.controller, s.edited, false, s.all, false);
    expect(seen).toBe('成都市');
    expect(s.controller.mateUser.city).toBeNull();
  });

  it.each([
    ['a woman without membership', { sex: 2 }, 'refresh'],
    ['a man without membership', { sex: 1 }, 'buy'],
    ['a member', { sex: 1, ...MEMBER }, 'refresh'],
  ])('the refresh-now button for %s', async (_, profile, outcome) => {
    await signedIn(profile);
    // The copy has ages 18 to 80 and nothing else chosen, so the general membership check passes
    // and only the rule for the refresh-now button decides.
    const s = open({}, { showVipButton: true });
    const done = completeFilter(s.controller, s.edited, false, s.all, true);
    expect(done).toBe(outcome === 'refresh');
    expect(s.onRefreshNow).toHaveBeenCalledTimes(outcome === 'refresh' ? 1 : 0);
    expect(TLVipService.buyVip).toHaveBeenCalledTimes(outcome === 'buy' ? 1 : 0);
    expect(s.onChange).not.toHaveBeenCalled();
  });

  it('the done button of a sheet with the refresh-now button still calls onChange', async () => {
    await signedIn({ sex: 2 });
    const s = open({}, { showVipButton: true });
    completeFilter(s.controller, s.edited, false, s.all, false);
    expect(s.onChange).toHaveBeenCalledOnce();
    expect(s.onRefreshNow).not.toHaveBeenCalled();
  });
});
