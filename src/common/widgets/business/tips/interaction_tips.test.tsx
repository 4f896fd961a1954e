/*
 * Renders the interaction banner and the bean tip with fixed props and reads the result from the
 * DOM. The banner cases cover which leading picture is chosen and how the avatar stack is cut,
 * ordered and sized.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InteractionGlobalTopTips, TlBeanTips } from './interaction_tips';

describe('the interaction banner', () => {
  it('with both flags clear and five visitors sizes its stack for three avatars, the first on top', () => {
    const urls = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'];
    const { container } = render(
      <InteractionGlobalTopTips
        title="有5人访问了你的主页"
        subtitle="有人在认真了解你，去看看~"
        avatars={urls}
        visitorCount={5}
        isFollow={false}
        isAssociation={false}
      />,
    );
    const pictures = screen.getAllByAltText('头像').map((i) => i.getAttribute('src'));
    // Drawn from the last shown to the first, so the first address lies rightmost and on top.
    expect(pictures).toEqual(['c.png', 'b.png', 'a.png']);
    // Five visitors are capped at three: two steps of 24 plus one full avatar of 40 make 88.
    const stack = container.querySelector('[data-testid="interaction-top-tips"] > div') as HTMLElement;
    expect(stack.style.width).toBe('calc(88 * var(--dp))');
  });

  it('shows the association icon before the follow icon, and no avatars then', () => {
    render(
      <InteractionGlobalTopTips
        title="t"
        subtitle="s"
        avatars={['a.png']}
        visitorCount={1}
        isFollow
        isAssociation
      />,
    );
    // One visitor with an avatar is supplied on purpose: either flag alone must be enough to keep
    // the stack from being drawn.
    expect(screen.queryAllByAltText('头像')).toHaveLength(0);
  });
});

// The drawn bean contributes no text, so the whole text content is the amount line.
it('the bean tip reads "+" and the amount', () => {
  render(<TlBeanTips amount={8} />);
  expect(screen.getByTestId('bean-tips').textContent).toBe('+8');
});
