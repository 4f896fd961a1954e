/**
 * The drift-bottle page's tap lock: one flag for the whole app, so that only one card turns, or
 * the publish button's dealing runs, at a time. Whoever takes it frees it when the animation
 * completes or its view goes away.
 */
export class AnimationClickController {
  private static _instance: AnimationClickController | null = null;
  private _isClicked = false;

  static get instance(): AnimationClickController {
    AnimationClickController._instance ??= new AnimationClickController();
    return AnimationClickController._instance;
  }

  get isClicked(): boolean {
    return this._isClicked;
  }

  /** Runs `action` at once and takes the lock, unless the lock is taken: then nothing happens. */
  onClick(action: () => void): boolean {
    if (this._isClicked) return false;
    this._isClicked = true;
    action();
    return true;
  }

  reset(): void {
    this._isClicked = false;
  }
}
