import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TLToast } from '../../../../common/utils/models/toast';
import { ChangeBindingAccountController, type ChangeBindingPorts } from './change_binding_account_controller';

/**
 * A function, so the rejected promise is made when the port is called and is handled there, not
 * left waiting beforehand.
 */
const refused = () => Promise.reject(new Error('该手机号已被注册'));

let toasts: string[];
let calls: string[];

/**
 * Builds a controller whose ports all succeed unless a test overrides some, and runs onInit so the
 * current number is loaded.
 */
function controller(ports: Partial<ChangeBindingPorts> = {}) {
  const dialogs: Parameters<ChangeBindingPorts['showCodeDialog']>[0][] = [];
  const c = new ChangeBindingAccountController({
    sendCode: async (req) => void calls.push(`code ${req.username}`),
    change: async (req) => void calls.push(`change ${req.username} ${req.code}`),
    showCodeDialog: (args) => {
      dialogs.push(args);
      return () => {};
    },
    ownPhone: () => '13800000001',
    reloadProfile: () => void calls.push('reload'),
    back: () => void calls.push('back'),
    ...ports,
  });
  c.onInit();
  return { c, dialogs };
}

beforeEach(() => {
  toasts = [];
  calls = [];
  vi.spyOn(TLToast, 'info').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(TLToast, 'success').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('the current number', () => {
  // Eleven digits keep the first three and last four; a ten-digit number gives an empty mask,
  // though the full number is still stored. A null number becomes empty text in both fields.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000001', ''],
    [null, ''],
  ])('%s shows as "%s" until 显示', (phone, masked) => {
    const { c } = controller({ ownPhone: () => phone });
    expect(c.state.hidePhone).toBe(masked);
    expect(c.state.phone).toBe(phone ?? '');
  });
});

describe('asking for a code', () => {
  // Four ways to fail the check: nothing typed, ten digits, a second digit of 2, and twelve
  // digits.
  it.each(['', '1380000000', '12800000000', '138000000011'])(
    'refuses %j before any request',
    async (typed) => {
      const { c, dialogs } = controller();
      c.onInputChange(typed);
      await c.onSendCode();
      expect(toasts).toEqual(['请输入正确的手机号']);
      // Neither a request nor a dialog may follow, since the check returns before both.
      expect([calls, dialogs]).toEqual([[], []]);
    },
  );

  it('opens the code dialog only once a code was sent, and asks again at every press', async () => {
    const { c, dialogs } = controller();
    c.onInputChange('13900000077');
    await c.onSendCode();
    await c.onSendCode();
    // The controller has no lock or countdown of its own here, so two presses send two requests.
    expect(calls).toEqual(['code 13900000077', 'code 13900000077']);
    expect(toasts).toEqual(['发送成功', '发送成功']);
    expect(dialogs).toHaveLength(2);
  });

  it('opens no dialog after a refused request', async () => {
    const { c, dialogs } = controller({ sendCode: refused });
    c.onInputChange('13900000077');
    await c.onSendCode();
    expect(dialogs).toEqual([]);
    // The controller only logs a refusal; showing the reason is left to the API client, which
    // these ports replace.
    expect(toasts).toEqual([]);
  });

  // The undefined entry keeps the succeeding port, so the same steps cover both outcomes of a
  // resend.
  it.each([
    ['sent', undefined, 1],
    ['refused', refused, 0],
  ])('a resend %s restarts the countdown %i times', async (_what, sendCode, restarts) => {
    const { c } = controller(sendCode ? { sendCode } : {});
    c.onInputChange('13900000077');
    const restart = vi.fn();
    await c.onResend(restart);
    expect(restart).toHaveBeenCalledTimes(restarts);
  });
});

describe('the change', () => {
  it('closes the dialog, reloads the profile and leaves the page once accepted', async () => {
    const { c } = controller();
    c.onInputChange('13900000077');
    const close = vi.fn();
    await c.onSubmit('4321', close);
    expect(close).toHaveBeenCalledOnce();
    // The code goes out with the number typed earlier, and the reload is started before the page
    // is left.
    expect(calls).toEqual(['change 13900000077 4321', 'reload', 'back']);
    expect(toasts).toEqual(['手机号修改成功']);
  });

  it('keeps the dialog and the page after a refusal', async () => {
    const { c } = controller({ change: refused });
    c.onInputChange('13900000077');
    const close = vi.fn();
    await c.onSubmit('0000', close);
    expect(close).not.toHaveBeenCalled();
    // Empty lists show that a refusal causes neither a reload, a step back nor a success toast.
    expect([calls, toasts]).toEqual([[], []]);
  });
});
