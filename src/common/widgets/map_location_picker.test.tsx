/*
 * Tests the map location picker through its page, with the services behind it faked and the
 * offline map drawn in place of a real one. Address lookups stay pending until a test answers
 * them, so a test decides their order and whether they fail. Most tests open the page, drag the
 * map, answer a lookup, press the confirm button and read the model handed to `onConfirm`. Where
 * the map's own behaviour matters, a test puts a small view of its own in `MapSdk.View`, which has
 * to happen before the page is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng, MapController, MapViewProps } from '../../platform/map/map_view';
import { MapSdk } from '../../platform/map/map_view';
import { OfflineMapSurface } from '../../platform/map/offline_map_surface';
import {
  DEFAULT_MAP_TARGET,
  LocationAMap,
  type LocationAMapProps,
  type LocationAMapServices,
  LocationMapModel,
  type PlaceAnswer,
} from './map_location_picker';

/**
 * One address lookup in flight: the point it was asked for, and the two ways a test can end it.
 */
type Deferred = {
  lat: number;
  lng: number;
  resolve: (address: string) => void;
  reject: (e: unknown) => void;
};

/**
 * The lookups are collected in the order they were asked, so index 0 is the first one. An override
 * replaces a whole service: a test that passes `positions` has to supply its `getLocation` itself.
 */
function fakeServices(overrides: Partial<LocationAMapServices> = {}) {
  const lookups: Deferred[] = [];
  const services: LocationAMapServices = {
    positions: { getLocation: vi.fn(async () => null) },
    reverseGeocode: vi.fn(
      (t: LatLng) =>
        new Promise<PlaceAnswer>((resolve, reject) =>
          lookups.push({
            lat: t.latitude,
            lng: t.longitude,
            // Lets a test answer with plain text, which is wrapped here in the answer shape the
            // page reads.
            resolve: (address) => resolve({ formattedAddress: address }),
            reject,
          }),
        ),
    ),
    keyNotice: vi.fn(),
    permission: { granted: async () => true, request: async () => true },
    config: () => ({ amapIosKey: 'I', amapAndroidKey: 'A', isPositionMsgCache: 1 }),
    writeTemporary: vi.fn(async (name: string) => `/tmp/${name}`),
    ...overrides,
  };
  return { services, lookups };
}

const map = () => screen.getByTestId('tl-offline-map');
const address = () => screen.getByTestId('tl-map-address').textContent;
/**
 * Gives pending promises and short timers 20 ms to finish inside `act`, so that what they change
 * is drawn before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

async function openPage(props: Partial<LocationAMapProps>, services: LocationAMapServices) {
  const onConfirm = vi.fn();
  // `services` comes after the spread props, so the fakes passed in are the ones used.
  const view = render(<LocationAMap mapHeight={420} onConfirm={onConfirm} {...props} services={services} />);
  // The page is ready for a test only once its loading cover is gone; `settle` then lets the work
  // that this starts finish.
  await waitFor(() => expect(document.querySelector('.tl-map-loading')).toBeNull());
  await settle();
  return { onConfirm, view };
}

/**
 * Drags from (200, 200) by the given pixels, with a move at half way and the release at the full
 * distance. The map follows the finger, so the centre goes the other way: dragging left moves it
 * east, dragging down moves it north.
 */
async function dragMap(dx: number, dy: number) {
  const el = map();
  await act(async () => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 200 + dy / 2 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 200 + dy });
  });
}

afterEach(() => {
  // `MapSdk.View` is shared by all tests here, and some replace it. Without this, a later test
  // would open on the view of an earlier one.
  MapSdk.View = OfflineMapSurface;
});

