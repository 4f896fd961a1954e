// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

function setVisibility(state: 'hidden' | 'visible'): void {
  // `configurable: true` lets the next call redefine the property; without it, a second call with
  // another value would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('AppLifecycle in a browser', () => {
  it('reports the page going hidden and visible once each, also when pagehide comes first', () => {
    const lifecycle = new AppLifecycle();
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.listen((s) => heard.push(s));
    // `pagehide` already reports hidden, so the `visibilitychange` after it finds the state
    // unchanged and is dropped, as is the second visible: four events, two entries.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(heard).toEqual(['hidden', 'visible']);
    stop();
    setVisibility('hidden');
    expect(heard).toEqual(['hidden', 'visible']);
  });

  it('keeps telling the other listeners when one of them throws', () => {
    const lifecycle = new AppLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.listen(() => {
      throw new Error('boom');
    });
    // Added after the throwing listener on purpose: a Set iterates in insertion order, so this one
    // hears the change only if `report` catches errors per listener.
    lifecycle.listen((s) => heard.push(s));
    setVisibility('hidden');
    expect(heard).toEqual(['hidden']);
  });
});
