/*
 * Drives the role panel through its buttons and checks what it shows and what it reports. A shared
 * helper renders it with a partial record and returns readers for the last reported record and the
 * ticked buttons. The groups cover the first display, the role codes after a series of taps, and
 * the preview of the detailed form.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivateReqEntity } from '../../../api/entities/login_register_entities';
import { SensoryDisposition } from './sensory_disposition';

afterEach(cleanup);

function show(value: Partial<ActivateReqEntity>, detailed = false) {
  const onChanged = vi.fn<(v: ActivateReqEntity) => void>();
  render(
    <SensoryDisposition value={new ActivateReqEntity(value)} onChanged={onChanged} detailed={detailed} />,
  );
  const last = () => onChanged.mock.calls.at(-1)?.[0];
  // Filters a fixed list of names, so the result comes in this order whatever order the buttons
  // were tapped in.
  const ticked = () =>
    ['Sado', 'Dom', 'Maso', 'Sub'].filter(
      (n) => screen.getByRole('button', { name: n }).getAttribute('aria-pressed') === 'true',
    );
  const tap = (...names: string[]) => {
    for (const n of names) fireEvent.click(screen.getByRole('button', { name: n }));
  };
  return { onChanged, last, ticked, tap };
}

describe('the start', () => {
  // Code 3 means both roles of a side. A side without a role still needs a name for its degree
  // block, so it borrows the label of both roles.
  it('master 3 ticks both master roles; the roleless slave block is disabled under "M/Sub"', () => {
    const { ticked } = show({ master: 3, masterDeg: 2, slave: 0 });
    expect(ticked()).toEqual(['Sado', 'Dom']);
    const slave = screen.getByTestId('sd-degree-slave');
    expect(slave.getAttribute('aria-disabled')).toBe('true');
    expect(slave.textContent).toContain('M/Sub倾向程度');
    expect(screen.getByTestId('sd-degree-master').textContent).toContain('S/Dom倾向程度轻度');
  });

  it('absent degrees start at 1 ("微度") on both sides', () => {
    show({ master: 1, slave: 2 });
    expect(screen.getByTestId('sd-degree-master').textContent).toContain('微度');
    expect(screen.getByTestId('sd-degree-slave').textContent).toContain('微度');
  });
});

describe('ticking roles', () => {
  // Sado counts 1 and Dom 2, and the code is their sum: Dom then Sado gives 3, and tapping Dom
  // again leaves 1. The degree stays at its starting value of 1.
  it.each([
    [['Dom', 'Sado'], 3],
    [['Dom', 'Sado', 'Dom'], 1],
    [['Sado', 'Dom', 'Sado'], 2],
    [['Sado', 'Sado'], 0],
  ])('%j gives master %i, reported with the working copy', (taps, master) => {
    const { last, tap, onChanged } = show({});
    tap(...taps);
    expect(onChanged).toHaveBeenCalledTimes(taps.length);
    expect(last()?.master).toBe(master);
    expect(last()?.masterDeg).toBe(1);
  });

  // The panel edits its own copy, so a tap must not show up in the record passed in.
  it("the caller's record is never written", () => {
    const value = new ActivateReqEntity({ master: 0, slave: 0 });
    render(<SensoryDisposition value={value} onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Maso' }));
    expect(value.slave).toBe(0);
  });

  // Degree 4 is given up together with the last role. The reset depends on the detailed flag,
  // which is why the helper gets true here.
  it('in the detailed form unticking the last master role sets its degree back to 1', () => {
    const { last, tap } = show({ master: 1, masterDeg: 4 }, true);
    tap('Sado');
    expect(last()).toMatchObject({ master: 0, masterDeg: 1 });
  });
});

describe('the detailed preview', () => {
  it.each([
    [{ master: 0, slave: 0 }, '未决定'],
    [{ master: 1, masterDeg: 3, slave: 2, slaveDeg: 1 }, 'Switch'],
  ])('%j shows %s', (value, text) => {
    show(value, true);
    expect(screen.getByText('选择属性')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Each half joins the role name and the degree: master 1 with degree 3 reads Sado中度, slave 2
  // with degree 1 reads Sub微度.
  it('draws the two tendency halves with their roles and degrees', () => {
    show({ master: 1, masterDeg: 3, slave: 2, slaveDeg: 1 }, true);
    expect(screen.getByTestId('role-left').textContent).toBe('Sado中度');
    expect(screen.getByTestId('role-right').textContent).toBe('Sub微度');
  });
});
