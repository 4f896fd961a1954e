import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { PrivacySettingsStore } from '../store/privacy_settings_store';
import { dp } from '../utils/models/screen_util';
import { TLVibrate } from '../utils/models/tl_vibrate';
import { FrameTicker } from './frame_ticker';
import { useDrawnOnce } from './use_drawn_once';

export enum FlipAxis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export enum RotateSide {
  left = 'left',
  right = 'right',
  top = 'top',
  bottom = 'bottom',
}

/** Whether a completed flip gives a haptic: the signed-in user's local setting. */
function flipVibrateOn(): boolean {
  return Get.maybeFind(PrivacySettingsStore)?.localUserSetting.flipVibrate === 1;
}

/**
 * The turning state of one card: which face is shown or being turned to, and the flip animation
 * (0 → 1 over the duration). Owners read `isFront` through their controller.
 */
export class TLFlipCardState {
  isFront = true;
  /** Added to the angle while turning to or showing the front; π once any flip has completed. */
  private offset = 0;
  private _value = 0;
  private run: { start: number; resolve: (s: TLFlipCardState) => void } | null = null;
  private readonly ticker = new FrameTicker((now) => this.tick(now));
  private listeners = new Set<() => void>();
  private _version = 0;

  constructor(public duration: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get version(): number {
    return this._version;
  }

  /** The card's rotation about its vertical axis, in radians. */
  get angle(): number {
    return this.isFront ? Math.PI * this._value + this.offset : -Math.PI * this._value;
  }

  /** Whether the front is the visible face at the current angle. */
  get frontVisible(): boolean {
    const a = Math.abs(this.angle);
    return a <= Math.PI / 2 || a >= (3 * Math.PI) / 2;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Turns to the other face; a request while a flip runs is dropped and completes at once. */
  flipCard(): Promise<TLFlipCardState> {
    if (this.run) return Promise.resolve(this);
    this.isFront = !this.isFront;
    this._value = 0;
    return new Promise((resolve) => {
      this.run = { start: DeviceClock.monotonic(), resolve };
      this.notify();
      if (this.duration <= 0) this.tick(DeviceClock.monotonic());
      else this.ticker.start();
    });
  }

  dispose(): void {
    this.ticker.stop();
    const run = this.run;
    this.run = null;
    run?.resolve(this);
    this.listeners.clear();
  }

  private tick(now: number): void {
    const run = this.run;
    if (!run) return;
    const v = this.duration <= 0 ? 1 : Math.min(1, (now - run.start) / this.duration);
    this._value = v;
    if (v >= 1) {
      this.ticker.stop();
      this.run = null;
      this.offset = Math.PI;
      if (flipVibrateOn()) void TLVibrate.selectionVibrate();
      this.notify();
      run.resolve(this);
      return;
    }
    this.notify();
  }

  private notify(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The owner's handle on a card: flip it and read which face it shows. */
export class TLFlipCardController {
  state: TLFlipCardState | undefined;

  /** Flips the bound card; nothing happens before a card has bound this controller. */
  flipCard(): Promise<TLFlipCardState | undefined> {
    return this.state ? this.state.flipCard() : Promise.resolve(undefined);
  }
}

export interface TLFlipCardProps {
  controller: TLFlipCardController;
  front: ReactNode;
  back: ReactNode;
  axis?: FlipAxis;
  rotateSide?: RotateSide;
  /** Length of one flip in milliseconds. */
  duration: number;
  className?: string;
  /**
   * The back is built once the frame that first shows the card is drawn (in a transition), or at
   * once when a flip starts: nobody sees it before a flip, and built with the front it doubles the
   * elements of the task and of the frame that put the card on screen.
   */
  lazyBack?: boolean;
}

/** Shows one of two faces and turns over to the other about its vertical axis. */
export function TLFlipCard(props: TLFlipCardProps) {
  const [state] = useState(() => new TLFlipCardState(props.duration));
  state.duration = props.duration;
  useEffect(() => {
    props.controller.state = state;
  }, [props.controller, state]);
  useEffect(() => () => state.dispose(), [state]);
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  const front = state.frontVisible;
  const lazyBack = props.lazyBack === true;
  const backDrawnLate = useDrawnOnce(lazyBack);
  const backBuilt = !lazyBack || backDrawnLate;
  // A flip turns to the back from its first frame on, built or not yet.
  const withBack = backBuilt || !state.isFront || state.isAnimating;
  return (
    <div
      className={props.className}
      data-face={front ? 'front' : 'back'}
      style={{
        display: 'grid',
        transform: `perspective(${dp(1000)}) rotateY(${state.angle}rad)`,
        transformStyle: 'flat',
        willChange: state.isAnimating ? 'transform' : undefined,
      }}
    >
      <div style={{ gridArea: '1 / 1', visibility: front ? 'visible' : 'hidden' }} aria-hidden={!front}>
        {props.front}
      </div>
      <div
        style={{ gridArea: '1 / 1', visibility: front ? 'hidden' : 'visible', transform: 'rotateY(180deg)' }}
        aria-hidden={front}
      >
        {withBack && props.back}
      </div>
    </div>
  );
}
