/*
 * Checks which place text a row shows, from the user's position, home city and privacy setting,
 * and whether the location icon goes with it.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../../api/entities/user_setting_entity';
import { applyRowPlace } from './apply_scroll_view_list';

describe('the place on an application row', () => {
  // Starts from a default setting and turns on the one flag that applyRowPlace reads; the last
  // case combines it with both places filled, so hiding must win over them.
  const hiding = Object.assign(new UserSettingEntity(), { isHidePosition: 1 });
  it.each<[string, Partial<UserInfoEntity>, ReturnType<typeof applyRowPlace>]>([
    [
      'where the user is, with the icon',
      { position: '厦门-思明区', city: '厦门' },
      { at: true, text: '厦门-思明区' },
    ],
    [
      'where the user lives without a place',
      { position: '', city: '成都' },
      { at: false, text: '常居: 成都' },
    ],
    ['nothing without either', { position: null, city: null }, null],
    ['nothing when the user hides it', { position: '厦门-思明区', city: '厦门', userSetting: hiding }, null],
  ])('%s', (_, fields, place) => {
    expect(applyRowPlace(new UserInfoEntity(fields))).toEqual(place);
  });
});
