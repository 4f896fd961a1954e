/*
 * Covers the readers that server answers pass through: the code and msg envelope, the paging
 * request, the page of a list and the plain list. The cases separate what is tolerated, such as
 * missing paging fields, from what fails the read, such as a value of another type. A last group
 * pins the positions, codes and labels of shared enumerations.
 */
import { describe, expect, it } from 'vitest';
import { EPopupMenuCmdKey } from '../../types/models/enum_local';
import { ECardType } from '../../types/models/enum_types';
import { DefResEntity, ListResEntity, PageListReqEntity, PageListResEntity } from './base_entity';

/**
 * Element reader for the page tests; it throws on a non-number, which lets the same reader serve
 * accepted and refused elements.
 */
const num = (v: unknown) => {
  if (typeof v !== 'number') throw new TypeError('not a number');
  return v;
};

describe('envelope and pages', () => {
  it('reads {code, msg} and refuses an envelope without msg or with a fractional code', () => {
    expect(DefResEntity.fromJson({ code: 200, msg: 'ok', data: 1 }).toJson()).toEqual({
      code: 200,
      msg: 'ok',
    });
    expect(() => DefResEntity.fromJson({ code: 200 })).toThrow();
    expect(() => DefResEntity.fromJson({ code: 200.5, msg: '' })).toThrow();
  });

  it('writes paging first, extra parameters after', () => {
    expect(new PageListReqEntity(2, 20, { userId: 7 }).toJson()).toEqual({
      pageNum: 2,
      pageSize: 20,
      userId: 7,
    });
    // An extra parameter that repeats a paging key replaces its value, here 20 by 5, but the key
    // keeps its first place, so the order is unchanged.
    expect(Object.keys(new PageListReqEntity(1, 20, { pageSize: 5, q: 'a' }).toJson())).toEqual([
      'pageNum',
      'pageSize',
      'q',
    ]);
  });

  it.each([
    [{}, [], 0, 0],
    [{ list: [1, null, 2], total: 3.0, hasNextPage: 1 }, [1, 2], 3, 1],
  ])('reads the page %j', (json, list, total, hasNext) => {
    const page = PageListResEntity.fromJson(json, num);
    expect([page.list, page.total, page.hasNextPage]).toEqual([list, total, hasNext]);
  });

  // pageNum is not kept on the page, yet a value of the wrong type there still refuses it.
  it.each([{ total: 3.5 }, { total: '3' }, { list: {} }, { pageNum: true }])(
    'refuses the page %j',
    (json) => {
      expect(() => PageListResEntity.fromJson(json, num)).toThrow();
    },
  );

  it('leaves out an unreadable element only when asked to, and says which', () => {
    const json = { list: [1, 'x', 2], total: 3 };
    expect(() => PageListResEntity.fromJson(json, num)).toThrow();
    const skipped: unknown[] = [];
    // With the callback the error is swallowed and reading goes on: 'x' is reported and the
    // elements around it stay in order.
    const page = PageListResEntity.fromJson(json, num, (_e, element) => skipped.push(element));
    expect([page.list, skipped]).toEqual([[1, 2], ['x']]);
  });

  it('hands nulls of a plain list to the reader', () => {
    // Unlike a page, which drops null elements before its reader sees them, a plain list keeps its
    // length and positions.
    expect(ListResEntity.parseList([1, null], (v) => v)).toEqual([1, null]);
  });
});

describe('shared enumerations', () => {
  it('keep positions, codes, labels and the text form', () => {
    expect(EPopupMenuCmdKey.quote.index).toBe(5);
    expect(ECardType.text.code).toBe(4);
    expect(ECardType.fromCode(3)?.label).toBe('语音');
    expect(String(EPopupMenuCmdKey.audioToText)).toBe('EPopupMenuCmdKey.audioToText');
  });
});
