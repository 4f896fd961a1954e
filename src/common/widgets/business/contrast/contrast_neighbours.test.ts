/*
 * Checks the two functions that open sheets from a contrast card, with fake sheets put into
 * `ContrastSheetsPort`. Each fake records what it was given or plays the user's saves, so no real
 * sheet is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UpdateContrastVisibleReqEntity } from '../../../api/entities/contrast_entity';
import { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { ESendGiftSourceType } from '../../../types/models/enum_types';
import { CONTRAST_GIFT_TITLE, editContrastPermission, openContrastGiftSheet } from './contrast_neighbours';
import { type ContrastSheets, ContrastSheetsPort } from './contrast_sheets';

/**
 * The port is shared by the whole module, so the original sheets are kept here and put back after
 * each test; otherwise a fake would leak into the next one.
 */
const installed = ContrastSheetsPort.sheets;

afterEach(() => {
  ContrastSheetsPort.sheets = installed;
});

describe('the sheets a contrast card opens', () => {
  it('opens the gift sheet for the author from the contrast, under its title', async () => {
    const calls: unknown[][] = [];
    // Spreading the installed sheets replaces just the one under test. `void` drops the number
    // `push` returns, so the fake resolves to nothing.
    ContrastSheetsPort.sheets = { ...installed, giveGift: async (...args) => void calls.push(args) };
    const author = new UserInfoEntity({ userId: 7 });
    await openContrastGiftSheet(author, 3);
    expect(calls).toEqual([
      [ESendGiftSourceType.contrast, author, { contrastId: 3, title: CONTRAST_GIFT_TITLE }],
    ]);
  });

  // The middle column lists the ranges saved before the sheet closes. Each save overwrites the
  // last, so [1, 2] answers 2, and an empty list answers null.
  it.each<[string, number[], number | null]>([
    ['left without saving', [], null],
    ['saved once', [1], 1],
    ['saved twice', [1, 2], 2],
  ])('answers the visibility the sheet saved when it was %s', async (_how, saves, expected) => {
    const current = new UpdateContrastVisibleReqEntity({ contrastId: 3, conVisibleRange: 0 });
    let given: UpdateContrastVisibleReqEntity | null = null;
    // Calls `onUpdate` once per save before its promise resolves, since `editContrastPermission`
    // reads the saved value as soon as the sheet's promise is done.
    const editPermission: ContrastSheets['editPermission'] = async (entity, onUpdate) => {
      given = entity;
      for (const range of saves)
        onUpdate(new UpdateContrastVisibleReqEntity({ contrastId: 3, conVisibleRange: range }));
    };
    ContrastSheetsPort.sheets = { ...installed, editPermission };
    const saved = await editContrastPermission(current);
    expect(saved?.conVisibleRange ?? null).toBe(expected);
    // The sheet edits a copy: the card's own record stays as it was until the save is answered.
    expect(given).not.toBe(current);
    expect(given!.toJson()).toEqual(current.toJson());
  });
});
