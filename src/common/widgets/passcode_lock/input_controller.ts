/*
 * Holds the entry typed on a passcode screen and tells its listeners what becomes of it. Adding or
 * removing a character publishes the text through an observable value; a full entry is then either
 * kept as the first code or checked, and the outcome goes out through one of two broadcasts.
 * `initialize` replaces the observable and both broadcasts, so listeners must subscribe after it.
 * A checked entry is not cleared here: that is left to whoever hears the result.
 */
import { logError } from '../../../platform/base/logger';

type Listener<T> = (value: T) => void;

/** A broadcast stream: every listener hears every event; nothing is kept for late listeners. */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  listen(l: Listener<T>): () => void {
    if (!this.closed) this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  add(value: T): void {
    if (this.closed) return;
    // Loops over a copy, so a listener may unsubscribe during the event without disturbing the
    // round.
    for (const l of [...this.listeners]) l(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** An observable value (the typed text), readable with React's useSyncExternalStore. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow function in a field keeps `this` when passed on its own and stays the same function
   * across renders, so React does not resubscribe each time.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): T => this.current;
  dispose(): void {
    this.listeners.clear();
  }
}

export type ValidationCallback = (input: string) => Promise<boolean>;

/**
 * The digits typed into a passcode screen. In unlock mode a full entry goes to the check; in
 * creation mode the first full entry is kept and the second is compared with it.
 */
export class InputController {
  private _digits = 4;
  private _validationCallback: ValidationCallback | undefined;
  private chars: string[] = [];
  private firstInput = '';
  private verifying = false;
  _inputValueNotifier = new ValueNotifier('');
  private _verifyController = new Broadcast<boolean>();
  private _confirmedController = new Broadcast<boolean>();

  initialize(options: { validationCallback?: ValidationCallback; digits: number }): void {
    this._digits = options.digits;
    this._validationCallback = options.validationCallback;
    this.chars = [];
    this.firstInput = '';
    this._inputValueNotifier = new ValueNotifier('');
    this._verifyController = new Broadcast<boolean>();
    this._confirmedController = new Broadcast<boolean>();
  }

  get verifyInput(): Broadcast<boolean> {
    return this._verifyController;
  }

  get confirmed(): Broadcast<boolean> {
    return this._confirmedController;
  }

  get value(): string {
    return this._inputValueNotifier.value;
  }

  /** The first entry of creation mode has been taken. */
  get hasFirstInput(): boolean {
    return this.firstInput !== '';
  }

  addCharacter(c: string): void {
    // A full entry takes no more characters until it is shortened or cleared, which also blocks
    // typing during a check.
    if (this.chars.length >= this._digits) return;
    this.chars.push(c);
    this.publish();
    if (this.chars.length !== this._digits) return;
    // With 4 digits and no callback, `1357` is kept and cleared; `1358` then finds `firstInput`
    // set and is compared with it, giving false. `firstInput` stays, so a further try meets the
    // same code.
    if (this._validationCallback || this.firstInput !== '') {
      void this.verify();
    } else {
      // Must come before `clear`, because it joins the characters that `clear` drops.
      this.setConfirmed();
      this.clear();
    }
  }

  removeCharacter(): void {
    if (this.chars.length === 0 || this.verifying) return;
    this.chars.pop();
    this.publish();
  }

  clear(): void {
    if (this.chars.length === 0) return;
    this.chars = [];
    this.publish();
  }

  setConfirmed(): void {
    this.firstInput = this.chars.join('');
    this._confirmedController.add(true);
  }

  /** The first entry of creation mode. */
  get confirmedInput(): string {
    return this.firstInput;
  }

  dispose(): void {
    this._inputValueNotifier.dispose();
    this._verifyController.close();
    this._confirmedController.close();
  }

  private publish(): void {
    this._inputValueNotifier.value = this.chars.join('');
  }

  private async verify(): Promise<void> {
    const typed = this.chars.join('');
    if (!this._validationCallback) {
      this._verifyController.add(typed === this.firstInput);
      return;
    }
    this.verifying = true;
    // Stays false if the callback throws, so a failed check is reported like a wrong entry.
    let ok = false;
    try {
      ok = await this._validationCallback(typed);
    } catch (e) {
      logError('校验解锁密码出错: ', e);
    } finally {
      this.verifying = false;
    }
    // After a `dispose` during the check this does nothing, as the broadcast is closed.
    this._verifyController.add(ok);
  }
}
