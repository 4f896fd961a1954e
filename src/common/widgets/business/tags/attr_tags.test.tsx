/*
 * Renders the small labels of a profile or post, and the network picture, and checks the text,
 * colour or state that reaches the DOM. Components that depend on the channel or the signed-in
 * user look up their stores through Get while rendering, so those cases await `world` first; the
 * others need props alone. Around each test the Get registry is emptied and the clock held at
 * `NOW`, which keeps ages and elapsed times the same on any day. Network pictures load or fail
 * through events fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../../platform/secure_token_store';
import { ProfileResEntity } from '../../../api/entities/profile_entity';
import { Get } from '../../../get/get';
import { DeviceClock } from '../../../../platform/base/clock';
import { StorageService } from '../../../services/storage_service';
import { CacheStore } from '../../../store/cache_store';
import { AppChannelParamsConfigEntity } from '../../../store/remote_config/config_entities';
import { SystemSettingStore } from '../../../store/system_setting_store';
import { UserStore } from '../../../store/user_store';
import { DEF_COVER, TLImageNetwork } from '../user_avatar/tl_image_network';
import { ActiveTimeTag, LocationInfo, RoleTag, SexAgeTag, UserAttrInfo } from './attr_tags';
import { LocationAndDate, TopicTag, VisibleRangeTag } from './post_tags';

/**
 * Ages and elapsed times below are counted from this instant: a birthday of 1 January 1996 gives
 * 30.
 */
const NOW = Date.parse('2026-06-15T12:00:00+08:00');

/**
 * Fills Get with the stores the components look up: `attrs` becomes the channel's attribute list,
 * which decides whether roles may show, and the signed-in user is 7. Call it after the reset in
 * `beforeEach` and before rendering.
 */
async function world(attrs: string[]) {
  Get.put(await new StorageService(new MemoryPreferences()).init());
  Get.put(new CacheStore(() => 7));
  const system = Get.put(new SystemSettingStore());
  system.appChannelParamsConfig = new AppChannelParamsConfigEntity(attrs);
  const users = Get.put(new UserStore(new MemoryTokenStore()));
  users.setProfile(new ProfileResEntity({ userId: 7 }));
}

