import type { ReactNode } from 'react';
import { type LockLayerHandle, showLockLayer } from './lock_layer';
import { DeferredScreenLock } from './deferred_screen_lock';
import { KeyPadConfig, type ScreenLockConfig, SecretsConfig } from './screen_lock_config';

/**
 * The creation screen over the current page: a new 4-digit code typed twice. The system back
 * action and the cancel key close it without calling `onConfirmed`; `onClosed` hears either.
 */
export function screenLockCreate(
  onConfirmed: (code: string, handle: LockLayerHandle) => void,
  options: { onClosed?: () => void } = {},
): LockLayerHandle {
  const handle: LockLayerHandle = showLockLayer(
    (close) => (
      <div className="tl-screen-lock-create-page">
        <DeferredScreenLock
          digits={4}
          maxErrors={0}
          title="请设置解锁密码"
          confirmTitle="确认解锁密码"
          cancelButton="取消"
          onCancel={close}
          onCodeConfirmed={(code) => onConfirmed(code, handle)}
          secretsConfig={new SecretsConfig(12)}
        />
      </div>
    ),
    {
      className: 'tl-lock-layer-create',
      onBack: () => handle.close(),
      onClosed: options.onClosed,
    },
  );
  return handle;
}

export interface ScreenLockWidgetArgs {
  digits: number;
  codeCheck: (input: string) => Promise<boolean>;
  lockConfig?: ScreenLockConfig;
  keyPadConfig?: KeyPadConfig;
  onBiometricTap: () => void;
  onCancel?: () => void;
  onMaxErrors?: (count: number) => void;
  onShown?: () => void;
  onUnlock: () => void;
  initialErrors?: number;
  onErrorsChanged?: (errors: number) => void;
}

/** The unlock screen: the stored code's length, ten tries, the biometric key and the logout key. */
export function screenLockWidget(args: ScreenLockWidgetArgs): ReactNode {
  return (
    <DeferredScreenLock
      digits={args.digits}
      codeCheck={args.codeCheck}
      maxErrors={10}
      biometricButton
      onBiometricTap={args.onBiometricTap}
      title="请输入解锁密码"
      titleFontSize={18}
      secretsConfig={new SecretsConfig(15)}
      lockConfig={args.lockConfig}
      keyPadConfig={args.keyPadConfig ?? new KeyPadConfig()}
      cancelButton="退出登录"
      cancelIcon
      onCancel={args.onCancel}
      onMaxErrors={args.onMaxErrors}
      onShown={args.onShown}
      onUnlock={args.onUnlock}
      initialErrors={args.initialErrors}
      onErrorsChanged={args.onErrorsChanged}
    />
  );
}
