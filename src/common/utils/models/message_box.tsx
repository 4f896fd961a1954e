import { showNavigatorDialog } from '../../widgets/navigator_dialog';
import { type ReactNode, useRef, useState } from 'react';
import { Logger } from '../../../platform/base/logger';
import './message_box.css';

export enum TLMessageBoxResult {
  confirm = 'confirm',
  cancel = 'cancel',
}

/** Called with the function that closes the dialog; may return a promise. */
export type OnConfirm = (close: () => void) => unknown;

interface BodyProps {
  kind: 'alert' | 'confirm';
  title: string;
  content: ReactNode;
  confirmBtnText: string;
  cancelBtnText?: string;
  onConfirm?: OnConfirm;
  onCancel?: () => void;
  close: (result?: TLMessageBoxResult) => void;
  isMounted: () => boolean;
}

function MessageBoxBody(props: BodyProps) {
  const [busy, setBusy] = useState(false);
  // A ref as well as the state, so that a second tap in the same frame is ignored too.
  const busyRef = useRef(false);
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    if (props.isMounted()) setBusy(v);
  };

  const onConfirm = () => {
    if (busyRef.current) return;
    setBusyBoth(true);
    const close = () => props.close(props.kind === 'confirm' ? TLMessageBoxResult.confirm : undefined);
    if (!props.onConfirm) {
      close();
      return;
    }
    let returned: unknown;
    try {
      returned = props.onConfirm(close);
    } catch (e) {
      setBusyBoth(false);
      throw e;
    }
    if (returned && typeof (returned as Promise<unknown>).then === 'function') {
      (returned as Promise<unknown>).then(undefined, () => {
        setBusyBoth(false);
      });
    }
  };

  const onCancel = () => {
    if (busyRef.current) return;
    props.close(TLMessageBoxResult.cancel);
    props.onCancel?.();
  };

  return (
    <div className={`tl-mb tl-mb-${props.kind}`} role="dialog" aria-label={props.title}>
      <div className="tl-mb-head">
        <div className="tl-mb-title">{props.title}</div>
        <div className="tl-mb-content">{props.content}</div>
      </div>
      <div className="tl-mb-divider" />
      <div className="tl-mb-buttons">
        {props.kind === 'confirm' && (
          <button type="button" className="tl-mb-btn tl-mb-btn-cancel" onClick={onCancel}>
            {props.cancelBtnText}
          </button>
        )}
        <button type="button" className="tl-mb-btn tl-mb-btn-confirm" disabled={busy} onClick={onConfirm}>
          {props.confirmBtnText}
        </button>
      </div>
    </div>
  );
}

function showDialog(
  build: (close: (result?: TLMessageBoxResult) => void, isMounted: () => boolean) => ReactNode,
): Promise<TLMessageBoxResult | undefined> {
  // Without a document (Node tools and tests) nothing can be asked: the dialog stays unanswered.
  if (typeof document === 'undefined') {
    Logger.write('没有界面，无法显示对话框');
    return new Promise(() => {});
  }
  return new Promise((resolve) => {
    let open = true;
    // The system back action closes the dialog without a result.
    showNavigatorDialog<TLMessageBoxResult>((close) => build(close, () => open), {
      bodyClassName: 'tl-message-box',
      className: 'tl-message-box-wrap',
      closeOnMaskClick: false,
      onClosed: (result) => {
        open = false;
        resolve(result);
      },
    });
  });
}

/**
 * The one way to ask the user to acknowledge or confirm something. Dialogs are modal and not
 * closed by a tap outside; the confirm button is disabled from the first tap until the caller
 * closes the dialog (or its onConfirm fails).
 */
export class TLMessageBox {
  static alert(
    content: ReactNode,
    options: { title?: string; confirmBtnText?: string; onConfirm?: OnConfirm } = {},
  ): void {
    TLMessageBox.closableAlert(content, options);
  }

  /** An alert that its opener may also close (a countdown in it that runs out); answers the closer. */
  static closableAlert(
    content: ReactNode,
    options: { title?: string; confirmBtnText?: string; onConfirm?: OnConfirm } = {},
  ): () => void {
    let closeAlert: () => void = () => {};
    void showDialog((close, isMounted) => {
      closeAlert = () => close();
      return (
        <MessageBoxBody
          kind="alert"
          title={options.title ?? '温馨提示'}
          content={content}
          confirmBtnText={options.confirmBtnText ?? '确认'}
          onConfirm={options.onConfirm}
          close={close}
          isMounted={isMounted}
        />
      );
    });
    return () => closeAlert();
  }

  static confirm(
    content: ReactNode,
    options: {
      title?: string;
      cancelBtnText?: string;
      confirmBtnText?: string;
      onCancel?: () => void;
      onConfirm?: OnConfirm;
    } = {},
  ): Promise<TLMessageBoxResult | undefined> {
    return showDialog((close, isMounted) => (
      <MessageBoxBody
        kind="confirm"
        title={options.title ?? '温馨提示'}
        content={content}
        cancelBtnText={options.cancelBtnText ?? '取消'}
        confirmBtnText={options.confirmBtnText ?? '确认'}
        onConfirm={options.onConfirm}
        onCancel={options.onCancel}
        close={close}
        isMounted={isMounted}
      />
    ));
  }

  /**
   * The banner that says why a permission is about to be asked for; stays until the returned
   * function is called or the user swipes it up.
   */
  static async showPerSnackBar(message: string, title: string): Promise<() => void> {
    const el = document.createElement('div');
    el.className = 'tl-per-banner';
    el.setAttribute('role', 'status');
    const t = document.createElement('div');
    t.className = 'tl-per-banner-title';
    t.textContent = title;
    const m = document.createElement('div');
    m.className = 'tl-per-banner-message';
    m.textContent = message;
    el.append(t, m);
    document.body.appendChild(el);
    let gone = false;
    // Closed before its first frame (the permission answered at once): it must not slide in.
    requestAnimationFrame(() => {
      if (!gone) el.classList.add('tl-per-banner-in');
    });
    const remove = () => {
      if (gone) return;
      gone = true;
      el.classList.remove('tl-per-banner-in');
      setTimeout(() => el.remove(), 1000);
    };
    let startY: number | null = null;
    el.addEventListener('pointerdown', (e) => {
      startY = e.clientY;
    });
    el.addEventListener('pointerup', (e) => {
      if (startY !== null && startY - e.clientY > 20) remove();
      startY = null;
    });
    return remove;
  }
}
