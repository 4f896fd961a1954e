import { showNavigatorDialog } from './navigator_dialog';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logError } from '../../platform/base/logger';
import { dp, sp } from '../utils/models/screen_util';
import { TLToast } from '../utils/models/toast';
import '../utils/models/antd_render';
import { PrimaryTextBoxButton } from './buttons';
import { VerificationBox } from './verify_code_box';
import './verify_code_dialog.css';

/** Seconds before a new code may be asked for. */
export const CODE_RESEND_SECONDS = 60;
const CODE_LENGTH = 4;

export interface CodeDialogProps {
  /** Checks the code; calls `close` once the server has accepted it. */
  onSubmit: (code: string, close: () => void) => Promise<unknown> | unknown;
  /** Has a new code sent, then calls `restart` to run the countdown again. */
  onResend: (restart: () => void) => Promise<unknown> | unknown;
  /** Closes the dialog (given by `CodeDialog.show`). */
  onClose: () => void;
}

/**
 * The one dialog in which an SMS code is entered: a countdown to the next resend, the code
 * boxes (a complete code submits by itself), "确定" and, once the countdown is over, "重新发送".
 */
export function CodeDialog(props: CodeDialogProps) {
  const [seconds, setSeconds] = useState(CODE_RESEND_SECONDS);
  const secondsRef = useRef(CODE_RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The last complete code; a ref so that rebuilds keep it.
  const code = useRef<string | undefined>(undefined);
  // One check with the server at a time: the automatic submit and a tap on "确定" must not race.
  const submitting = useRef(false);
  const resending = useRef(false);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const startTimer = useCallback(() => {
    if (!mounted.current) return;
    stopTimer();
    secondsRef.current = CODE_RESEND_SECONDS;
    setSeconds(CODE_RESEND_SECONDS);
    timer.current = setInterval(() => {
      if (secondsRef.current < 1) {
        stopTimer();
        return;
      }
      secondsRef.current -= 1;
      setSeconds(secondsRef.current);
    }, 1000);
  }, [stopTimer]);

  useEffect(() => {
    mounted.current = true;
    startTimer();
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [startTimer, stopTimer]);

  const closeDialog = () => {
    stopTimer();
    secondsRef.current = CODE_RESEND_SECONDS;
    props.onClose();
  };

  const onSubmit = async () => {
    const value = code.current;
    if (!value || value.length !== CODE_LENGTH) {
      TLToast.info('请输入验证码');
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      await props.onSubmit(value, closeDialog);
    } catch (e) {
      logError('验证码校验失败: ', e);
    } finally {
      submitting.current = false;
    }
  };

  const onResend = async () => {
    if (resending.current) return;
    resending.current = true;
    try {
      await props.onResend(startTimer);
    } catch (e) {
      logError('重新发送验证码失败: ', e);
    } finally {
      resending.current = false;
    }
  };

  return (
    <div className="tl-code-dialog" role="dialog" aria-label="请输入验证码">
      <div className="tl-code-dialog-head">
        <span className="tl-code-dialog-title" style={{ fontSize: sp(20) }}>
          请输入验证码
        </span>
        <button type="button" className="tl-code-dialog-close" aria-label="关闭" onClick={closeDialog}>
          <svg
            aria-hidden="true"
            viewBox="0 0 24 24"
            width="50%"
            height="50%"
            fill="none"
            stroke="#fff"
            strokeWidth="2.4"
          >
            <line x1="6" y1="6" x2="18" y2="18" strokeLinecap="round" />
            <line x1="18" y1="6" x2="6" y2="18" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="tl-code-dialog-divider" />
      <div className="tl-code-dialog-countdown" style={{ fontSize: sp(32) }} data-testid="tl-code-countdown">
        {seconds >= 1 ? `${seconds}s` : ''}
      </div>
      <VerificationBox
        count={CODE_LENGTH}
        itemWidth={58}
        height={58}
        type="box"
        borderWidth={1}
        borderRadius={24}
        textStyle={{ fontSize: sp(30), color: '#FFFFFF' }}
        focusBorderColor="#F8116E"
        borderColor="#FFFFFF"
        autoFocus
        unfocus
        onSubmitted={(value) => {
          code.current = value;
          void onSubmit();
        }}
        onChanged={(value) => {
          // An edited code is no longer the complete one that was stored.
          if (value.length !== CODE_LENGTH) code.current = value;
        }}
      />
      <div style={{ height: dp(30) }} />
      <PrimaryTextBoxButton text="确定" onTap={() => void onSubmit()} />
      <div className="tl-code-dialog-resend-row">
        {seconds < 1 && (
          <button type="button" className="tl-code-dialog-resend" onClick={() => void onResend()}>
            重新发送
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the code dialog as a modal; a tap on the barrier, the close button or the back action
 * closes it, and so does the owner's `close` after an accepted code. Returns the close function.
 */
CodeDialog.show = (args: Omit<CodeDialogProps, 'onClose'>): (() => void) => {
  const close = showNavigatorDialog(
    (done) => <CodeDialog onSubmit={args.onSubmit} onResend={args.onResend} onClose={() => done()} />,
    { bodyClassName: 'tl-code-dialog-body', className: 'tl-code-dialog-wrap', closeOnMaskClick: true },
  );
  return () => close();
};