describe('LocationAMap picking', () => {
  it('opens at the default point without a position and names it from the lookup', async () => {
    const { services, lookups } = fakeServices();
    await openPage({}, services);
    expect(screen.getByText('选取位置')).toBeTruthy();
    expect(services.positions.getLocation).toHaveBeenCalledWith(
      expect.objectContaining({ showToast: true, cache: true, tips: '开启定位才可以发送位置哦~' }),
    );
    // Waits for the lookup and then pins its count: the opening asks for one address, at the
    // default point, since the fake position is null.
    await waitFor(() => expect(lookups.length).toBe(1));
    expect(lookups.map((l) => [l.lat, l.lng])).toEqual([
      [DEFAULT_MAP_TARGET.latitude, DEFAULT_MAP_TARGET.longitude],
    ]);
    await act(async () => lookups[0].resolve('北京市东城区东华门街道天安门'));
    expect(address()).toBe('北京市东城区东华门街道天安门');
  });

  it('moves its centre with a drag, names the new centre and hands it over without a snapshot file', async () => {
    const { services, lookups } = fakeServices({
      positions: { getLocation: vi.fn(async () => ({ latitude: 31.2304, longitude: 121.4737 })) },
    });
    const { onConfirm } = await openPage({ buttonText: '确定' }, services);
    expect(Number(map().dataset.lat)).toBeCloseTo(31.2304, 4);
    await dragMap(-120, 80);
    const centre = { lat: Number(map().dataset.lat), lng: Number(map().dataset.lng) };
    expect(centre.lng).toBeGreaterThan(121.4737);
    expect(centre.lat).toBeGreaterThan(31.2304);
    const last = lookups[lookups.length - 1];
    // The map's data attributes are text and the lookup holds plain numbers, so both sides are
    // brought to six decimals before they are compared.
    expect([last.lat, last.lng].map((v) => v.toFixed(6))).toEqual([
      centre.lat.toFixed(6),
      centre.lng.toFixed(6),
    ]);
    await act(async () => last.resolve('上海市黄浦区南京东路'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    const result: LocationMapModel = onConfirm.mock.calls[0][0];
    expect(result.address).toBe('上海市黄浦区南京东路');
    expect(result.latitude.toFixed(6)).toBe(centre.lat.toFixed(6));
    // `withSnapshot` was not passed, so the model has no file and nothing was written on the way.
    expect(result.file).toBeUndefined();
    expect(services.writeTemporary).not.toHaveBeenCalled();
  });

  it('keeps the address of the latest lookup when an older one answers late, and the old one on a failure', async () => {
    const { services, lookups } = fakeServices();
    await openPage({}, services);
    await act(async () => lookups[0].resolve('起点'));
    await dragMap(50, 0);
    await dragMap(50, 0);
    // Three lookups exist by now: the opening one and one for each drag. The last two are still
    // pending and are answered newest first.
    const [first, second] = lookups.slice(-2);
    await act(async () => second.resolve('第二处'));
    await act(async () => first.resolve('第一处'));
    // The older answer came last and still did not replace the newer one: an address counts only
    // if its lookup is the latest.
    expect(address()).toBe('第二处');
    await dragMap(50, 0);
    // A failed lookup leaves the shown address as it was, and its error goes to `keyNotice`.
    await act(async () => lookups[lookups.length - 1].reject(new Error('网络错误')));
    expect(address()).toBe('第二处');
    expect(services.keyNotice).toHaveBeenCalledWith(expect.any(Error));
  });

  it('hands over the marker’s point when its lookup failed, with the last address', async () => {
    const { services, lookups } = fakeServices();
    const { onConfirm } = await openPage({}, services);
    await act(async () => lookups[0].resolve('天安门'));
    await dragMap(-80, 0);
    // Index 1 is the lookup the drag asked for; index 0 was the opening one, answered above.
    await act(async () => lookups[1].reject(new Error('超时')));
    fireEvent.click(screen.getByText('发送'));
    await settle();
    const result: LocationMapModel = onConfirm.mock.calls[0][0];
    // The point is where the map stands after the drag, while the address is still that of the
    // opening point. After a failed lookup the two may therefore belong to different places.
    expect(result.latitude.toFixed(6)).toBe(map().dataset.lat);
    expect(result.longitude.toFixed(6)).toBe(map().dataset.lng);
    // Shows that the drag counted: 80 px to the left puts the centre east of the opening point.
    expect(result.longitude).toBeGreaterThan(DEFAULT_MAP_TARGET.longitude);
    expect(result.address).toBe('天安门');
  });

  it('starts a roaming page at the given place with the own-position dot, without asking for a position', async () => {
    const { services } = fakeServices();
    await openPage(
      {
        title: '位置漫游',
        msgModel: new LocationMapModel('杭州市西湖区', 30.25, 120.15),
        alwaysLocate: false,
      },
      services,
    );
    expect(screen.getByText('位置漫游')).toBeTruthy();
    // No lookup is answered in this test, so the address can only come from the `msgModel` passed
    // in.
    expect(address()).toBe('杭州市西湖区');
    expect([map().dataset.lat, map().dataset.lng]).toEqual(['30.250000', '120.150000']);
    expect(map().dataset.myLocation).toBe('on');
    expect(services.positions.getLocation).not.toHaveBeenCalled();
  });

  it('does nothing on the confirm button before the map is created', async () => {
    // This view never calls `onMapCreated`, so the page has no controller to work with. The
    // confirm button is there but hands nothing over, and the locate button is not drawn.
    MapSdk.View = () => <div data-testid="never-created" />;
    const { services } = fakeServices();
    const { onConfirm } = await openPage({}, services);
    fireEvent.click(screen.getByText('发送'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('定位')).toBeNull();
  });

  // Both cases ask for a snapshot. They differ only in what the map gives: bytes lead to a written
  // file, null to a model without one, and the place is handed over either way.
  it.each([
    { bytes: new Uint8Array([137, 80, 78, 71]), file: true },
    { bytes: null, file: false },
  ])('attaches a snapshot file only when the map gives one ($file)', async ({ bytes, file }) => {
    const controller: MapController = {
      moveCamera: () => {},
      takeSnapshot: async () => bytes,
      clearDisk: async () => {},
    };
    MapSdk.View = (p: MapViewProps) => {
      // Reports the controller once, after mounting. Calling it during the render would let the
      // page change its state while its child is still being drawn.
      useEffect(() => p.onMapCreated(controller), []);
      return <div />;
    };
    const { services } = fakeServices();
    const { onConfirm } = await openPage({ withSnapshot: true }, services);
    fireEvent.click(screen.getByText('发送'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    const result: LocationMapModel = onConfirm.mock.calls[0][0];
    // The `/tmp/` part comes from the fake `writeTemporary`, the rest is the name the page chose.
    // The middle of that name varies, so a pattern is checked and not a fixed name.
    if (file) expect(result.file).toMatch(/^\/tmp\/location-[0-9a-z]+\.png$/);
    else expect(result.file).toBeUndefined();
  });
});

describe('LocationAMap read-only', () => {
  it('shows the received place, ignores drags below the map and returns the camera with the locate button', async () => {
    const { services, lookups } = fakeServices();
    await openPage({ onlyRead: true, msgModel: new LocationMapModel('广州塔', 23.1066, 113.3245) }, services);
    expect(screen.getByText('位置')).toBeTruthy();
    expect(screen.queryByText('发送')).toBeNull();
    expect(address()).toBe('广州塔');
    await dragMap(100, 100);
    // The camera does move in a read-only page. What stays is the place: the drag asks for no
    // lookup and the received address remains.
    expect(map().dataset.lat).not.toBe('23.106600');
    expect(lookups).toHaveLength(0);
    expect(address()).toBe('广州塔');
    await act(async () => {
      fireEvent.click(screen.getByLabelText('定位'));
    });
    // The locate button goes back to the point of the `msgModel`, not to the user's own position,
    // which is why no position was asked for.
    expect([map().dataset.lat, map().dataset.lng]).toEqual(['23.106600', '113.324500']);
    expect(services.positions.getLocation).not.toHaveBeenCalled();
  });

  // Both flags have to be set for the cache to be cleared; the second and third rows each switch
  // one of them off.
  it.each([
    { onlyRead: true, clearDiskOnDispose: true, cleared: 1 },
    { onlyRead: false, clearDiskOnDispose: true, cleared: 0 },
    { onlyRead: true, clearDiskOnDispose: false, cleared: 0 },
  ])(
    'clears the map cache on closing only for a read-only page that asks ($onlyRead, $clearDiskOnDispose)',
    async ({ onlyRead, clearDiskOnDispose, cleared }) => {
      // Made outside the view, so the test can still count its calls after the page is gone.
      const clearDisk = vi.fn(async () => {});
      MapSdk.View = (p: MapViewProps) => {
        useEffect(
          () => p.onMapCreated({ moveCamera: () => {}, takeSnapshot: async () => null, clearDisk }),
          [],
        );
        return <div />;
      };
      const { services } = fakeServices();
      const { view } = await openPage(
        { onlyRead, clearDiskOnDispose, msgModel: new LocationMapModel('某处', 30, 120) },
        services,
      );
      view.unmount();
      // Checked right after the unmount with no waiting, so the call has to be made during the
      // unmount itself.
      expect(clearDisk).toHaveBeenCalledTimes(cleared);
    },
  );
});
