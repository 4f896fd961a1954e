/*
 * Drives the input and selection widgets of the /dev/widgets_inputs page with typing, wheel turns
 * and drags, and compares what each widget draws with the value the page reports for it. Each test
 * starts from openGallery, which hands back a phone whose page is already drawn. Gestures need
 * screen points, so centreOf measures a widget just before it is used, and text reads the reported
 * values. The map test also needs a sandbox session and works out the address it expects with the
 * sandbox's own reverseGeocode.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { reverseGeocode } from '../sandbox/routes/common';
import { setupPhones, touchDrag, type Point, settled } from './harness';

const { newPhone } = setupPhones();

/**
 * The point is relative to the viewport, so it goes stale when the page scrolls. A box at x 20
 * with width 100 gives x 70. An element that is not visible has no box, and the error stops the
 * test before a gesture goes to a meaningless point.
 */
async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('元素不可见');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits for the element to exist but then reads only once; a value that is still changing needs
 * expect.poll around this call.
 */
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

async function openGallery() {
  const phone = await newPhone();
  await phone.open('/dev/widgets_inputs');
  await phone.page.getByText('输入与选择组件').waitFor();
  return phone;
}

describe('inputs gallery', () => {
  it('fills the code boxes as digits are typed and completes the code; the dialog accepts only the right one', async () => {
    const { page } = await openGallery();
    const boxes = page.getByTestId('tl-vbox-item');
    // The invisible field lies over the whole row and takes the tap.
    await page.getByLabel('验证码').tap();
    // The letters are dropped, not given a box: 12ab3 fills three boxes and leaves the fourth
    // empty. The code is reported only once all four are filled.
    await page.keyboard.type('12ab3');
    expect(await boxes.allTextContents()).toEqual(['1', '2', '3', '']);
    expect(await text(page, 'box-code')).toBe('');
    await page.keyboard.type('4');
    expect(await boxes.allTextContents()).toEqual(['1', '2', '3', '4']);
    expect(await text(page, 'box-code')).toBe('1234');

    await page.getByText('打开验证码弹窗').tap();
    const dialog = page.getByRole('dialog', { name: '请输入验证码' });
    await dialog.waitFor();
    // The countdown may already have ticked once by the first reading, so 59 is accepted as well
    // as 60.
    await expect.poll(() => dialog.getByTestId('tl-code-countdown').textContent()).toMatch(/^(60|59)s$/);
    // Nothing is tapped before this typing, so it also proves that the dialog puts the focus in
    // its field when it opens.
    await page.keyboard.type('1357');
    await expect.poll(() => text(page, 'dialog-result')).toBe('refused 1357');
    expect(await dialog.isVisible()).toBe(true);
    // A complete code closes the keyboard; a tap on the boxes brings it back to edit the digits.
    await dialog.getByLabel('验证码').tap();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('2468');
    await expect.poll(() => text(page, 'dialog-result')).toBe('accepted 2468');
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps at most 11 digits in the phone field and shows or hides the password', async () => {
    const { page } = await openGallery();
    const phoneField = page.getByLabel('请输入手机号');
    await phoneField.tap();
    // Without the separators this is 13800138000999, 14 digits, of which the first 11 stay.
    await page.keyboard.type('138-0013 8000 999');
    expect(await phoneField.inputValue()).toBe('13800138000');
    expect(await text(page, 'phone-value')).toBe('13800138000');
    // fill sets the whole text at once, unlike typing. The country code counts as digits too:
    // 8613900001111 is cut after 11 to 86139000011.
    await phoneField.fill('+86 139 0000 1111');
    expect(await text(page, 'phone-value')).toBe('86139000011');

    const pwd = page.getByLabel('请输入密码');
    await pwd.tap();
    await page.keyboard.type('Tovalo#2026');
    expect(await pwd.getAttribute('type')).toBe('password');
    await page.getByLabel('显示密码').tap();
    expect(await pwd.getAttribute('type')).toBe('text');
    expect(await pwd.inputValue()).toBe('Tovalo#2026');
    await page.getByLabel('隐藏密码').tap();
    expect(await pwd.getAttribute('type')).toBe('password');
    expect(await text(page, 'password-value')).toBe('Tovalo#2026');
  });

  it('wraps a text field without a line limit and keeps two lines with maxLines 2', async () => {
    const { page } = await openGallery();
    const long = '这是一段很长的注销原因，用来看文本框会不会随着内容换行变高。'.repeat(3);
    const free = page.getByPlaceholder('注销原因（不限行数）');
    const two = page.getByPlaceholder('最多两行');
    // The height of the still empty field serves as the measure of one line, so it must be taken
    // before the fill. With 20 pixels, the limited field must end between 30 and 50 and the free
    // one above 50.
    const oneLine = (await free.boundingBox())?.height ?? 0;
    await free.fill(long);
    await two.fill(long);
    const freeHeight = (await free.boundingBox())?.height ?? 0;
    const twoHeight = (await two.boundingBox())?.height ?? 0;
    expect(freeHeight).toBeGreaterThan(oneLine * 2.5);
    expect(twoHeight).toBeGreaterThan(oneLine * 1.5);
    expect(twoHeight).toBeLessThan(oneLine * 2.5);
  });

  it('offers birthdays only between 80 and 18 years ago', async () => {
    const { page } = await openGallery();
    // The page gives both bounds in one text, parted by a tilde. Number drops leading zeros, so a
    // month 05 is compared with the label as 5.
    const [min, max] = (await text(page, 'birthday-bounds')).split(' ~ ');
    const [minYear, minMonth] = min.split('-').map(Number);
    const [maxYear, maxMonth, maxDay] = max.split('-').map(Number);
    const wheels = page.getByTestId('tl-date-picker').locator('.adm-picker-view-column');
    // Read afresh on each call, because the month and day lists change with the chosen year.
    const labels = (c: number) => wheels.nth(c).locator('.adm-picker-view-column-item').allTextContents();

    const years = await labels(0);
    expect(years[0]).toBe(`${minYear}年`);
    expect(years[years.length - 1]).toBe(`${maxYear}年`);
    // At the latest year the months and days end at the maximum.
    expect(await text(page, 'birthday-value')).toBe(max);
    expect((await labels(1)).at(-1)).toBe(`${maxMonth}月`);
    expect((await labels(2)).at(-1)).toBe(`${maxDay}日`);

    // Turned hard towards earlier years, the wheel stops at the first year, whose months start at the minimum's.
    const yearWheel = wheels.nth(0);
    // Scrolling has to come before measuring, and the mouse must then rest on the year column,
    // since wheel turns go to whatever lies under the pointer.
    await page.getByTestId('tl-date-picker').scrollIntoViewIfNeeded();
    const c = await centreOf(yearWheel);
    await page.mouse.move(c.x, c.y);
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, -3000);
      await settled(page);
    }
    await expect.poll(() => text(page, 'birthday-value')).toMatch(new RegExp(`^${minYear}-`));
    expect((await labels(1))[0]).toBe(`${minMonth}月`);
    // Comparing as text gives the order of dates only while both are written year first with
    // padded months and days.
    expect((await text(page, 'birthday-value')) >= min).toBe(true);
  });

  it('reaches both ends of the height ruler and reports the value under its marker', async () => {
    const { page } = await openGallery();
    const ruler = page.getByTestId('height-ruler');
    await ruler.scrollIntoViewIfNeeded();
    const scroller = ruler.getByTestId('tl-ruler-scroller');

    /** The value whose tick stands under the marker, read from the drawn strip's position. */
    const valueUnderMarker = () =>
      ruler.evaluate((el) => {
        const strip = el.querySelector('[data-testid="tl-ruler-strip"]') as HTMLElement;
        const marker = el.querySelector('[data-testid="tl-ruler-marker"]') as HTMLElement;
        const s = strip.getBoundingClientRect();
        const m = marker.getBoundingClientRect();
        // The strip is 80 steps of 10 units plus 1.5 units, with the first tick 0.75 units from
        // its left edge. A strip 1603 pixels wide has a unit of 2 and a tick every 20 pixels; a
        // marker 601.5 pixels from its left edge stands on tick 30, which is 170. At 607.5 pixels
        // the value is still 170, but offTick is 0.3.
        const unit = s.width / (80 * 10 + 1.5);
        const ticks = (m.left + m.width / 2 - (s.left + 0.75 * unit)) / (10 * unit);
        return { value: 140 + Math.round(ticks), offTick: Math.abs(ticks - Math.round(ticks)) };
      });

    expect(await valueUnderMarker()).toMatchObject({ value: 170 });
    // With -1 the finger goes from 150 pixels right of the centre to 150 left of it, which brings
    // higher values under the marker; with 1 it goes the other way.
    for (const [direction, end] of [
      [-1, 220],
      [1, 140],
    ] as const) {
      // Eight drags are the upper limit and the loop stops at the end value. If that is not
      // reached, the poll after the loop fails.
      for (let i = 0; i < 8; i++) {
        if ((await text(page, 'height-value')) === `${end}cm`) break;
        const c = await centreOf(scroller);
        await touchDrag(page, { x: c.x - direction * 150, y: c.y }, { x: c.x + direction * 150, y: c.y }, 10);
        // The strip glides on after the finger lifts, so the next pass must not read the value or
        // drag again before it rests.
        await settled(page);
      }
      await expect.poll(() => text(page, 'height-value')).toBe(`${end}cm`);
      // At rest the strip has glided onto the tick: the marker stands over the reported value.
      await expect.poll(async () => (await valueUnderMarker()).offTick).toBeLessThan(0.05);
      expect((await valueUnderMarker()).value).toBe(end);
    }

    // Somewhere in the middle the reported value is still the one under the marker.
    const c = await centreOf(scroller);
    // The loop above ended at 140, so a drag to the left raises the value and leaves the end.
    await touchDrag(page, { x: c.x + 60, y: c.y }, { x: c.x - 60, y: c.y }, 10);
    await expect.poll(async () => (await valueUnderMarker()).offTick).toBeLessThan(0.05);
    // parseInt stops at the unit, so 150cm becomes 150.
    const reported = Number.parseInt(await text(page, 'height-value'), 10);
    expect(reported).toBeGreaterThan(140);
    expect((await valueUnderMarker()).value).toBe(reported);
  });

  it('moves the map centre with a drag and shows the sandbox address of the centre', async () => {
    const { page } = await openGallery();
    const pair = await sandboxControl(inject('sandboxUrl')).session(10001);
    // The function runs inside the page and cannot see the test's variables, so both tokens are
    // handed over as an argument. It comes before the map is opened.
    await page.evaluate(([r, t]) => window.__inputsLogin?.(r, t), [pair.refToken, pair.token]);

    await page.getByText('选取位置', { exact: true }).first().tap();
    const surface = page.getByTestId('tl-offline-map');
    await surface.waitFor();
    // Works out the address for wherever the centre is now. The two attributes are read one after
    // the other, so the map must be at rest. Note that reverseGeocode takes the longitude first.
    const expectedAt = async () => {
      const lat = Number(await surface.getAttribute('data-lat'));
      const lng = Number(await surface.getAttribute('data-lng'));
      return { lat, lng, address: reverseGeocode(lng, lat).formattedAddress };
    };
    const start = await expectedAt();
    expect(start.lat).toBeCloseTo(31.2304, 4);
    expect(start.address).toBeTruthy();
    await expect.poll(() => page.getByTestId('tl-map-address').textContent()).toBe(start.address);

    const c = await centreOf(surface);
    // The finger goes left and up and pulls the map along, so the centre moves east and south: the
    // longitude grows and the latitude falls.
    await touchDrag(page, { x: c.x + 120, y: c.y + 90 }, { x: c.x - 120, y: c.y - 90 }, 10);
    const moved = await expectedAt();
    expect(moved.lng).toBeGreaterThan(start.lng);
    expect(moved.lat).toBeLessThan(start.lat);
    await expect.poll(() => page.getByTestId('tl-map-address').textContent()).toBe(moved.address);

    // The marker stands at the centre of the map.
    const marker = await centreOf(page.getByTestId('tl-map-marker'));
    expect(Math.abs(marker.x - c.x)).toBeLessThan(2);
    // The drop's tip (its bottom edge) is on the centre.
    const markerBox = await page.getByTestId('tl-map-marker').boundingBox();
    // The point measured before the drag still holds, because the drag moves the map's content and
    // not its surface. The bottom edge is y plus height, and up to 2 pixels of difference are
    // allowed.
    expect(Math.abs((markerBox?.y ?? 0) + (markerBox?.height ?? 0) - c.y)).toBeLessThan(2);

    // Clicked: Chromium may drop the click of a synthetic tap that follows a synthetic drag at once.
    await page.locator('.tl-map-confirm').click();
    // The chosen place carries the address and the coordinates of the moved centre, rounded to
    // five decimals. Once it is shown, the file name and the closed map can be checked without
    // waiting.
    await expect
      .poll(() => text(page, 'place-value'))
      .toBe(`${moved.address} (${moved.lat.toFixed(5)}, ${moved.lng.toFixed(5)})`);
    expect(await text(page, 'place-file')).toMatch(/location-[0-9a-z]+\.png$/);
    expect(await surface.count()).toBe(0);
  });
});
