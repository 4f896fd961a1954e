// Taps only a finger or a mouse can make: elements React gives a tap handler to that a screen
// reader does not announce as a control or a keyboard cannot reach. The lint rules catch the
// written `<div onClick>`; this looks at what a page draws, so a handler passed down through a
// shared widget or a library's element is caught as well.
import type { Page } from 'playwright-core';

/** One element that takes a tap but is no control: where it is and what it looks like. */
export interface PointerOnlyTap {
  /** The handlers React holds for it, e.g. `onClick`. */
  handlers: string[];
  /** A short path to it: tags with their test ids or first class names. */
  path: string;
  /** The start of its markup. */
  html: string;
  /** Its text, shortened. */
  text: string;
}

/**
 * Lists the elements on the page now that React gives a tap handler (onClick, or onPointerUp,
 * onTouchEnd or onMouseUp without a press or move handler beside it) but that are no control: not a button, link, form field, summary or label, and
 * either without an interactive role or without a Tab stop (a `tabindex` of 0 or more; -1 only
 * for the items of a composite widget that moves the focus among them). What is not drawn, or
 * sits in an `inert` or `aria-hidden` subtree (a page under the top one), is left out: nobody can
 * tap it. A surface that also follows the pointer's moves (a pager, a slider, a zoomable picture)
 * is a gesture area, not a tap, and is left out too, as is a disabled control.
 *
 * Some taps are no control by design and say so in the markup, so that nothing else slips
 * through (`data-tap` on the element):
 * - `widens`: a card or row whose tap only widens that of a control inside it (the control takes
 *   the keys and is what a screen reader announces); one without a drawn control inside is listed
 *   all the same;
 * - `blurs`: a page or panel whose tap outside a field only puts the keyboard away (a keyboard
 *   user leaves the field with Tab);
 * - `stops`: a wrapper whose handler only keeps the taps on the controls inside from reaching the
 *   card around it;
 * - `dismisses`: a mask or a page beside a sheet, a menu or a viewer whose tap closes it, where
 *   the thing's own close button (取消, 返回) or the system Back does the same for keys.
 * A slider's track (a library's), which moves the thumb a keyboard moves by the arrows, is the
 * slider's own as well, and the roots of antd-mobile's popups, masks and popovers only stop the
 * clicks inside from leaving the layer (its `stopPropagation` option).
 */
export async function pointerOnlyTaps(page: Page): Promise<PointerOnlyTap[]> {
  return page.evaluate(() => {
    // A click, or a finger or button let go with nothing that started a press or followed a move:
    // that is a tap. An up paired with a down or a move ends a gesture (a swipe, a drag, a long
    // press) and a capture-phase handler only watches the clicks meant for what is inside.
    // A double tap is a gesture too, as a long press is: it is left to the checks of gestures.
    const CLICK = ['onClick'];
    const UP = ['onPointerUp', 'onTouchEnd', 'onMouseUp'];
    const GESTURE = [
      'onPointerDown',
      'onTouchStart',
      'onMouseDown',
      'onPointerMove',
      'onTouchMove',
      'onMouseMove',
    ];
    const LIBRARY_STOPS = ['adm-popup', 'adm-center-popup', 'adm-mask', 'adm-popover'];
    const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'LABEL', 'OPTION']);
    const ROLES = new Set([
      'button',
      'link',
      'checkbox',
      'radio',
      'switch',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'slider',
      'spinbutton',
      'textbox',
      'combobox',
      'searchbox',
      'treeitem',
      'gridcell',
      'scrollbar',
    ]);
    // Items a composite widget holds: only the current one is a Tab stop, the arrows move on.
    const ROVING = new Set([
      'tab',
      'option',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'radio',
      'treeitem',
      'gridcell',
    ]);

    const propsOf = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? undefined) : undefined;
    };
    const hidden = (el: Element): boolean => {
      if (el.closest('[inert], [aria-hidden="true"]')) return true;
      if (el.getClientRects().length === 0) return true;
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || style.pointerEvents === 'none';
    };
    const isControl = (el: HTMLElement): boolean => {
      if (NATIVE.has(el.tagName)) return true;
      if (el.tagName === 'A' && el.hasAttribute('href')) return true;
      if (el.isContentEditable) return true;
      const role = (el.getAttribute('role') ?? '').trim().split(/\s+/)[0];
      if (!ROLES.has(role)) return false;
      if (el.getAttribute('aria-disabled') === 'true') return true;
      const tabIndex = el.getAttribute('tabindex');
      if (tabIndex === null) return false;
      const n = Number(tabIndex);
      return n >= 0 || (n === -1 && ROVING.has(role));
    };
    const step = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      if (id) return `${el.tagName.toLowerCase()}[data-testid=${id}]`;
      const cls = (el.getAttribute('class') ?? '').trim().split(/\s+/)[0];
      return cls ? `${el.tagName.toLowerCase()}.${cls}` : el.tagName.toLowerCase();
    };
    const pathOf = (el: Element): string => {
      const steps: string[] = [];
      for (let e: Element | null = el; e && e !== document.body && steps.length < 5; e = e.parentElement)
        steps.unshift(step(e));
      return steps.join(' > ');
    };

    const found: Array<{ handlers: string[]; path: string; html: string; text: string }> = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const props = propsOf(el);
      if (!props) continue;
      const has = (h: string) => typeof props[h] === 'function';
      const gesture = GESTURE.some(has);
      const handlers = [...CLICK.filter(has), ...(gesture ? [] : UP.filter(has))];
      if (handlers.length === 0) continue;
      if (isControl(el) || hidden(el)) continue;
      const kind = el.getAttribute('data-tap');
      if (kind === 'blurs' || kind === 'stops' || kind === 'dismisses') continue;
      if (kind === 'widens') {
        const inner = [...el.querySelectorAll<HTMLElement>('*')].some((c) => isControl(c) && !hidden(c));
        if (inner) continue;
      }
      if (LIBRARY_STOPS.some((c) => el.classList.contains(c))) continue;
      const thumb = el.querySelector<HTMLElement>('[role="slider"]');
      if (thumb && isControl(thumb) && !hidden(thumb)) continue;
      found.push({
        handlers,
        path: pathOf(el),
        html: el.outerHTML.slice(0, 200),
        text: (el.textContent ?? '').trim().slice(0, 40),
      });
    }
    return found;
  });
}

/** The list as lines for a failing check's message. */
export function describeTaps(taps: readonly PointerOnlyTap[]): string {
  return taps.map((t) => `${t.path} (${t.handlers.join(', ')}) “${t.text}” ${t.html}`).join('\n');
}
