/*
 * Checks the action row and the editing frame by rendering them directly with spies, without
 * opening a sheet. The row cases compare button texts in document order; the frame cases record
 * callbacks in a list, because the order of closing and confirming matters as much as the calls
 * themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MorePanelButtonGroup, TLCustomOverlay } from './more_panels';

const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the action row', () => {
  // The last case passes its callbacks in the reverse of the expected order, which shows that the
  // order comes from morePanelEntries and not from the props.
  it.each([
    ['pin and unpin given', { onTop: vi.fn(), onCancelTop: vi.fn() }, ['置顶']],
    ['block and unblock given', { onBlock: vi.fn(), onUnblock: vi.fn() }, ['拉黑']],
    ['only report', { onReport: vi.fn() }, ['举报']],
    [
      'everything, in the fixed order',
      {
        onDelete: vi.fn(),
        onCancelCheers: vi.fn(),
        onCancelLike: vi.fn(),
        onPermission: vi.fn(),
        onReport: vi.fn(),
        onUnblock: vi.fn(),
        onUnbind: vi.fn(),
        onCancelTop: vi.fn(),
      },
      ['取消置顶', '解除关系', '解除黑名单', '举报', '权限设置', '取消点赞', '取消喝彩', '删除'],
    ],
  ])('%s', (_, actions, shown) => {
    render(<MorePanelButtonGroup {...actions} />);
    expect(labels()).toEqual(shown);
  });
});

describe('the editing sheet frame', () => {
  it('a disabled save ignores taps and stays open', () => {
    const close = vi.fn();
    const onConfirm = vi.fn();
    render(
      <TLCustomOverlay
        title="填写签名"
        child={null}
        showConfirm
        disabled
        onConfirm={onConfirm}
        close={close}
      />,
    );
    // The button is marked with aria-disabled only, so the click does reach its handler; the guard
    // inside save is what is tested.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(close).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without isConfirm it closes before onConfirm; with it only onConfirm runs', () => {
    const order: string[] = [];
    const { unmount } = render(
      <TLCustomOverlay
        title="设置备注"
        child={null}
        showConfirm
        onConfirm={() => order.push('confirm')}
        close={() => order.push('close')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(order).toEqual(['close', 'confirm']);
    // The first frame must go before the second is drawn, or getByRole would find two "保存" buttons
    // and throw.
    unmount();
    order.length = 0;
    render(
      <TLCustomOverlay
        title="设置备注"
        child={null}
        showConfirm
        isConfirm
        onConfirm={() => order.push('confirm')}
        close={() => order.push('close')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(order).toEqual(['confirm']);
  });

  it('an empty title has no title row but keeps the close arrow, which closes then calls onClose', () => {
    const order: string[] = [];
    const { container } = render(
      <TLCustomOverlay
        child={<p>内容</p>}
        close={() => order.push('close')}
        onClose={() => order.push('onClose')}
      />,
    );
    // The title is left out here; an undefined title and an empty one take the same branch.
    expect(container.querySelector('.tl-overlay-title-row')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(order).toEqual(['close', 'onClose']);
  });
});
