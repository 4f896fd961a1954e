/*
 * Pins how the personality documents and scores are read from JSON and how colour text becomes
 * CSS. The two test documents are strict, where one wrongly typed value fails the whole read,
 * while unreadable scores quietly become an empty list.
 */
import { describe, expect, it } from 'vitest';
import { UserSecondPersonInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { KORUIntroEntity, KORUQuizEntity, koruColor } from './koru_entities';

describe('the personality documents', () => {
  it('reads an introduction without dimensions as an empty list and keeps the key order when written', () => {
    const e = KORUIntroEntity.fromJson({ title: '介绍', tips: '小字' });
    expect(e.dimensions).toEqual([]);
    // Comparing arrays checks order as well, so this depends on the order in which toJson lists
    // its keys. Fields absent from the input are still written.
    expect(Object.keys(e.toJson())).toEqual([
      'title',
      'intro',
      'dimensionTitle',
      'dimensions',
      'tips',
      'submitText',
    ]);
  });

  it('reads a question document without questions as none', () => {
    const q = KORUQuizEntity.fromJson({ title: '题', options: ['a', 'b'], testMode: 1 });
    // Unlike the introduction's dimensions, absent questions stay null instead of becoming an
    // empty list, and null is also what gets written back.
    expect(q.questions).toBeNull();
    expect(q.options).toEqual(['a', 'b']);
    expect(q.toJson().questions).toBeNull();
  });

  // Each row holds one wrongly typed value. The first shows that a valid element beside it does
  // not save the list.
  it.each([
    ['an option that is a number', { options: ['a', 2] }],
    ['a question that is text', { questions: ['你好'] }],
    ['a dimension code that is a number', { questions: [{ question: 'q', dimension: 3 }] }],
    ['a test mode that is text', { testMode: '1' }],
  ])('fails the whole question document on %s', (_, json) => {
    expect(() => KORUQuizEntity.fromJson(json)).toThrow();
  });

  // The colour must be text such as "0xFFA96BCE", so the same value as a bare number is refused.
  // An array is refused as a dimension because it is not a JSON map.
  it.each([
    ['a colour that is a number', { dimensions: [{ color: 0xffa96bce }] }],
    ['a dimension that is a list', { dimensions: [[]] }],
    ['a title that is a number', { title: 1 }],
  ])('fails the introduction on %s', (_, json) => {
    expect(() => KORUIntroEntity.fromJson(json)).toThrow();
  });

  // The scores arrive as JSON text inside the document, so the rows cover an empty list, empty
  // text, JSON null, an object instead of a list, text that is not JSON, and a missing value.
  it.each(['[]', '', 'null', '{"dim":"A/B"}', '不是 JSON', null])('reads the scores %j as none', (raw) => {
    expect(UserSecondPersonInfoEntity.fromJson({ secondScore: raw }).secondScore).toEqual([]);
  });
});

describe('koruColor', () => {
  // Alpha comes first: 0x80 is 128, and 128 / 255 rounds to 0.502. Null and non-numeric text both
  // give the default colour, which equals the first row.
  it.each([
    ['0xFFA96BCE', 'rgba(169, 107, 206, 1)'],
    ['0x80FF0000', 'rgba(255, 0, 0, 0.502)'],
    [null, 'rgba(169, 107, 206, 1)'],
    ['紫色', 'rgba(169, 107, 206, 1)'],
  ])('reads %s as %s', (text, css) => {
    expect(koruColor(text)).toBe(css);
  });
});
