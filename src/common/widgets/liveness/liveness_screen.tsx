/*
 * Shows the liveness check as a page of its own and hands its result back to the caller that
 * opened it. Opening pushes the page with the config as a route argument. Once the video element
 * is mounted, an effect builds a session, which holds the state the page draws, and a runner,
 * which drives that session from the camera. The runner's result closes the page by removing its
 * route, and that settles the promise the opener waits on. Leaving the page stops the runner.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppEnv } from '../../../platform/base/env';
import { AppNavigator } from '../../router/get_navigator';
import { useRoute, useRouteArguments } from '../../router/navigator_view';
import { AppSettings } from '../../../platform/app_settings';
import type { LivenessConfig, LivenessResult } from '../../../platform/liveness/liveness';
import { LivenessRunner, LivenessSession } from '../../../platform/liveness/liveness_session';
import { webLivenessDeps } from '../../../platform/liveness/web_liveness';
import './liveness_screen.css';

/** Pushes the check as a full page; null when the user leaves without a photo. */
export async function openLivenessScreen(config: LivenessConfig): Promise<LivenessResult | null> {
  const result = await AppNavigator.push<LivenessResult>(LivenessScreen, {
    arguments: { config },
    name: '/liveness_check',
  });
  // A page closed without a result gives undefined, which becomes the null that callers test for.
  return result ?? null;
}

declare global {
  interface Window {
    /** Development builds: the running check, for the benchmark and the browser tests. */
    __livenessSession?: LivenessSession;
  }
}

const BackArrow = (
  <svg
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="#000"
    strokeWidth="2"
    aria-hidden="true"
  >
    <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

function PermissionDialog(props: { config: LivenessConfig; onClose: () => void }) {
  const d = props.config.texts.permissionDialog;
  return (
    <div className="tl-live-mask">
      <div className="tl-live-dialog" role="dialog" aria-label={d.title}>
        <div className="tl-live-dialog-title">{d.title}</div>
        <div className="tl-live-dialog-text">{d.message}</div>
        <div className="tl-live-dialog-buttons">
          <button type="button" onClick={props.onClose}>
            {d.cancel}
          </button>
          <button
            type="button"
            className="tl-live-dialog-go"
            onClick={() => {
              // The dialog closes first, so it is gone when the user comes back from the settings.
              // Opening them is not waited for.
              props.onClose();
              void AppSettings.open();
            }}
          >
            {d.openSettings}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The check's page: the app bar, the hint, the camera in a circle, what the last frame showed. */
export const LivenessScreen = observer(function LivenessScreen() {
  const { config } = useRouteArguments<{ config: LivenessConfig }>();
  const route = useRoute();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Empty on the first draw, because the runner needs the video element and that exists only after
  // the page has mounted. Until then the page shows the initializing text, and a tap on the circle
  // does nothing.
  const [parts, setParts] = useState<{ session: LivenessSession; runner: LivenessRunner } | null>(null);
  // Not set back while the page stays mounted: once closed, the dialog does not return on a later
  // redraw in the `denied` phase.
  const [dialogClosed, setDialogClosed] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    // Without a config the page draws nothing, so there is no video element either and no check is
    // started.
    if (!config || !video) return;
    const session = new LivenessSession(config);
    const runner = new LivenessRunner(session, webLivenessDeps(video, config), (result) => {
      // Names this page's own route, so the result goes to whoever pushed this page.
      if (route) AppNavigator.removeRoute(route, result);
    });
    setParts({ session, runner });
    if (AppEnv.devRoutes) window.__livenessSession = session;
    void runner.start();
    return () => {
      // Also runs when the config or the route changes, so the old runner is stopped before the
      // effect starts a new one on the same video element.
      runner.stop();
      // Cleared only while it still holds this session, so that a session another page has put
      // there since is left alone.
      if (window.__livenessSession === session) window.__livenessSession = undefined;
    };
  }, [config, route]);

  // Comes after the hooks, which React needs called in the same order on each render.
  if (!config) return null;
  const session = parts?.session ?? null;
  // The share of blinks done, drawn as an angle: 1 blink of 2 gives 0.5, so 180deg. A config that
  // asks for no blinks stays at 0 and does not divide by zero.
  const progress = session && config.blinksRequired > 0 ? session.blinks / config.blinksRequired : 0;
  return (
    <div className="tl-live" data-testid="liveness-screen">
      <header className="tl-live-bar">
        <button type="button" className="tl-live-back" aria-label="返回" onClick={() => AppNavigator.back()}>
          {BackArrow}
        </button>
        <h1 className="tl-live-title">{config.appBarTitle}</h1>
        <span className="tl-live-back" />
      </header>
      <div className="tl-live-body">
        <p className="tl-live-hint">{config.hint}</p>
        <button
          type="button"
          className="tl-live-circle"
          aria-label={config.texts.title}
          data-testid="liveness-circle"
          onClick={() => parts?.runner.tap()}
          style={{ ['--tl-live-progress' as string]: `${progress * 360}deg` }}
        >
          <video ref={videoRef} className="tl-live-video" muted playsInline autoPlay />
        </button>
        <p className="tl-live-message" data-testid="liveness-message" aria-live="polite">
          {session ? session.text : config.texts.initializing}
        </p>
        {session?.canRetry && (
          <button type="button" className="tl-live-retry" onClick={() => void parts?.runner.start()}>
            {config.texts.retry}
          </button>
        )}
      </div>
      {session?.phase === 'denied' && !dialogClosed && (
        <PermissionDialog config={config} onClose={() => setDialogClosed(true)} />
      )}
    </div>
  );
});
