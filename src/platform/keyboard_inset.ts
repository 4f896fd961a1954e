import { Capacitor } from '@capacitor/core';

/** How far the on-screen keyboard covers the bottom of the window, in CSS pixels. */
export type KeyboardInsetListener = (insetPx: number) => void;

export interface KeyboardInsetPort {
  /** Calls `listener` with the inset now and at every change; answers the unsubscribe function. */
  subscribe(listener: KeyboardInsetListener): () => void;
}

/** A browser shrinks the visual viewport over the keyboard. */
const webInset: KeyboardInsetPort = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const vv = window.visualViewport;
    if (!vv) {
      listener(0);
      return () => {};
    }
    const update = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  },
};

/** On a phone the keyboard plugin tells its height as it shows and hides. */
const nativeInset: KeyboardInsetPort = {
  subscribe(listener) {
    let stopped = false;
    const removers: Array<() => void> = [];
    listener(0);
    void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
      const show = await Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
      const hide = await Keyboard.addListener('keyboardWillHide', () => listener(0));
      removers.push(
        () => void show.remove(),
        () => void hide.remove(),
      );
      if (stopped) for (const r of removers) r();
    });
    return () => {
      stopped = true;
      for (const r of removers) r();
    };
  },
};

export const KeyboardInset: { port: KeyboardInsetPort } = {
  port: Capacitor.isNativePlatform() ? nativeInset : webInset,
};
