/*
 * Checks the privilege gate by itself first, then through the rendered settings row. A user is
 * just two flags, and the fake ports turn each offered sheet into one string in a list, so no real
 * membership state is needed. Gate cases compare the returned boolean and that list; row cases
 * click a control, let the asynchronous gate finish, and then look at the callbacks and the list.
 * The last table looks at the markup instead: which controls a row exposes and whether one sits
 * inside another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_AUTH_OR_VIP_TEXT,
  DEFAULT_SHEET_TITLE,
  DEFAULT_VIP_TEXT,
  SettingItem,
  type SettingGatePorts,
  type SettingGateRow,
  settingGate,
} from './setting_item';

/**
 * The gate is asynchronous, so a click returns before its callback runs. The empty async act lets
 * the waiting promises settle and React apply their updates; a "not called" check made earlier
 * could pass just because nothing had happened yet.
 */
const flush = () => act(async () => {});

/**
 * Each sheet is recorded as kind:title:content, so one comparison shows which sheet opened and
 * with which texts.
 */
function ports(user: { auth: boolean; vip: boolean }) {
  const sheets: string[] = [];
  const p: SettingGatePorts = {
    isAuth: () => user.auth,
    isVip: () => user.vip,
    showVipOrAuth: (content, title) => sheets.push(`vipOrAuth:${title}:${content}`),
    showVip: (content, title) => sheets.push(`vip:${title}:${content}`),
  };
  return { p, sheets };
}

const none = { auth: false, vip: false };
const verified = { auth: true, vip: false };
/**
 * Not verified, so a row that lets this user through can have passed on membership alone.
 */
const member = { auth: false, vip: true };

describe('the privilege gate', () => {
  // The columns are case name, row, user, expected answer and expected sheets. A refusal need not
  // show a sheet: authTag without vipTag falls through to the validator, whose false refuses with
  // an empty list.
  it.each<[string, SettingGateRow, { auth: boolean; vip: boolean }, boolean, string[]]>([
    ['a plain row', {}, none, true, []],
    ['a women-free member row for a woman', { femaleFree: true, vipTag: true }, none, true, []],
    [
      'a member row for a non-member',
      { vipTag: true },
      verified,
      false,
      [`vip:${DEFAULT_SHEET_TITLE}:${DEFAULT_VIP_TEXT}`],
    ],
    ['a member row for a member', { vipTag: true }, member, true, []],
    ['a member-or-verified row for a verified user', { vipTag: true, authTag: true }, verified, true, []],
    ['a member-or-verified row for a member', { vipTag: true, authTag: true }, member, true, []],
    [
      'a member-or-verified row for neither',
      { vipTag: true, authTag: true },
      none,
      false,
      [`vipOrAuth:${DEFAULT_SHEET_TITLE}:${DEFAULT_AUTH_OR_VIP_TEXT}`],
    ],
    ['own texts on the sheet', { vipTag: true, vipText: 'V', sheetTitle: 'T' }, none, false, ['vip:T:V']],
    [
      'the verification badge alone asks the validator',
      { authTag: true, validator: () => false },
      none,
      false,
      [],
    ],
    ['a validator that allows', { validator: async () => true }, none, true, []],
  ])('%s', async (_, row, user, allowed, shown) => {
    const { p, sheets } = ports(user);
    expect(await settingGate(row, p)).toBe(allowed);
    expect(sheets).toEqual(shown);
  });

  it('member rows never run the validator, even when they pass', async () => {
    // Answers false, so a gate that did consult it would also return the wrong result below.
    const validator = vi.fn(() => false);
    const { p } = ports(member);
    expect(await settingGate({ vipTag: true, validator }, p)).toBe(true);
    expect(await settingGate({ femaleFree: true, validator }, p)).toBe(true);
    expect(validator).not.toHaveBeenCalled();
  });
});

describe('SettingItem', () => {
  it('a member switch stays off for a non-member, and turning it off never asks', async () => {
    const { p, sheets } = ports(none);
    const changed = vi.fn();
    const { rerender } = render(
      <SettingItem
        type={2}
        title="隐身"
        vipTag
        switchValue={false}
        gatePorts={p}
        onSwitchChanged={changed}
      />,
    );
    // The value is false, so this click asks to turn on: the gate records one sheet and refuses,
    // and the change never reaches the callback.
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(changed).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(1);
    // The switch shows the value its parent passes, so the on state has to come in as a prop. The
    // sheets list carries over: a length still at 1 after the next click means the gate was not
    // asked.
    rerender(
      <SettingItem type={2} title="隐身" vipTag switchValue gatePorts={p} onSwitchChanged={changed} />,
    );
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(changed).toHaveBeenCalledWith(false);
    expect(sheets).toHaveLength(1);
  });

  it('with checkOnlyWhenOn off the validator runs both ways', async () => {
    const validator = vi.fn(async () => true);
    const changed = vi.fn();
    render(
      <SettingItem
        type={2}
        title="x"
        checkOnlyWhenOn={false}
        validator={validator}
        onSwitchChanged={changed}
        switchValue
      />,
    );
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(validator).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(false);
  });

  it('a text button acts for anyone; a gated one shows the sheet instead', async () => {
    const { p, sheets } = ports(none);
    const tap = vi.fn();
    render(
      <>
        <SettingItem type={3} title="a" buttonText="去设置" onButtonTap={tap} vipTag gatePorts={p} />
        <SettingItem type={4} title="b" buttonText="开启" onButtonTap={tap} vipTag gatePorts={p} />
      </>,
    );
    // Both rows carry vipTag, but only type 4 consults the gate: the first click gives the single
    // tap, the second the single sheet.
    fireEvent.click(screen.getByText('去设置'));
    fireEvent.click(screen.getByText('开启'));
    await flush();
    expect(tap).toHaveBeenCalledTimes(1);
    expect(sheets).toHaveLength(1);
  });

  it('onTap wins over the route; the right text hides the right widget; other types draw no control', () => {
    const tap = vi.fn();
    render(
      <SettingItem type={9} title="t" route="/nowhere" onTap={tap} rightText="v" rightWidget={<i>w</i>} />,
    );
    // The click bubbles from the title to the row's outer element, whose handler returns after
    // onTap and so never reaches the route.
    fireEvent.click(screen.getByText('t'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('w')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    // The one button is the row itself, named by its title and value: the type adds no control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button').className).toBe('tl-setting-line');
  });

  it.each([
    ['a navigation row', { type: 1, route: '/x' }, ['button:关于我们']],
    ['a row with a switch', { type: 2, onTap: () => {} }, ['switch:关于我们']],
    ['a removable row', { type: 1, route: '/x', removable: true }, ['button:移除']],
    ['a row with its own button', { type: 3, buttonText: '清除', onTap: () => {} }, ['button:清除']],
    ['a row that opens nothing', { type: 1 }, []],
  ])('%s is one control, never one inside another', (_, row, controls) => {
    render(<SettingItem title="关于我们" {...row} />);
    // Lists the controls in document order as role:name, taking the aria-label before the text. A
    // line wrongly made a button around a switch would show up as an extra entry.
    const found = [...document.querySelectorAll('button, [role="switch"]')].map(
      (el) => `${el.getAttribute('role') ?? 'button'}:${el.getAttribute('aria-label') ?? el.textContent}`,
    );
    expect(found).toEqual(controls);
    for (const el of document.querySelectorAll('button'))
      expect(el.querySelector('button, [role="switch"]')).toBeNull();
  });
});
