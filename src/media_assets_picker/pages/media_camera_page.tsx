/*
 * Shows the live camera on the picker's sheet, takes a still or a recording, lets the user look at
 * it, and answers the asset saved from it. The shutter's pointer handlers choose between a still
 * and a video from the settings; both ways end in one `capture` state, which swaps the live view
 * for a viewer. From there the user either goes back to the live view or confirms, and only a
 * confirmed capture is saved to the photo library. The stream, the recorder's timer and the object
 * URL are held by this screen and need releasing, so changes here must keep their clean-up paired.
 */
import { useEffect, useRef, useState } from 'react';
import { CameraDevice } from '../../platform/camera';
import { PhotoLibrary } from '../../platform/photo_library';
import type { MediaAsset, MediaPickConfig } from '../models/media_picker_models';
import {
  buildMediaCameraPickerConfig,
  type MediaCameraSettings,
} from '../services/media_camera_picker_config';
import { MediaIcons } from '../widgets/media_picker_buttons';
import type { MediaSheetNavigator } from './media_sheet_navigator';

/**
 * How long the shutter must be held before a press counts as a recording instead of a still.
 */
const LONG_PRESS_MS = 350;

/** Opens the capture screen on the sheet; the saved asset, or null when the user backed out. */
export async function openCaptureScreen(
  nav: MediaSheetNavigator,
  config: MediaPickConfig,
  options: { sceneConfirmText: string | null; tapToRecord: boolean },
): Promise<MediaAsset | null> {
  const settings = buildMediaCameraPickerConfig(config, options.tapToRecord, {
    sceneConfirmText: options.sceneConfirmText,
  });
  // `pop` is given undefined in place of null when the user closes without a capture; the return
  // below turns that back into the null the caller expects.
  const asset = await nav.push<MediaAsset>((pop) => (
    <MediaCameraPage settings={settings} config={config} onClose={(a) => pop(a ?? undefined)} />
  ));
  return asset ?? null;
}

/** The recorder's container: MP4 where the browser has it (the server takes no WebM). */
export function recorderMimeType(): string {
  // The order is the preference: both MP4 entries come before WebM, and the first one the browser
  // supports wins.
  const candidates = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'];
  // An empty string means no preference; `startRecording` then creates the recorder without
  // options and the browser picks the container.
  if (typeof MediaRecorder === 'undefined') return '';
  return candidates.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
}

/**
 * A capture not saved yet, still or video. `url` is an object URL made from `file` and is revoked
 * when the capture is replaced, dropped or the screen closes; `duration` is in whole seconds and 0
 * for a still.
 */
interface Capture {
  file: File;
  url: string;
  width: number;
  height: number;
  duration: number;
  video: boolean;
}

/**
 * Local date and time for file names, each part padded to two digits: 5 March 2024, 09:07:03 gives
 * 20240305_090703. `getMonth` counts from 0, hence the added 1.
 */
