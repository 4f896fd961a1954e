export enum EAction {
  left = 'left',
  right = 'right',
}

/** Tells the strip to move its choice one word to the left or right; the host owns it. */
export class SwiperActionController {
  action: EAction;
  private readonly listeners = new Set<() => void>();

  constructor(action: EAction = EAction.left) {
    this.action = action;
  }

  swipeLeft(): void {
    this.action = EAction.left;
    this.notify();
  }

  swipeRight(): void {
    this.action = EAction.right;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The choice after a command: one step left or right, wrapping round at both ends. */
export function indexAfter(current: number, action: EAction, count: number): number {
  switch (action) {
    case EAction.left:
      return current === 0 ? count - 1 : current - 1;
    case EAction.right:
      return current === count - 1 ? 0 : current + 1;
    default:
      return current;
  }
}
