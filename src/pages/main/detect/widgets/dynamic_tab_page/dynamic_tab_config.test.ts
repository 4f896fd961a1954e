/*
 * Checks the two pure steps behind the latest feed's sub-tabs: decoding the remote document and
 * building a sub-tab's grid request. Decoding fills in absent fields but rejects the whole
 * document for one bad entry. A request takes sex and attribute from the feed filter and keeps the
 * rest of the preset.
 */
import { describe, expect, it } from 'vitest';
import { SelectNewDynamicListReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { textToBase64 } from '../../../../../platform/base/base64';
import { decodeDynamicTabs, tabRequestOf } from './dynamic_tab_config';

/**
 * Wraps a value in the reverse order of decodeDynamicTabs: JSON text first, then Base64.
 */
const doc = (v: unknown) => textToBase64(JSON.stringify(v));

describe('the sub-tab document', () => {
  it('reads each sub-tab in order, absent fields as their defaults', () => {
    const tabs = decodeDynamicTabs(
      doc([{ label: '视频', type: 0, data: { dynType: 2 } }, { type: 3 }, { label: '话题', data: null }]),
    );
    expect(tabs.map((t) => [t.label, t.type, t.data.dynType])).toEqual([
      ['视频', 0, 2],
      ['', 3, null],
      ['话题', 0, null],
    ]);
  });

  // The rows go from the outer encoding down to a preset's own field, and none may yield a partial
  // list.
  it.each([
    ['not Base64', '%%%'],
    ['not UTF-8', 'gICA'],
    ['not JSON', textToBase64('[{')],
    ['not a list', doc({ label: 'x' })],
    ['a list of other things', doc(['x'])],
    ['a mistyped preset', doc([{ label: 'x', data: { dynType: 'video' } }])],
  ])('%s fails as a whole', (_, value) => {
    expect(() => decodeDynamicTabs(value)).toThrow();
  });
});

describe('a sub-tab request', () => {
  it.each([
    [
      'a preset sex gives way to no filter',
      { dynUserSex: 1, dynType: 2 },
      {},
      { dynUserSex: null, dynType: 2 },
    ],
    [
      'the filter sets sex and attribute',
      { isAuth: 1 },
      { dynUserSex: 2, smAttr: 3 },
      { dynUserSex: 2, smAttr: 3, isAuth: 1 },
    ],
    ['a topic stays', { topicId: 4 }, { dynUserSex: 1 }, { topicId: 4, dynUserSex: 1 }],
  ])('%s', (_, preset, filter, expected) => {
    const preRecord = new SelectNewDynamicListReqEntity(preset);
    const req = tabRequestOf(preRecord, new SelectNewDynamicListReqEntity(filter));
    expect(req.toJson()).toMatchObject(expected);
    // The preset is reused for later requests, so writing the filter into it would overwrite the
    // sub-tab's own values.
    expect(req).not.toBe(preRecord);
    expect(preRecord.toJson()).toMatchObject(preset);
  });
});