function stamp(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/**
 * The viewer of a recorded video: a play circle in the middle that fades out while it plays; a
 * tap anywhere then pauses it and the circle comes back.
 */
function CaptureVideoViewer(props: { url: string; textColor: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // Set only by the video element's own events, so the circle follows what the element really
  // does, also when play is refused or the video ends.
  const [playing, setPlaying] = useState(false);
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the playing video pauses it; the play button inside takes the keys and reads 暂停 while it plays
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the playing video pauses it; the play button inside takes the keys and reads 暂停 while it plays
    <div data-tap="widens" className="tl-mp-camera-view" onClick={playing ? toggle : undefined}>
      {/* biome-ignore lint/a11y/useMediaCaption: the user's own capture has no captions */}
      <video
        ref={video}
        className="tl-mp-camera-view"
        src={props.url}
        playsInline
        data-testid="media-capture-video"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
      <button
        type="button"
        className="tl-mp-play tl-mp-capture-play"
        aria-label={playing ? '暂停' : '播放'}
        data-testid="media-capture-play"
        style={{ opacity: playing ? 0 : 1, pointerEvents: playing ? 'none' : undefined }}
        onClick={(e) => {
          // Without this the click would also reach the surrounding div, whose handler toggles as
          // well while the video plays, and the two toggles would cancel out.
          e.stopPropagation();
          toggle();
        }}
      >
        {MediaIcons.play(props.textColor)}
      </button>
    </div>
  );
}

/** The capture screen and its viewer: stills by a frame of the stream, videos by MediaRecorder. */
export function MediaCameraPage(props: {
  settings: MediaCameraSettings;
  config: MediaPickConfig;
  /**
   * Called with the saved asset after a confirm, or with null when the user closes the live view.
   */
  onClose: (asset: MediaAsset | null) => void;
}) {
  const { settings } = props;
  const theme = props.config.theme;
  const videoEl = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [failed, setFailed] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [capture, setCapture] = useState<Capture | null>(null);
  const [saving, setSaving] = useState(false);
  // The running recording, or null. It is a ref because the interval and the pointer handlers must
  // see a change at once, before the next render.
  const recorder = useRef<{
    rec: MediaRecorder;
    started: number;
    timer: ReturnType<typeof setInterval>;
  } | null>(null);
  // `long` turns true when the hold timer fires; the release reads it to tell the end of a held
  // recording from a plain tap.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });

  // Opens the camera once per audio setting. Opening is asynchronous, so the screen may be gone
  // when the stream arrives: `live` then makes the `then` branch stop the tracks itself, while the
  // clean-up stops a stream that had already arrived. Without both, the camera could stay on.
  useEffect(() => {
    let live = true;
    let opened: MediaStream | null = null;
    CameraDevice.port
      .open({ audio: settings.enableRecording, facing: 'environment' })
      .then((s) => {
        opened = s;
        if (live) setStream(s);
        else for (const t of s.getTracks()) t.stop();
      })
      .catch((e) => {
        console.debug(`MediaPicker camera failed: ${e instanceof Error ? e.message : e}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (opened) for (const t of opened.getTracks()) t.stop();
    };
  }, [settings.enableRecording]);

  // `capture` is a dependency because the live video element is removed while a capture is shown;
  // after a retake a new element is mounted and needs the stream attached again.
  useEffect(() => {
    if (videoEl.current && stream) {
      videoEl.current.srcObject = stream;
      void videoEl.current.play().catch(() => undefined);
    }
  }, [stream, capture]);

  useEffect(
    () => () => {
      // The clean-up sees the capture of its own render, so the old URL is released when a new
      // capture, a retake or closing the screen replaces it.
      if (capture) URL.revokeObjectURL(capture.url);
    },
    [capture],
  );

  const takePicture = async () => {
    const v = videoEl.current;
    // The width is 0 until the stream has delivered its dimensions; a still taken then would have
    // no pixels.
    if (!v || v.videoWidth === 0) return;
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's own pixel size, not the size on screen, so a 1920 × 1080
    // stream gives a 1920 × 1080 still.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')?.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) return;
    const file = new File([blob], `IMG_${stamp()}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
    setCapture({
      file,
      url: URL.createObjectURL(file),
      width: canvas.width,
      height: canvas.height,
      duration: 0,
      video: false,
    });
  };

  const startRecording = () => {
    // One recording at a time: a second start while the ref is filled does nothing.
    if (!stream || recorder.current) return;
    const mimeType = recorderMimeType();
    let rec: MediaRecorder;
    try {
      rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    } catch (e) {
      console.debug(`MediaPicker recorder failed: ${e instanceof Error ? e.message : e}`);
      return;
    }
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    // `started`, `chunks` and `mimeType` belong to this one recording; `onstop` reads them from
    // its closure, since the ref is already cleared when the event arrives.
    const started = performance.now();
    rec.onstop = () => {
      const seconds = (performance.now() - started) / 1000;
      // The codec part is cut off for the file's type: 'video/mp4;codecs=avc1,mp4a' becomes
      // 'video/mp4' and the extension mp4.
      const type = (rec.mimeType || mimeType || 'video/mp4').split(';')[0];
      const ext = type.includes('mp4') ? 'mp4' : 'webm';
      const v = videoEl.current;
      // A recording under the minimum length, or one without data, is dropped and the live view
      // stays.
      if (seconds < settings.minimumRecordingSeconds || chunks.length === 0) return;
      const file = new File(chunks, `VID_${stamp()}.${ext}`, { type, lastModified: Date.now() });
      setCapture({
        file,
        url: URL.createObjectURL(file),
        width: v?.videoWidth ?? 0,
        height: v?.videoHeight ?? 0,
        duration: Math.round(seconds),
        video: true,
      });
    };
    // Five times a second it refreshes the time shown and checks the limit, so a recording ends by
    // itself even while the finger is still down.
    const timer = setInterval(() => {
      const s = (performance.now() - started) / 1000;
      setElapsed(s);
      if (s >= settings.maximumRecordingSeconds) stopRecording();
    }, 200);
    recorder.current = { rec, started, timer };
    // Data is handed over in slices of about 250 ms, which `ondataavailable` collects; the last
    // slice comes before `onstop`.
    rec.start(250);
    setElapsed(0);
    setRecording(true);
  };

  const stopRecording = () => {
    const r = recorder.current;
    if (!r) return;
    // Cleared first, so a later call, such as the finger lifting after the time limit ended the
    // recording, finds nothing to stop.
    recorder.current = null;
    clearInterval(r.timer);
    if (r.rec.state !== 'inactive') r.rec.stop();
    setRecording(false);
  };

  const onShutterDown = () => {
    if (capture) return;
    press.current.long = false;
    clearTimeout(press.current.timer);
    // Only hold-to-record needs the timer. Where stills are allowed too, the press must last 350
    // ms; where only recording is, the timer fires as soon as it can.
    if (settings.enableRecording && !settings.enableTapRecording) {
      press.current.timer = setTimeout(
        () => {
          press.current.long = true;
          startRecording();
        },
        settings.onlyEnableRecording ? 0 : LONG_PRESS_MS,
      );
    }
  };

  const onShutterUp = () => {
    // A release before the hold time cancels the pending start, so a short press goes on to the
    // still below.
    clearTimeout(press.current.timer);
    if (capture) return;
    if (press.current.long) {
      press.current.long = false;
      stopRecording();
      return;
    }
    // With tap recording each release toggles start and stop. With hold-only recording a release
    // that came before the timer does nothing, as no still is allowed.
    if (settings.enableTapRecording) {
      if (recording) stopRecording();
      else startRecording();
    } else if (!settings.onlyEnableRecording) {
      void takePicture();
    }
  };

  const confirm = async () => {
    if (!capture || saving) return;
    setSaving(true);
    try {
      const asset = await PhotoLibrary.service.saveCapture({
        file: capture.file,
        width: capture.width,
        height: capture.height,
        duration: capture.duration,
      });
      props.onClose(asset);
    } catch (e) {
      console.debug(`MediaPicker capture save failed: ${e instanceof Error ? e.message : e}`);
      // The capture is kept after a failed save and the button is enabled again, so the user can
      // retry. After success `saving` stays true while the screen closes, which blocks a second
      // save.
      setSaving(false);
    }
  };

  return (
    <div
      className="tl-mp-camera"
      data-testid="media-camera-page"
      style={{ background: '#000', color: theme.textColor }}
    >
      {capture ? (
        capture.video ? (
          <CaptureVideoViewer url={capture.url} textColor={theme.textColor} />
        ) : (
          <img className="tl-mp-camera-view" src={capture.url} alt="" data-testid="media-capture-still" />
        )
      ) : (
        <video
          ref={videoEl}
          className="tl-mp-camera-view"
          muted
          playsInline
          data-testid="media-camera-live"
        />
      )}
      <div className="tl-mp-camera-top">
        <button
          type="button"
          className="tl-mp-icon-button"
          aria-label={capture ? '重拍' : '关闭'}
          onClick={() => (capture ? setCapture(null) : props.onClose(null))}
        >
          {capture ? MediaIcons.back(theme.textColor) : MediaIcons.close(theme.textColor)}
        </button>
        {recording && (
          <span className="tl-mp-camera-time">
            {Math.floor(elapsed)}s / {settings.maximumRecordingSeconds}s
          </span>
        )}
      </div>
      {failed && !capture && <div className="tl-mp-center">无法打开相机</div>}
      <div className="tl-mp-camera-bottom">
        {capture ? (
          <div className="tl-mp-camera-confirm-row">
            <button
              type="button"
              className="tl-mp-camera-confirm"
              data-testid="media-capture-confirm"
              style={{
                background: theme.accentColor,
                color: theme.onAccentColor,
                opacity: saving ? 0.45 : 1,
              }}
              disabled={saving}
              onClick={() => void confirm()}
            >
              {settings.confirmText}
            </button>
          </div>
        ) : (
          <>
            <span className="tl-mp-camera-hint">{settings.hint}</span>
            <button
              type="button"
              className={`tl-mp-shutter${recording ? ' tl-mp-shutter-recording' : ''}`}
              aria-label="快门"
              data-testid="media-shutter"
              disabled={!stream}
              onPointerDown={onShutterDown}
              onPointerUp={onShutterUp}
              onPointerCancel={() => {
                // A pointer taken away by the system sends no release, so the pending hold and a
                // running recording are both ended here.
                clearTimeout(press.current.timer);
                stopRecording();
              }}
              onContextMenu={(e) => e.preventDefault()}
            />
          </>
        )}
      </div>
    </div>
  );
}
