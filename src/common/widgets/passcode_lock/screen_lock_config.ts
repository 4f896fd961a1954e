// The looks of a passcode screen: plain values, so a caller can set them up without loading the screen.
import { sp } from '../../utils/models/screen_util';

/** Colours and text styles of a passcode screen. */
export class ScreenLockConfig {
  constructor(
    readonly backgroundColor: string,
    readonly titleTextStyle: { color: string; fontSize: number },
    readonly textStyle: { color: string; fontSize: number },
    readonly buttonStyle: { color: string; fill: string; border: string },
  ) {}

  static readonly defaultConfig = new ScreenLockConfig(
    'rgba(84, 84, 84, 0.533)',
    { color: '#ffffff', fontSize: 20 },
    { color: '#ffffff', fontSize: 18 },
    { color: '#ffffff', fill: '#808080', border: 'transparent' },
  );

  /** The screen's theme as CSS variables of its root. */
  toThemeData(): Record<string, string> {
    return {
      '--tl-lock-bg': this.backgroundColor,
      '--tl-lock-title-color': this.titleTextStyle.color,
      '--tl-lock-title-size': sp(this.titleTextStyle.fontSize),
      '--tl-lock-text-color': this.textStyle.color,
      '--tl-lock-key-color': this.buttonStyle.color,
      '--tl-lock-key-fill': this.buttonStyle.fill,
      '--tl-lock-key-border': this.buttonStyle.border,
    };
  }
}

/** One key's looks; keys are always 68 design units across. */
export class KeyPadButtonConfig {
  readonly size = 68;
  constructor(
    readonly fontSize: number,
    readonly backgroundColor?: string,
    readonly buttonStyle?: { color: string; border: string },
  ) {}
}

export class KeyPadConfig {
  constructor(
    readonly buttonConfig?: KeyPadButtonConfig,
    readonly actionButtonConfig?: KeyPadButtonConfig,
  ) {}
}

export class SecretConfig {
  constructor(
    readonly size = 16,
    readonly borderSize = 1,
    readonly borderColor = '#ffffff',
    readonly enabledColor = '#ffffff',
    readonly disabledColor = 'transparent',
  ) {}
}

export class SecretsConfig {
  constructor(
    readonly spacing = 15,
    readonly insets = { left: 0, top: 20, right: 0, bottom: 50 },
    readonly secretConfig = new SecretConfig(),
  ) {}
}