beforeEach(() => {
  Get.reset();
  // Frame callbacks handed to Get are dropped, so none runs in the middle of a test.
  Get.frameScheduler = () => {};
  vi.spyOn(DeviceClock, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('the attribute line', () => {
  // The birthday is in seconds, hence the division by 1000.
  const line = { sex: 1, birthday: Date.parse('1996-01-01') / 1000, height: 180, weight: 70 };
  it.each([
    [
      'a listed channel: the role, no body',
      ['ZPXR'],
      { master: 1, masterDeg: 3 },
      false,
      'Sado · 中度',
      null,
    ],
    [
      'both sides make a Switch',
      ['ZPXR'],
      { master: 1, masterDeg: 2, slave: 2, slaveDeg: 1 },
      false,
      'Switch',
      null,
    ],
    ['showBody adds the body', ['ZPXR'], { master: 1, masterDeg: 3 }, true, 'Sado · 中度', '180cm · 70kg'],
    [
      'an unlisted channel: the body only',
      ['OTHER'],
      { master: 1, masterDeg: 3 },
      false,
      null,
      '180cm · 70kg',
    ],
  ])('%s', async (_name, attrs, roles, showBody, role, body) => {
    await world(attrs);
    // `showRole` is on in every row, so a missing role comes from the channel list. With 'OTHER'
    // the role is dropped and the body appears although `showBody` is false, because the component
    // shows the body when asked or when roles are off.
    render(<UserAttrInfo {...line} {...roles} showRole showBody={showBody} />);
    // An element that was not drawn gives undefined, turned into null here so that one table
    // column covers both absence and text.
    expect(screen.queryByTestId('role-text')?.textContent ?? null).toBe(role);
    expect(screen.queryByTestId('body-text')?.textContent ?? null).toBe(body);
    expect(screen.getByTestId('sex-age').textContent).toBe('30');
  });

  it.each([
    [1, 'male'],
    [2, 'female'],
    [0, 'female'],
    [null, 'female'],
  ])('sex %s is drawn as %s', (sex, drawn) => {
    // Just 1 counts as male; 0 and null fall to the female look along with 2.
    render(<SexAgeTag sex={sex} age={20} />);
    expect(screen.getByTestId('sex-age').getAttribute('data-sex')).toBe(drawn);
  });
});

describe('the trait pill', () => {
  it.each([
    ['a chosen refusal: grey and struck', { type: 0, selected: true, onTap: () => {} }, '#838383', 'true'],
    ['an unchosen refusal: white, plain', { type: 0, selected: false, onTap: () => {} }, '#ffffff', 'false'],
    [
      'a chosen like in its colour',
      { type: 1, selected: true, onTap: () => {}, activeColor: '#ff0000' },
      '#ff0000',
      'false',
    ],
    ['a shown refusal: grey, plain', { type: 0 }, '#838383', 'false'],
  ])('%s', (_name, props, color, struck) => {
    // The presence of `onTap` selects the colour rule: a tappable pill stays white until selected,
    // while a display pill takes its type's colour at once. The strike needs both type 0 and
    // `selected`, so the last row is grey but plain.
    render(<RoleTag text="户外" {...props} />);
    const tag = screen.getByTestId('role-tag');
    expect(tag.style.color).toBe(color);
    expect(tag.getAttribute('data-struck')).toBe(struck);
  });

  it('hands a tap to the caller', () => {
    const onTap = vi.fn();
    render(<RoleTag text="户外" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('role-tag'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('place, time and visibility', () => {
  it.each([
    [499, '北京 <500m'],
    [1500, '北京 1.5km'],
    [150_000, '北京 150km'],
    [10_000_001, '北京 >9999km'],
  ])('a distance of %s metres reads %s', (distance, text) => {
    // The rows sit in different bands of the distance text: 499 falls under the 500 m floor, 1500
    // keeps a decimal, 150000 does not, and 10000001 passes the upper cap.
    render(<LocationInfo place="北京" distance={distance} />);
    expect(screen.getByTestId('location-info').textContent).toBe(text);
  });

  it('shows no last-active text past a week, and the hours within a day', () => {
    // This time is in seconds, the later one in milliseconds. Eight days is beyond the week, so
    // the pill stays in the page with empty text.
    const { unmount } = render(<ActiveTimeTag time={(NOW - 8 * 86_400_000) / 1000} />);
    expect(screen.getByTestId('active-time').textContent).toBe('');
    // Without this the next render would leave two pills with the same test id, and `getByTestId`
    // throws on more than one match.
    unmount();
    render(<ActiveTimeTag time={NOW - 3 * 3_600_000} />);
    expect(screen.getByTestId('active-time').textContent).toBe('3小时前活跃');
  });

  it('shows the place only when there is one, and the post age', () => {
    const { unmount } = render(<LocationAndDate position="" time={NOW - 5 * 60_000} />);
    expect(screen.getByTestId('location-date').textContent).toBe('5分钟前');
    unmount();
    render(<LocationAndDate position="上海·静安" time={NOW - 2 * 86_400_000} />);
    // Place and age run together because the gap between them is a CSS margin, not a space
    // character.
    expect(screen.getByTestId('location-date').textContent).toBe('上海·静安2天前');
  });

  it.each([
    [7, 4, '仅自己可见'],
    [7, 2, '仅圈侣可见'],
    [7, 1, null],
    [8, 4, null],
  ])('a post of user %s with range %s shows %s', async (author, visible, text) => {
    // User 7 is signed in, so author 7 is the own post and author 8 someone else's. Range 1 has no
    // text even for the author.
    await world(['ZPXR']);
    render(<VisibleRangeTag userId={author} visible={visible} />);
    expect(screen.queryByTestId('visible-range')?.textContent ?? null).toBe(text);
  });

  it('hands a topic tap to the caller', () => {
    const onTap = vi.fn();
    render(<TopicTag name="周末去哪儿" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('topic-tag'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the network picture', () => {
  const picture = (c: HTMLElement) => c.querySelector('.tl-image-network') as HTMLElement;
  it('shows the spinner while loading, then fades the picture in', () => {
    const { container } = render(<TLImageNetwork url="https://f.example/a.jpg" width={100} height={100} />);
    expect(screen.getByTestId('picture-spinner')).toBeTruthy();
    const img = container.querySelector('img[src="https://f.example/a.jpg"]') as HTMLImageElement;
    // The load event is fired by hand, so the state before and after it can be checked without any
    // network.
    fireEvent.load(img);
    expect(picture(container).getAttribute('data-state')).toBe('done');
    expect(screen.queryByTestId('picture-spinner')).toBeNull();
  });

  it.each([
    [undefined, DEF_COVER],
    ['assets/images/def/def-cover-v.png', 'assets/images/def/def-cover-v.png'],
  ])('with error image %s shows %s when the picture fails', (errorImage, shown) => {
    const { container } = render(<TLImageNetwork url="https://f.example/b.jpg" errorImage={errorImage} />);
    fireEvent.error(container.querySelector('img[src="https://f.example/b.jpg"]') as HTMLImageElement);
    // Matched at the end of the address, since the asset path may be given a prefix.
    expect(screen.getByTestId('picture-error').getAttribute('src')).toMatch(new RegExp(`${shown}$`));
  });

  it('shows the placeholder picture while loading when asked, and the error builder on failure', () => {
    const { container } = render(
      <TLImageNetwork url="https://f.example/c.jpg" showPlaceholderImage errorBuilder={() => <i>坏了</i>} />,
    );
    // `$=` finds the default cover by the end of its address, next to the real picture that is
    // still loading.
    expect(container.querySelector(`img[src$="${DEF_COVER}"]`)).toBeTruthy();
    fireEvent.error(container.querySelector('img[src="https://f.example/c.jpg"]') as HTMLImageElement);
    expect(screen.getByText('坏了')).toBeTruthy();
  });
});
