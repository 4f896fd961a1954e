/*
 * Checks the consent screen that index.html draws by itself, and how the React app takes it over.
 * The page is read from disk once and parsed on demand; its inline scripts are run by hand, since
 * a document made by DOMParser does not execute them. The first group runs the choosing script
 * against a prepared storage and query. The second puts the static screen into the test document,
 * starts the watcher, renders parts of the app and asks whether the screen is still there. Drawing
 * must come before watching, because the watcher looks the screen up once, when it is called.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type PrivacyConsentActions,
  PrivacyPolicyDialog,
} from '../../pages/login_register/common/privacy_policy_dialog';
import {
  STATIC_FIRST_SCREEN_CLASS,
  STATIC_FIRST_SCREEN_ID,
  STATIC_FIRST_SCREEN_WAIT_MS,
  watchStaticFirstScreen,
} from './static_first_screen';
import { STATIC_SPLASH_IMAGE_WAIT_MS } from './static_splash';

const indexHtml = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
const parsed = () => new DOMParser().parseFromString(indexHtml, 'text/html');

/** index.html's inline scripts: the one in the head that picks the first screen, and the one after the consent screen. */
function inlineScripts(): { choose: string; record: string } {
  // The scripts are told apart by their text, not by their place: the choosing one names the
  // class, the recording one names the button attribute. Scripts with a src are left out, as they
  // have no text to run.
  const scripts = [...parsed().querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
  const choose = scripts.find((s) => s.includes(STATIC_FIRST_SCREEN_CLASS));
  const record = scripts.find((s) => s.includes('data-choice'));
  if (!choose || !record) throw new Error('index.html has lost a script of its consent screen');
  return { choose, record };
}

const CONSENT_KEY = 'CapacitorStorage.STORAGE_IS_AGREE_PRIVACY_POLICY_KEY';

/** Puts index.html's consent screen into the test document as the browser has it before the app runs. */
function drawStaticScreen(): HTMLElement {
  const element = parsed().getElementById(STATIC_FIRST_SCREEN_ID);
  if (!element) throw new Error('index.html has no consent screen');
  const screen = document.importNode(element, true) as HTMLElement;
  // Goes beside whatever the tests render, not inside it, so React's renders and cleanup leave it
  // alone.
  document.body.prepend(screen);
  // Stands in for the choosing script. Without the class the watcher takes the screen for one that
  // is not shown and removes it at once.
  document.documentElement.classList.add(STATIC_FIRST_SCREEN_CLASS);
  // Runs after the element is in the document, in the page's own order, so that taps on its
  // buttons are recorded.
  new Function(inlineScripts().record)();
  return screen;
}

const shown = () => document.getElementById(STATIC_FIRST_SCREEN_ID) !== null;
/**
 * Gives null once the screen is gone, which is why the callers click with `?.`.
 */
const staticButton = (choice: string) =>
  document.querySelector<HTMLButtonElement>(`#${STATIC_FIRST_SCREEN_ID} button[data-choice="${choice}"]`);

/**
 * Counts the calls instead of acting on them. The methods write to the same object the test reads,
 * so the totals are current at any moment.
 */
function countedActions() {
  const actions: PrivacyConsentActions & { accepted: number; refused: number } = {
    accepted: 0,
    refused: 0,
    async accept() {
      actions.accepted++;
    },
    refuse() {
      actions.refused++;
    },
  };
  return actions;
}

/** The app's landing page as it is drawn: its test id, and its logo still on its way when `pending`. */
function Landing({ pending = false }: { pending?: boolean }) {
  return (
    <div data-testid="default-page">
      <img
        ref={(el) => {
          // An own property hides the read-only `complete` of the image prototype. React sets refs
          // during the commit, before the watcher's mutation callback runs, so the watcher already
          // finds the picture pending.
          if (el && pending) Object.defineProperty(el, 'complete', { configurable: true, value: false });
        }}
        src="/assets/images/icon/ads-logo-dark-icon.webp"
        alt="Tovalo"
      />
      <div>平台禁止未成年注册与使用</div>
    </div>
  );
}

// Several tests end with the screen still up, so it is removed here together with its class.
// Stored consent and fake timers would carry over into the next test as well.
afterEach(() => {
  cleanup();
  document.getElementById(STATIC_FIRST_SCREEN_ID)?.remove();
  document.documentElement.classList.remove(STATIC_FIRST_SCREEN_CLASS);
  localStorage.clear();
  vi.useRealTimers();
});

describe('index.html picks its first screen before any script', () => {
  beforeEach(() => {
    document.documentElement.classList.remove(STATIC_FIRST_SCREEN_CLASS);
    history.replaceState(null, '', '/');
  });

  it.each([
    {
      what: 'a first start in the browser opens on the consent screen',
      stored: null,
      search: '',
      want: true,
    },
    {
      what: 'a start with the consent stored keeps the splash',
      stored: JSON.stringify({ k: 'bool', v: true }),
      search: '',
      want: false,
    },
    {
      what: 'a stored refusal or a broken record is no consent',
      stored: '{broken',
      search: '',
      want: true,
    },
    {
      what: 'a development start on another page keeps the splash',
      stored: null,
      search: '?route=%2Fdev%2Fconsent',
      want: false,
    },
  ])('$what', ({ stored, search, want }) => {
    // A null leaves the key absent, as on a first start. The text `{broken` cannot be parsed as
    // JSON and has to count as no consent.
    if (stored !== null) localStorage.setItem(CONSENT_KEY, stored);
    history.replaceState(null, '', `/${search}`);
    // The script reads the test's own globals when it is called, so the storage and the address
    // must be set before this line.
    new Function(inlineScripts().choose)();
    expect(document.documentElement.classList.contains(STATIC_FIRST_SCREEN_CLASS)).toBe(want);
  });

  it('draws the dialog with its two buttons named, and the landing behind it out of reach', () => {
    const screen = parsed().getElementById(STATIC_FIRST_SCREEN_ID);
    const dialog = screen?.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('欢迎使用Tovalo');
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '不同意',
      '同意并继续',
    ]);
    // The two attributes do different work: aria-hidden takes the landing from screen readers, and
    // inert keeps focus and clicks off it.
    const landing = screen?.querySelector('.tl-sf-landing');
    expect(landing?.getAttribute('aria-hidden')).toBe('true');
    expect(landing?.hasAttribute('inert')).toBe(true);
    // Outside #root: the app's first render does not wipe it.
    expect(
      parsed()
        .getElementById('root')
        ?.contains(screen ?? null),
    ).toBe(false);
  });
});

