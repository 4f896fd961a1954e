/*
 * Checks that FormCounter can be redrawn without its parent. A small observable supplies the
 * count, an observer parent counts its own renders, and three ticks must change the text each
 * time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { FormCounter } from './card_drift_bottle_elements';

afterEach(cleanup);

class Take {
  seconds = 0;
  constructor() {
    makeAutoObservable(this);
  }
  get counterText(): string {
    return `${this.seconds}/15s`;
  }
  tick(): void {
    this.seconds += 1;
  }
}

describe('a form counter', () => {
  it('follows the count each tick, while the form around it is not drawn again', () => {
    const take = new Take();
    let formRenders = 0;
    const Form = observer(function Form() {
      formRenders += 1;
      return (
        <div>
          <textarea readOnly value="" />
          <FormCounter text={() => take.counterText} testId="counter" />
        </div>
      );
    });
    const { getByTestId } = render(<Form />);
    expect(getByTestId('counter').textContent).toBe('0/15s');
    for (let s = 1; s <= 3; s++) {
      act(() => take.tick());
      expect(getByTestId('counter').textContent).toBe(`${s}/15s`);
    }
    // The parent hands over a function without calling it, so `counterText` is read in
    // FormCounter's render and the parent tracks nothing.
    expect(formRenders).toBe(1);
  });
});
