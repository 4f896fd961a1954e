import { afterPictures, STATIC_SPLASH_IMAGE_WAIT_MS } from './static_splash';

/**
 * The consent screen index.html draws before any script on a first start in the browser: the
 * landing page under the consent dialog, in the app's look. The class on the root element says
 * that it is shown (index.html's own script sets it when no consent is stored).
 */
export const STATIC_FIRST_SCREEN_ID = 'tl-static-first';
export const STATIC_FIRST_SCREEN_CLASS = 'tl-first-consent';
/** The event index.html's script sends on the screen when one of its buttons is tapped. */
export const STATIC_CHOICE_EVENT = 'tl-static-choice';
/**
 * The longest the screen waits, once the app runs, for the app to draw the same: past it the
 * screen goes, so that a start taking another road is never held behind it.
 */
export const STATIC_FIRST_SCREEN_WAIT_MS = 5000;

export type StaticConsentChoice = 'agree' | 'refuse';

/** The app's landing page and its consent dialog, as they are drawn. */
const LANDING = '[data-testid="default-page"]';
const CONSENT_DIALOG = '.tl-lr-privacy-panel';

function shownScreen(doc: Document): HTMLElement | null {
  const screen = doc.getElementById(STATIC_FIRST_SCREEN_ID);
  if (!screen) return null;
  if (!doc.documentElement.classList.contains(STATIC_FIRST_SCREEN_CLASS)) return null;
  return screen;
}

function choiceOf(screen: HTMLElement): StaticConsentChoice | null {
  const c = screen.dataset.choice;
  return c === 'agree' || c === 'refuse' ? c : null;
}

/**
 * Hands a tap made on the static consent screen to the app's dialog: `carry` is called with it at
 * once when it was made before, or when it is made while the screen is still over the app; the
 * screen then keeps no other tap. Gives back a release for the dialog's unmounting. While the
 * dialog is up, the screen is hidden from screen readers, which find the dialog's own buttons.
 */
export function takeStaticConsentChoice(
  carry: (choice: StaticConsentChoice) => void,
  doc: Document = document,
): () => void {
  const screen = shownScreen(doc);
  if (!screen) return () => {};
  screen.setAttribute('aria-hidden', 'true');
  let carried = false;
  const take = () => {
    const choice = choiceOf(screen);
    if (carried || choice === null) return;
    carried = true;
    carry(choice);
  };
  take();
  screen.addEventListener(STATIC_CHOICE_EVENT, take);
  return () => screen.removeEventListener(STATIC_CHOICE_EVENT, take);
}

/**
 * Takes the static consent screen away once the app draws the same: its landing page, with its
 * pictures in, under its consent dialog (or without it, once a tap on the static screen agreed),
 * in the task of the change that drew it, before the browser paints: no frame shows neither. A
 * screen that is not shown is taken away at once. Gives back a stop.
 */
export function watchStaticFirstScreen(
  doc: Document = document,
  waitMs = STATIC_FIRST_SCREEN_WAIT_MS,
): () => void {
  const element = doc.getElementById(STATIC_FIRST_SCREEN_ID);
  const screen = shownScreen(doc);
  if (!screen) {
    element?.remove();
    return () => {};
  }
  let handing = false;
  const observer = new MutationObserver(() => check());
  const timer = setTimeout(() => finish(), waitMs);
  const finish = () => {
    observer.disconnect();
    clearTimeout(timer);
    screen.remove();
    doc.documentElement.classList.remove(STATIC_FIRST_SCREEN_CLASS);
  };
  const check = () => {
    if (handing) return;
    const landing = doc.querySelector(LANDING);
    if (!landing) return;
    if (!doc.querySelector(CONSENT_DIALOG) && choiceOf(screen) !== 'agree') return;
    handing = true;
    afterPictures(landing, STATIC_SPLASH_IMAGE_WAIT_MS, finish);
  };
  observer.observe(doc.body, { childList: true, subtree: true });
  check();
  return finish;
}