describe('the app takes the consent screen over', () => {
  it('keeps it until the app draws its landing page and its dialog, then takes it away before a paint', async () => {
    drawStaticScreen();
    const stop = watchStaticFirstScreen();
    const actions = countedActions();
    const app = render(<PrivacyPolicyDialog actions={actions} onAgreed={() => {}} />);
    // Mutation callbacks are microtasks, so at this point the watcher has not yet seen the render.
    // The empty act below lets them run, and the second check is the one that proves the dialog
    // alone is not enough.
    expect(shown()).toBe(true);
    // The dialog alone over the app's splash page is not the same screen.
    await act(async () => {});
    expect(shown()).toBe(true);
    // Now the watcher finds both the landing and the dialog. No picture is pending, so it finishes
    // within the same mutation callback and no timer is needed.
    await act(async () => {
      app.rerender(
        <>
          <Landing />
          <PrivacyPolicyDialog actions={actions} onAgreed={() => {}} />
        </>,
      );
    });
    expect(shown()).toBe(false);
    expect(document.documentElement.classList.contains(STATIC_FIRST_SCREEN_CLASS)).toBe(false);
    // The stop is the same function as the hand-over; run a second time it finds nothing left to
    // take away.
    stop();
  });

  it('waits for the landing page’s picture, and no longer than the splash waits for one', async () => {
    // Must come before the watcher starts, or its timeouts would be real ones.
    vi.useFakeTimers();
    drawStaticScreen();
    watchStaticFirstScreen();
    const actions = countedActions();
    await act(async () => {
      render(
        <>
          <Landing pending />
          <PrivacyPolicyDialog actions={actions} onAgreed={() => {}} />
        </>,
      );
    });
    expect(shown()).toBe(true);
    await act(async () => {
      // The picture wait is 1000 ms, so 999 ms must still show the screen and the next one ends
      // it. The watcher's own limit of 5000 ms is far off, so it cannot be what removes the screen
      // here.
      vi.advanceTimersByTime(STATIC_SPLASH_IMAGE_WAIT_MS - 1);
    });
    expect(shown()).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBe(false);
  });

  it.each([
    {
      what: 'an agreement tapped before the app was there',
      choice: 'agree',
      when: 'before',
      accepted: 1,
      refused: 0,
    },
    {
      what: 'an agreement tapped while the app ran under it',
      choice: 'agree',
      when: 'under',
      accepted: 1,
      refused: 0,
    },
    {
      what: 'a refusal tapped before the app was there',
      choice: 'refuse',
      when: 'before',
      accepted: 0,
      refused: 1,
    },
    {
      what: 'a refusal tapped while the app ran under it',
      choice: 'refuse',
      when: 'under',
      accepted: 0,
      refused: 1,
    },
  ])('carries out $what, once', async ({ choice, when, accepted, refused }) => {
    drawStaticScreen();
    watchStaticFirstScreen();
    const actions = countedActions();
    // A tap made now has no listener in the app yet. It stays recorded on the screen and is taken
    // as soon as the dialog asks for it.
    if (when === 'before') staticButton(choice)?.click();
    await act(async () => {
      render(<PrivacyPolicyDialog actions={actions} onAgreed={() => {}} />);
    });
    // Here the dialog is already mounted, so the tap reaches it through the screen's choice event
    // instead.
    if (when === 'under') await act(async () => staticButton(choice)?.click());
    // A second tap, on either button, is not a second choice.
    await act(async () => staticButton('agree')?.click());
    await act(async () => staticButton('refuse')?.click());
    // Both counters are compared, so a second call and a call of the wrong action fail alike. No
    // landing is rendered, which keeps the static buttons in place for the later taps.
    expect({ accepted: actions.accepted, refused: actions.refused }).toEqual({ accepted, refused });
    if (choice === 'agree') expect(staticButton('agree')?.disabled).toBe(true);
  });

  it('hands over to the landing page alone once a tap on it agreed and the dialog closed', async () => {
    drawStaticScreen();
    watchStaticFirstScreen();
    // The recorded agreement is what lets the watcher accept a landing without a dialog over it;
    // with no choice, or a refusal, it would go on waiting.
    staticButton('agree')?.click();
    expect(shown()).toBe(true);
    await act(async () => {
      render(<Landing />);
    });
    expect(shown()).toBe(false);
  });

  it('hides itself from screen readers while the app’s dialog is up under it', async () => {
    // The element is kept because the attribute is read from it directly, while it still covers
    // the app.
    const screen = drawStaticScreen();
    watchStaticFirstScreen();
    await act(async () => {
      render(<PrivacyPolicyDialog actions={countedActions()} onAgreed={() => {}} />);
    });
    expect(screen.getAttribute('aria-hidden')).toBe('true');
  });

  it('goes once the app has run for its longest wait without drawing the same screen', async () => {
    vi.useFakeTimers();
    drawStaticScreen();
    watchStaticFirstScreen();
    // Nothing is rendered, so only the 5000 ms limit can act: at 4999 ms the screen stands, and
    // one more millisecond removes it.
    vi.advanceTimersByTime(STATIC_FIRST_SCREEN_WAIT_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('takes a screen that index.html did not show away at once', () => {
    drawStaticScreen();
    // The element stays in the document but is no longer marked as shown. The watcher then removes
    // it in the call itself, without an observer or a timer.
    document.documentElement.classList.remove(STATIC_FIRST_SCREEN_CLASS);
    watchStaticFirstScreen();
    expect(shown()).toBe(false);
  });
});
