/*
 * Draws a full-screen numeric passcode dialog and reports its outcome through callback props.
 * Keypad taps go to an `InputController`; its text comes back through `useSyncExternalStore` and
 * fills the dots, while its `verifyInput` and `confirmed` events drive the error count, the shake
 * and the heading. The presence of `codeCheck` picks between unlocking and creating a code. Once
 * an entry is accepted, digits and delete stay off for as long as the screen is mounted, so the
 * owner has to take it down.
 */
import { NumberKeyboard, PasscodeInput } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logError } from '../../../platform/base/logger';
import { sp } from '../../utils/models/screen_util';
import { Biometrics, BiometricType } from '../../../platform/biometrics/biometric_authenticator';
import { InputController } from './input_controller';
import { KeyPadButtonConfig, type KeyPadConfig, ScreenLockConfig, SecretsConfig } from './screen_lock_config';
import './screen_lock.css';

export {
  KeyPadButtonConfig,
  KeyPadConfig,
  ScreenLockConfig,
  SecretConfig,
  SecretsConfig,
} from './screen_lock_config';

/** Which face the biometric key wears. */
export type UnlockIconKind = 'face-outline' | 'fingerprint' | 'face';

/** Asks the platform which sensor it has: fingerprint for the strong class, else face. */
export async function unlockIconKind(): Promise<UnlockIconKind> {
  // The strong class is tested first, so a device that lists both kinds gets the fingerprint. A
  // failed query is logged and ends in the outline face, the same answer as a device listing
  // neither kind, so callers need no error handling of their own.
  try {
    const kinds = await Biometrics.authenticator.getAvailableBiometrics();
    if (kinds.includes(BiometricType.strong)) return 'fingerprint';
    if (kinds.includes(BiometricType.face)) return 'face';
  } catch (e) {
    logError('查询生物识别类型失败: ', e);
  }
  return 'face-outline';
}

export interface ScreenLockProps {
  digits: number;
  /**
   * Decides the mode: with it an accepted entry calls `onUnlock`, without it `onCodeConfirmed`
   * with the code.
   */
  codeCheck?: (input: string) => Promise<boolean>;
  onUnlock?: () => void;
  onCodeConfirmed?: (code: string) => void;
  onShown?: () => void;
  onCancel?: () => void;
  onMaxErrors?: (count: number) => void;
  /**
   * Zero or absent means no limit, and `onMaxErrors` is then not called.
   */
  maxErrors?: number;
  /** Wrong entries already counted (kept across restarts by the caller). */
  initialErrors?: number;
  /** Told the number of wrong entries counted since the last limit, after each wrong entry. */
  onErrorsChanged?: (errors: number) => void;
  onBiometricTap?: () => void;
  /** Shows the biometric key left of "0". */
  biometricButton?: boolean;
  title: ReactNode;
  confirmTitle?: ReactNode;
  titleFontSize?: number;
  lockConfig?: ScreenLockConfig;
  secretsConfig?: SecretsConfig;
  keyPadConfig?: KeyPadConfig;
  /** Text of the cancel key; in unlock mode the key shows the logout icon. */
  cancelButton?: string;
  cancelIcon?: boolean;
}

/**
 * `onInput` recognises the key by this `key` text, so the two must stay the same.
 */
const BIOMETRIC_KEY = { key: '生物识别', title: '生物识别解锁' };
const SHAKE_CLEAR_MS = 300;

/**
 * A full-screen numeric passcode screen: creation (a new code typed twice) when there is no
 * `codeCheck`, unlock otherwise. A wrong entry shakes the dots and clears them after 300 ms; it
 * is never reported in words.
 */
