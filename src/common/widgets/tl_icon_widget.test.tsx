/*
 * Checks the icon registry, the widget that draws its members, the arrow picture and the
 * multi-line content input. The registry tests pin names, order and base names, which the widget
 * tests then meet again as the endings of picture paths. Widget tests read inline styles and
 * accessibility roles from the rendered DOM. The content input tests follow text and focus through
 * objects that the caller creates and may keep after the input is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ArrowIcon } from './arrow_icon';
import { ContentInput, FocusNode, TextEditingController } from './content_input';
import { TLIconWidget } from './tl_icon_widget';
import { iconBaseName, TLIcons } from './tl_icons';

describe('TLIcons', () => {
  it('has the 140 members in order, each with a distinct base name', () => {
    // The length and the sampled indexes pin the declaration order, so a member added or moved in
    // the middle shifts those after it and fails here.
    expect(TLIcons.values).toHaveLength(140);
    expect(TLIcons.values[0]).toBe(TLIcons.tovalo);
    expect(TLIcons.values[132]).toBe(TLIcons.closeX);
    expect(TLIcons.values[136]).toBe(TLIcons.revoke);
    expect(TLIcons.values[139]).toBe(TLIcons.arrowDown);
    // A set drops duplicates, so it reaches 140 only if no two members share a picture.
    expect(new Set(TLIcons.values.map((v) => v.baseName)).size).toBe(140);
  });

  // The first four rows follow the naming rule; the others name their base explicitly, and the
  // rule would give a different result, such as help-icon for help.
  it.each([
    ['voicePlay', 'voice-play-icon'],
    ['driftBottleMaleUserAvatar', 'drift-bottle-male-user-avatar-icon'],
    ['activeStatusA', 'active-status-a-icon'],
    ['tovalo', 'tovalo-icon'],
    ['radio', 'radio-box-icon'],
    ['radioCheck', 'radio-checked-icon'],
    ['help', 'bzzx-icon'],
    ['fraudPrevention', 'fpsc-icon'],
    ['communityConvention', 'sqgy-icon'],
    ['logoffAccount', 'zxzh-icon'],
    ['commentHollow', 'comment-o-icon'],
    ['privateOLock', 'private-lock-o-icon'],
    ['arrowRight', 'arrow-icon'],
    ['instantMatched', 'instant-chat-matched-icon'],
    ['settingCustomer', 'setting-custom-icon'],
    ['tlCoin', 'tovalo-coin-icon'],
    ['tlBean', 'tovalo-bean-icon'],
    ['giftOpen', 'gift-item-open-icon'],
  ])('%s is drawn from %s', (name, base) => {
    const icon = TLIcons.byName(name)!;
    expect(icon.baseName).toBe(base);
    expect(icon.toString()).toBe(`TLIcons.${name}`);
  });

  it('falls back to the share picture without a member', () => {
    expect(iconBaseName(undefined)).toBe('share-icon');
    expect(iconBaseName(TLIcons.byName('noSuchIcon'))).toBe('share-icon');
  });
});

describe('TLIconWidget', () => {
  it('draws the PNG in a square of its size and ignores a tint', () => {
    const { container } = render(<TLIconWidget icon={TLIcons.voicePlay} size={20} color="red" />);
    const img = container.querySelector('img')!;
    // The pattern is anchored at the end only, leaving the prefix from assetUrl free.
    expect(img.getAttribute('src')).toMatch(/\/assets\/images\/icon\/voice-play-icon\.png$/);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('calc(20 * var(--dp))');
    expect(box.style.height).toBe('calc(20 * var(--dp))');
    // Without svg the color prop is never read into a style, so the word must not appear anywhere
    // in the markup.
    expect(container.innerHTML).not.toContain('red');
  });

  it('tints the vector picture through its shape', () => {
    const { container } = render(<TLIconWidget icon={TLIcons.help} svg color="rgb(1, 2, 3)" />);
    // Only the tinted branch writes data-src; its span shows the color as a background cut out by
    // the picture as a mask.
    const painted = container.querySelector('[data-src]') as HTMLElement;
    expect(painted.dataset.src).toMatch(/\/assets\/images\/svg\/bzzx-icon\.svg$/);
    expect(painted.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(container.querySelector('img')).toBeNull();
  });

  it('is a named button when it is tapped, a named picture when it means something, and hidden otherwise', () => {
    const onClick = vi.fn();
    render(
      <div>
        <TLIconWidget icon={TLIcons.search} label="搜索" onClick={onClick} />
        <TLIconWidget icon={TLIcons.tlBean} label="澪豆" />
        <TLIconWidget icon={TLIcons.filter} label="  " />
        <TLIconWidget icon={TLIcons.help} />
      </div>,
    );
    const button = screen.getByRole('button', { name: '搜索' });
    expect(button.tagName).toBe('BUTTON');
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The inner img has an empty alt and so no img role; the role found here comes from the
    // labelled span around it.
    expect(screen.getByRole('img', { name: '澪豆' })).toBeTruthy();
    // A blank label is no name: the picture is left out rather than read as an empty image.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('with a width alone has that width and the picture its own height', () => {
    // Giving either dimension turns off the default 24 unit square, so the missing height stays
    // unset instead of becoming 24.
    const { container } = render(<TLIconWidget icon={TLIcons.search} width={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('calc(40 * var(--dp))');
    expect(box.style.height).toBe('');
    expect((container.querySelector('img') as HTMLElement).style.height).toBe('auto');
  });
});

describe('ArrowIcon', () => {
  // Four quarter turns make a full circle: 5 leaves 1 and gives 90deg, the same as a single turn.
  it.each([
    [0, 'rotate(0deg)'],
    [1, 'rotate(90deg)'],
    [3, 'rotate(270deg)'],
    [5, 'rotate(90deg)'],
  ])('turns %i quarter turns as %s', (turns, transform) => {
    const { container } = render(<ArrowIcon quarterTurns={turns} size={12} />);
    const arrow = container.querySelector('[data-arrow]') as HTMLElement;
    expect(arrow.style.transform).toBe(transform);
    expect(arrow.getAttribute('src')).toMatch(/arrow-down-icon\.png$/);
  });
});

describe('ContentInput', () => {
  it('reports every change and keeps within the length, counting it', () => {
    const onChanged = vi.fn();
    render(<ContentInput onChanged={onChanged} hint="说点什么" maxLength={5} />);
    const field = screen.getByPlaceholderText('说点什么');
    fireEvent.change(field, { target: { value: '你好' } });
    expect(onChanged).toHaveBeenLastCalledWith('你好');
    expect(screen.getByText('2/5')).toBeTruthy();
    // Seven characters go in and five are kept; the counter shows the kept length, not the typed
    // one.
    fireEvent.change(field, { target: { value: '一二三四五六七' } });
    expect(onChanged).toHaveBeenLastCalledWith('一二三四五');
    expect(screen.getByText('5/5')).toBeTruthy();
  });

  it('shows and writes the text of its controller', () => {
    const controller = new TextEditingController('草稿');
    render(<ContentInput onChanged={() => {}} controller={controller} hint="h" />);
    const field = screen.getByPlaceholderText('h') as HTMLTextAreaElement;
    expect(field.value).toBe('草稿');
    // The write comes from outside a React event, so act flushes the resulting render before the
    // field is read.
    act(() => {
      controller.text = '改过';
    });
    expect(field.value).toBe('改过');
    fireEvent.change(field, { target: { value: '手写' } });
    expect(controller.text).toBe('手写');
  });

  it('leaves a given focus node usable after removal and stops reporting its changes', () => {
    // Created outside Host, so the node's life does not depend on the input that uses it.
    const node = new FocusNode();
    const onFocusChange = vi.fn();
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            remove
          </button>
          {shown && (
            <ContentInput onChanged={() => {}} focusNode={node} onFocusChange={onFocusChange} hint="h" />
          )}
        </>
      );
    }
    render(<Host />);
    const field = screen.getByPlaceholderText('h');
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
    fireEvent.click(screen.getByText('remove'));
    // If the removed input were still subscribed, this would bring a third onFocusChange call.
    node.setFocus(true);
    expect(onFocusChange).toHaveBeenCalledTimes(2);
    expect(node.isDisposed).toBe(false);
    const later = vi.fn();
    // A listener added after the removal must still hear the node, which shows that unmounting
    // detached the input without disposing what it was given.
    node.addListener(later);
    node.setFocus(false);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
