/*
 * Checks where the roaming bar gets the address it shows, with the geocode lookup replaced by a
 * spy. One case lets the bar's own lookup answer; the other makes that lookup fail and hands the
 * address in through a new place prop.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserGeoCodeEntity } from '../../../../../common/db/entities/user_geo_code_entity';
import { TLLocation } from '../../../../../common/utils/models/location';
import { LocationMapModel } from '../../../../../common/widgets/map_location_picker';
import { LocationRoamingBar } from './vicinity_instant_chat_card';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const LHASA = { latitude: 29.6604, longitude: 91.1322 };
/**
 * Fourteen characters long; the bar keeps the last ten, so the first four are cut and the text
 * starts at "...区".
 */
const ADDRESS = '西藏自治区拉萨市城关区八廓街';

describe('the roaming bar', () => {
  it('looks up the address of a place that came without one', async () => {
    const lookUp = vi
      .spyOn(TLLocation, 'getPlaceGeoCodeData')
      .mockResolvedValue(new UserGeoCodeEntity({ id: 0, formattedAddress: ADDRESS }));
    render(
      <LocationRoamingBar
        place={new LocationMapModel('', LHASA.latitude, LHASA.longitude)}
        onSelected={() => {}}
      />,
    );
    expect(screen.getByText('定位中...')).toBeTruthy();
    // Lets the mocked promise resolve and the state update it causes be drawn before the next
    // check.
    await act(async () => {});
    expect(lookUp).toHaveBeenCalledWith(LHASA.latitude, LHASA.longitude);
    expect(screen.getByText('...区拉萨市城关区八廓街')).toBeTruthy();
  });

  it('takes the address the card found for the same place later', async () => {
    // With no answer from the lookup, an address seen later can only have come from the prop.
    vi.spyOn(TLLocation, 'getPlaceGeoCodeData').mockResolvedValue(null);
    const view = render(
      <LocationRoamingBar
        place={new LocationMapModel('', LHASA.latitude, LHASA.longitude)}
        onSelected={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('定位中...')).toBeTruthy();
    // Same coordinates on purpose: the bar adopts an address only for the place it still stands
    // for.
    view.rerender(
      <LocationRoamingBar
        place={new LocationMapModel(ADDRESS, LHASA.latitude, LHASA.longitude)}
        onSelected={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByText('...区拉萨市城关区八廓街')).toBeTruthy();
  });
});
