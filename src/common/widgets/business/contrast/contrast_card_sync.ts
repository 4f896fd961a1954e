// One contrast card and the front/back toggle above it kept in step, with the card's first-use
// guide and its read marks.
import { makeAutoObservable } from 'mobx';
import { TLFlipCardController } from '../../flip_card';

/** The toggle's side as its owner moves it (the toggle view attaches itself). */
export class SlideToggleTabController {
  isLeft = true;
  dragPosition = 0;
  dragging = false;
  attached = false;

  constructor() {
    makeAutoObservable(this);
  }

  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  /** Moves the thumb without telling the toggle's owner; nothing happens before a toggle attached. */
  selectLeft(): void {
    if (!this.attached) return;
    this.set(true);
  }

  selectRight(): void {
    if (!this.attached) return;
    this.set(false);
  }

  set(isLeft: boolean): void {
    this.isLeft = isLeft;
    this.dragPosition = isLeft ? 0 : 1;
    this.dragging = false;
  }

  startDrag(): void {
    this.dragging = true;
    this.dragPosition = this.isLeft ? 0 : 1;
  }

  moveDrag(delta: number): void {
    if (!this.dragging) return;
    this.dragPosition = Math.min(1, Math.max(0, this.dragPosition + delta));
  }
}

/** The guide flag's store: whether this user still sees the flip guide. */
export interface FlipGuideFlag {
  read(): boolean;
  dismiss(): Promise<void>;
}

/** Time the guide arrows take to fade before the guide goes. */
export const GUIDE_FADE_MS = 500;

export class ContrastCardSync {
  readonly flipController = new TLFlipCardController();
  readonly toggle = new SlideToggleTabController();
  showFlipGuide: boolean;
  guideOpacity = 1;

  constructor(
    private readonly contrastId: () => number | null,
    private readonly deps: { read: (contrastId: number) => void; guide: FlipGuideFlag },
  ) {
    this.showFlipGuide = deps.guide.read();
    makeAutoObservable<ContrastCardSync, 'deps' | 'contrastId'>(this, {
      flipController: false,
      toggle: false,
      deps: false,
      contrastId: false,
    });
  }

  get isFront(): boolean {
    return this.flipController.state?.isFront ?? true;
  }

  /** Turns the card and moves the toggle to the side it turns to. */
  flip(): void {
    void this.flipController.flipCard();
    if (!this.flipController.state || this.flipController.state.isFront) this.toggle.selectLeft();
    else this.toggle.selectRight();
  }

  /**
   * A turn through the card's own controls (a tap on a face or on the guide): it dismisses the
   * guide and marks the contrast read whenever it leaves the card on its back.
   */
  flipByCard(): void {
    this.flip();
    if (this.showFlipGuide) {
      this.guideOpacity = 0;
      this.deps.guide.dismiss().catch(() => undefined);
      setTimeout(() => this.endGuide(), GUIDE_FADE_MS);
    }
    const state = this.flipController.state;
    const id = this.contrastId();
    if (state && !state.isFront && id !== null) this.deps.read(id);
  }

  /** A side chosen on the toggle: the card turns only when it shows the other side. */
  onToggle(isLeft: boolean): void {
    const state = this.flipController.state;
    if (state && state.isFront === isLeft) return;
    void this.flipController.flipCard();
  }

  private endGuide(): void {
    this.guideOpacity = 1;
    this.showFlipGuide = false;
  }
}
