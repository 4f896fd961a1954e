/*
 * Renders the bar and reads back its inline styles and ARIA attributes, which must agree on the
 * same clamped fraction. The cases cover the range limits, the right-hand anchor and the optional
 * value in words.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GradientLinearProgress } from './gradient_linear_progress';

describe('GradientLinearProgress', () => {
  // 1.4 is cut to 1 and -0.2 raised to 0; NaN would pass through min and max unchanged, so it is
  // caught separately and drawn as an empty bar.
  it.each([
    [0.64, '64%', 64],
    [1.4, '100%', 100],
    [-0.2, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('fills %s of the track as %s', (value, width, now) => {
    render(<GradientLinearProgress value={value} colors={['#FF94C8', '#FC258E']} label="答题进度" />);
    expect(screen.getByTestId('gradient-progress-bar').style.width).toBe(width);
    expect(screen.getByRole('progressbar', { name: '答题进度' }).getAttribute('aria-valuenow')).toBe(
      String(now),
    );
  });

  it('anchors the bar at the right edge and turns the gradient when not from the left', () => {
    render(<GradientLinearProgress value={0.5} colors={['#A96BCE']} fromLeft={false} label="E–I" />);
    const bar = screen.getByTestId('gradient-progress-bar');
    expect(bar.style.right).toBe('0px');
    expect(bar.style.left).toBe('');
    expect(bar.style.background).toContain('to left');
  });

  it('says its value in words when given them', () => {
    render(<GradientLinearProgress value={0.6} colors={['#A96BCE']} label="E–I" valueText="偏E 60%" />);
    expect(screen.getByRole('progressbar', { name: 'E–I' }).getAttribute('aria-valuetext')).toBe('偏E 60%');
  });
});