export function ScreenLock(props: ScreenLockProps) {
  // Built once per mounted screen. `codeCheck` and `digits` are handed over on the first render,
  // and later values of these props do not reach the controller; a different code length needs a
  // remount.
  const [controller] = useState(() => {
    const c = new InputController();
    c.initialize({ validationCallback: props.codeCheck, digits: props.digits });
    return c;
  });
  const text = useSyncExternalStore(
    controller._inputValueNotifier.subscribe,
    controller._inputValueNotifier.getSnapshot,
  );
  const [enabled, setEnabled] = useState(true);
  const [confirmed, setConfirmed] = useState(false);
  const [shaking, setShaking] = useState(false);
  const [iconKind, setIconKind] = useState<UnlockIconKind>('face-outline');
  // Runs one ahead of the wrong entries counted: it holds the number the next wrong entry will
  // have. With `initialErrors` 9 it starts at 10, so with a limit of 10 the very next wrong entry
  // reaches it. Negative counts are treated as 0.
  const errors = useRef(1 + Math.max(0, props.initialErrors ?? 0));
  // Lets the listeners below, subscribed once per controller, call the callbacks of the newest
  // render instead of those of the first.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let clearTimer: ReturnType<typeof setTimeout> | undefined;
    const offVerify = controller.verifyInput.listen((ok) => {
      const p = latest.current;
      if (!ok) {
        const max = p.maxErrors ?? 0;
        // With a limit of 10 and a fresh start, the tenth wrong entry finds 10 here:
        // `onMaxErrors(10)` runs, the counter drops to 0 and the next step makes it 1, so
        // `onErrorsChanged` then hears 0. A caller that stores the count thus ends with 0 after
        // the limit.
        if (max > 0 && errors.current >= max) {
          p.onMaxErrors?.(errors.current);
          errors.current = 0;
        }
        errors.current += 1;
        p.onErrorsChanged?.(errors.current - 1);
        setShaking(true);
        // Restarts the wait, so a second wrong entry gets its full shake and an older timer cannot
        // clear it early.
        clearTimeout(clearTimer);
        clearTimer = setTimeout(() => {
          setShaking(false);
          controller.clear();
        }, SHAKE_CLEAR_MS);
        return;
      }
      setEnabled(false);
      if (p.codeCheck) p.onUnlock?.();
      else p.onCodeConfirmed?.(controller.confirmedInput);
    });
    const offConfirmed = controller.confirmed.listen(() => setConfirmed(true));
    return () => {
      clearTimeout(clearTimer);
      offVerify();
      offConfirmed();
    };
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // After the first frame, once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    // Where there is no `requestAnimationFrame`, a zero timeout stands in so that `onShown` still
    // runs after this effect has returned.
    const raf =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (cb: () => void) => setTimeout(cb, 0);
    raf(() => latest.current.onShown?.());
  }, []);

  useEffect(() => {
    if (!props.biometricButton) return;
    // Drops an answer that arrives after the screen has gone or the key has been switched off.
    let alive = true;
    void unlockIconKind().then((k) => {
      if (alive) setIconKind(k);
    });
    return () => {
      alive = false;
    };
  }, [props.biometricButton]);

  const config = props.lockConfig ?? ScreenLockConfig.defaultConfig;
  const secrets = props.secretsConfig ?? new SecretsConfig();
  // Each part falls back by itself: an empty `KeyPadConfig` still gives 36 for digits and 18 for
  // the action keys.
  const digitKey = props.keyPadConfig?.buttonConfig ?? new KeyPadButtonConfig(36);
  const actionKey = props.keyPadConfig?.actionButtonConfig ?? new KeyPadButtonConfig(18);
  const showDelete = enabled && text.length > 0;
  // Without `onCancel` a blank key holds the place; its `' '` matches no branch of `onInput`, so a
  // tap on it does nothing.
  const cancelKey = props.onCancel
    ? { key: props.cancelButton ?? '取消', title: props.cancelButton ?? '取消' }
    : { key: ' ', title: '' };
  // The first entry sits left of "0". The second place is shared: with no text it holds the cancel
  // key, and once a digit is typed the entry is left out so that the keyboard shows its own delete
  // key there.
  const customKey = [props.biometricButton ? BIOMETRIC_KEY : '', ...(showDelete ? [] : [cancelKey])];
  const heading = !props.codeCheck && confirmed ? (props.confirmTitle ?? props.title) : props.title;
  const dot = secrets.secretConfig;

  // Digits are matched first, so a `cancelButton` text that is a single digit would be typed
  // instead of cancelling. `enabled` holds back digits here; the biometric and cancel branches do
  // not look at it.
  const onInput = (key: string) => {
    if (/^\d$/.test(key)) {
      if (enabled) controller.addCharacter(key);
    } else if (key === BIOMETRIC_KEY.key) {
      props.onBiometricTap?.();
    } else if (props.onCancel && key === cancelKey.key && !showDelete) {
      props.onCancel();
    }
  };

  // Later entries win: the digit key's own fill, colour and border replace those from
  // `lockConfig`, and are spread in only when given, so that an absent one leaves the theme's
  // value standing.
  const theme: Record<string, string> = {
    ...config.toThemeData(),
    '--tl-lock-digit-size': sp(digitKey.fontSize),
    '--tl-lock-action-size': sp(actionKey.fontSize),
    '--tl-lock-dot-size': `${dot.size}px`,
    ...(digitKey.backgroundColor !== undefined ? { '--tl-lock-key-fill': digitKey.backgroundColor } : {}),
    ...(digitKey.buttonStyle
      ? {
          '--tl-lock-key-color': digitKey.buttonStyle.color,
          '--tl-lock-key-border': digitKey.buttonStyle.border,
        }
      : {}),
  };

  return (
    <div
      className={`tl-screen-lock${enabled ? '' : ' tl-screen-lock-disabled'}${props.cancelIcon ? ' tl-screen-lock-cancel-icon' : ''}`}
      data-unlock-icon={iconKind}
      style={theme}
      role="dialog"
      aria-label={typeof props.title === 'string' ? props.title : '解锁密码'}
    >
      <div className="tl-screen-lock-content">
        <div className="tl-screen-lock-head">
          <div
            className="tl-screen-lock-title"
            data-testid="screen-lock-title"
            style={props.titleFontSize ? { fontSize: sp(props.titleFontSize) } : undefined}
          >
            {heading}
          </div>
          <div
            className="tl-screen-lock-secrets"
            style={{
              padding: `${secrets.insets.top}px ${secrets.insets.right}px ${secrets.insets.bottom}px ${secrets.insets.left}px`,
            }}
          >
            {/* The dots' own shake (80 ms out and back, once); antd's error animation is not used. */}
            <div
              className={`tl-screen-lock-shake${shaking ? ' tl-screen-lock-shaking' : ''}`}
              data-testid="screen-lock-shake"
            >
              <PasscodeInput
                className="tl-screen-lock-dots"
                data-testid="screen-lock-dots"
                data-filled={text.length}
                length={props.digits}
                value={text}
                seperated
                style={{
                  '--cell-size': `${dot.size}px`,
                  '--dot-size': `${dot.size}px`,
                  '--cell-gap': `${secrets.spacing}px`,
                  '--border-color': dot.borderColor,
                }}
              />
            </div>
          </div>
        </div>
        <div className="tl-screen-lock-keypad">
          <NumberKeyboard
            visible
            getContainer={null}
            showCloseButton={false}
            safeArea={false}
            customKey={customKey}
            onInput={onInput}
            onDelete={() => {
              if (enabled) controller.removeCharacter();
            }}
          />
        </div>
      </div>
    </div>
  );
}
