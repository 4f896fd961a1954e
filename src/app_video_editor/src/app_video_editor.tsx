/*
 * Draws the video editor's main page and its crop page over one shared controller that holds the
 * editing state. The main page creates the controller and a page state once, initializes the
 * controller on mount, shows a spinner until it is ready, and disposes of both on unmount. Buttons
 * and sliders write to the controller, while small observers read the values that change often.
 * The crop page gets the same controller through its route arguments, so a crop applied there
 * needs no return value. Export runs through the page state, which passes the result to the caller
 * together with a function that closes the page.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppEnv } from '../../platform/base/env';
import { AppNavigator } from '../../common/router/get_navigator';
import { useRoute, useRouteArguments } from '../../common/router/navigator_view';
import { logError } from '../../platform/base/logger';
import { mountOverlay } from '../../common/widgets/overlay_root';
import { AppVideoEditorTheme } from '../models/editor_theme';
import { CoverSelection, CoverViewer } from '../widgets/cover/cover_views';
import { CropGridEditor } from '../widgets/crop/crop_grid_viewer';
import { VideoViewer } from '../widgets/crop/video_viewer';
import { TrimSlider, TrimTimeline } from '../widgets/trim/trim_slider';
import { useSize } from '../widgets/use_size';
import { type AppVideoEditorArguments, formatter, progressTitle } from './app_video_editor_export';
import { AppVideoEditorController, AppVideoMinDurationError, SECOND_US } from './app_video_editor_controller';
import { AppVideoEditorPageState } from './app_video_editor_page_state';
import { PlayBadge } from './app_video_player';
import { EditorIcon, type EditorIconName } from './editor_icons';
import './app_video_editor.css';

/**
 * Used when the caller gives no limit. A limit of 0 is not replaced, because `??` lets it through,
 * and the controller then keeps the whole video.
 */
const DEFAULT_MAX_SECONDS = 10;

/**
 * Keeps the back action from closing the page while `blocked()` holds: an overlay takes the back
 * action and puts itself back; once the export has ended, a back it took goes on to the page.
 */
function useBackBlocked(active: boolean, blocked: () => boolean): void {
  // The effect runs again when `blocked` changes identity, so callers should pass a stable
  // function. `active` is the value of the last render, while `blocked()` is asked at the moment
  // of the back action; the two can differ just after an export ends, and the back then goes on to
  // the page.
  useEffect(() => {
    if (!active) return;
    let remove = () => {};
    const block = () => {
      // Each new overlay replaces `remove`, so the cleanup takes away the one in place now and not
      // the first one, which a back action has already dismissed.
      remove = AppNavigator.addOverlay({
        dismiss: () => {
          if (blocked()) block();
          else AppNavigator.back();
        },
      });
    };
    block();
    return () => remove();
  }, [active, blocked]);
}

/**
 * Closes the message on screen, or null when there is none. It is shared by the whole module, so
 * at most one message shows at a time.
 */
let closeSnack: (() => void) | null = null;

/**
 * The editor's one-second message, in a layer of its own so that a message said as the page
 * closes (a video that cannot be edited) is still read.
 */
function showSnack(text: string): void {
  // A replaced message is closed here and once more by its own timer, so `close` has to bear a
  // second call.
  closeSnack?.();
  const close = mountOverlay(
    <div className="tl-video-editor-snack" role="status" data-testid="editor-snack">
      {text}
    </div>,
    'tl-video-editor-snack-host',
  );
  closeSnack = close;
  // The timer belongs to one message. If A is shown at 0 ms and B at 600 ms, A's timer fires at
  // 1000 ms and finds B's function in `closeSnack`; the comparison leaves it there, so a third
  // message can still close B early.
  setTimeout(() => {
    close();
    if (closeSnack === close) closeSnack = null;
  }, 1000);
}

function BarButton(props: {
  icon: EditorIconName;
  label: string;
  color: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="tl-video-editor-icon"
      aria-label={props.label}
      data-testid={`editor-${props.icon}`}
      onClick={() => {
        // The element itself stays enabled and keeps its colour; a disabled button merely ignores
        // the click. The check uses the props of the last render.
        if (!props.disabled) props.onClick();
      }}
    >
      <EditorIcon name={props.icon} color={props.color} />
    </button>
  );
}

/** The time row over the strip: the position (or the start while trimming), and the kept range. */
const TrimTimes = observer(function TrimTimes(props: {
  controller: AppVideoEditorController;
  color: string;
  inset: number;
}) {
  // The position is read here and not in the page, so playback progress redraws this row alone.
  // The range on the right is faded out instead of removed, which keeps the row's layout steady
  // when a drag starts and ends.
  const c = props.controller;
  return (
    <div
      data-testid="trim-times"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: `0 ${props.inset}px`,
        color: props.color,
        fontSize: 12,
      }}
    >
      <span data-testid="trim-position">
        {formatter(c.isTrimming ? c.trimStart : c.video.value.position)}
      </span>
      <span style={{ opacity: c.isTrimming ? 1 : 0, transition: 'opacity 200ms', display: 'flex', gap: 10 }}>
        <span>{formatter(c.trimStart)}</span>
        <span>{formatter(c.trimEnd)}</span>
      </span>
    </div>
  );
});

/**
 * Covers the whole preview but lets pointer events through to the viewer below; the badge alone
 * takes them, and only while playback is stopped. Reading the player's value here keeps its
 * frequent changes from redrawing the page.
 */
const PlayCircle = observer(function PlayCircle(props: { controller: AppVideoEditorController }) {
  const c = props.controller;
  const v = c.video.value;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: v.playing ? 'none' : 'auto' }}>
        <PlayBadge
          size={40}
          visible={!v.playing}
          testId="editor-play"
          onClick={() => {
            // Without this check a tap would ask for playback from a video that has not loaded or
            // has failed.
            if (!v.initialized || v.error) return;
            // A browser may refuse to start playback. The rejection is swallowed so that it does
            // not surface as an unhandled one; the badge stays visible as long as `playing` is
            // false.
            void (v.playing ? c.video.pause() : c.video.play()).catch(() => undefined);
          }}
        />
      </div>
    </div>
  );
});

/**
 * The export's progress line, an observer of its own: a progress event redraws this line, not
 * the page with its strip and preview.
 */
const ExportProgressTitle = observer(function ExportProgressTitle(props: { state: AppVideoEditorPageState }) {
  return <div style={{ padding: 16 }}>{progressTitle(props.state.exportProgress)}</div>;
});

/** The crop page: the whole frame with its grid; "完成" applies the crop, any other way out drops it. */
export const AppVideoCropPage = observer(function AppVideoCropPage() {
  // The controller is the editor page's own object, not a copy, so this page must not dispose of
  // it.
  const { controller, theme } = useRouteArguments<{
    controller: AppVideoEditorController;
    theme: AppVideoEditorTheme;
  }>();
  // Both values are needed to draw; if either is absent the page stays blank.
  if (!controller || !theme) return null;
  return (
    <div className="tl-video-editor" data-testid="crop-page" style={{ background: theme.backgroundColor }}>
      <div className="tl-video-editor-bar" style={{ justifyContent: 'space-between' }}>
        <BarButton
          icon="back"
          label="返回"
          color={theme.iconColor}
          disabled={false}
          onClick={() => AppNavigator.back()}
        />
        <span style={{ color: theme.textColor, fontSize: 16 }}>裁剪</span>
        <button
          type="button"
          data-testid="crop-done"
          onClick={() => {
            // Copies the pending corners set by the grid into the applied crop, then leaves. Going
            // back without this call leaves the applied crop as it was.
            controller.applyCacheCrop();
            AppNavigator.back();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            color: theme.primaryColor,
            fontSize: 14,
            padding: 12,
          }}
        >
          完成
        </button>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        <CropGridEditor controller={controller} margin={20} />
      </div>
    </div>
  );
});

/**
 * The full-screen video editor: trim, turn, crop and pick a cover, then export an MP4 and a
 * JPEG and hand copies of both to the caller's `onExport`. The caller closes the page.
 */
export const AppVideoEditor = observer(function AppVideoEditor() {
  const args = useRouteArguments<AppVideoEditorArguments>();
  const theme = args.theme ?? AppVideoEditorTheme.uploader();
  // The export callback fires long after the first render, from a closure made once. Reading it
  // through this ref reaches the `onExport` of the latest arguments, not the one the page was
  // opened with.
  const latest = useRef(args);
  latest.current = args;
  // The ref keeps the route of the first render, so closing later removes this page itself,
  // whatever lies on top of it by then.
  const route = useRef(useRoute());
  // The initializer runs on the first render only, so a file, limit or theme that changes later
  // does not reach this controller. The limit arrives in seconds and is kept in microseconds: 10
  // becomes 10,000,000.
  const [controller] = useState(
    () =>
      new AppVideoEditorController({
        file: args.file ?? new Blob(),
        fileName: args.fileName ?? 'video.mp4',
        maxDuration: (args.maxDuration ?? DEFAULT_MAX_SECONDS) * SECOND_US,
        primaryColor: theme.primaryColor,
        trimStyle: theme.toTrimSliderStyle(),
        coverStyle: theme.toCoverSelectionStyle(),
        cropStyle: theme.toCropGridStyle(),
      }),
  );
  // Made after the controller, which it takes as its first argument, and also just once. The
  // function handed to `onExport` lets the caller decide when to close the page, for example after
  // its own work on the result is finished.
  const [state] = useState(
    () =>
      new AppVideoEditorPageState(controller, showSnack, (result) =>
        latest.current.onExport?.(result, () => {
          if (route.current) AppNavigator.removeRoute(route.current);
        }),
      ),
  );
  const body = useRef<HTMLDivElement>(null);
  const bodySize = useSize(body);
  // Development and test builds count the page's renders (the trim drag must cause none).
  if (AppEnv.devRoutes) {
    const w = window as { __videoEditorRenders?: number };
    w.__videoEditorRenders = (w.__videoEditorRenders ?? 0) + 1;
  }

  // Ties the controller's life to the page. Initialization is started and not awaited, so it may
  // settle after the page is gone; `left` tells the two cases apart.
  useEffect(() => {
    let left = false;
    // Development and test builds: browser tests read the editing state.
    if (AppEnv.devRoutes)
      (window as { __videoEditorController?: unknown }).__videoEditorController = controller;
    // Disposing of the controller during initialization makes this promise reject too. Once the
    // page has been left, that rejection must neither show a message nor remove a route.
    controller.initialize().catch((e: unknown) => {
      if (left) return;
      if (e instanceof AppVideoMinDurationError) {
        showSnack('视频时长过短，无法编辑');
      } else {
        // A video that is too short is an expected refusal and is not logged; other failures are
        // logged with their cause, since the message shown is the same for all of them.
        logError('视频编辑器初始化失败: ', e);
        showSnack('视频解析失败，请更换视频');
      }
      // An editor that failed to open has nothing to show, so the page goes as soon as the message
      // is up.
      if (route.current) AppNavigator.removeRoute(route.current);
    });
    // `left` is set before anything is disposed of, so a rejection caused by the disposal finds it
    // already true. The page state goes before the controller it was built on.
    return () => {
      left = true;
      state.dispose();
      controller.dispose();
    };
  }, [controller, state]);

  // The first argument is the rendered value and switches the overlay on and off; the second is a
  // function, read afresh at each back action.
  useBackBlocked(state.isExporting, state.isExportingNow);

  // Scales a 60 px strip with the window's height, taking 844 px as the reference: 844 gives 60,
  // and 667 gives 47.4, rounded to 47. Without a window the reference height is used. The value is
  // worked out at render, so a resize counts from the next render on.
  const trimBarHeight = Math.round((60 * (typeof window === 'undefined' ? 844 : window.innerHeight)) / 844);
  // The slider is drawn only once this is above 0, because its width is derived from it. With a
  // strip height of 60 and a body 390 px wide, 15 px of padding on each side leaves 390 - 30 = 360
  // px for the slider.
  const screenWidth = bodySize.width;
  const exporting = state.isExporting;
  const tab = state.tabIndex;

  // The two tabs are hidden in different ways. The video viewer and trim slider stay mounted while
  // the cover tab is open, so they keep their state; the viewer uses `visibility`, which also
  // keeps its measured size, and the slider uses `display`. The cover views are mounted only on
  // their own tab. The progress line is mounted all the time after loading and is opened by
  // raising its maximum height from 0 to 60 px. Turning, cropping and exporting are refused until
  // the controller is initialized, and again during an export.
  return (
    <div className="tl-video-editor" data-testid="video-editor" style={{ background: theme.backgroundColor }}>
      <div className="tl-video-editor-bar">
        <BarButton
          icon="back"
          label="返回"
          color={theme.iconColor}
          disabled={exporting}
          onClick={() => AppNavigator.back()}
        />
        <BarButton
          icon="rotateLeft"
          label="向左旋转"
          color={theme.iconColor}
          disabled={exporting || !controller.initialized}
          onClick={() => controller.rotate90Degrees('left')}
        />
        <BarButton
          icon="rotateRight"
          label="向右旋转"
          color={theme.iconColor}
          disabled={exporting || !controller.initialized}
          onClick={() => controller.rotate90Degrees('right')}
        />
        <BarButton
          icon="crop"
          label="裁剪"
          color={theme.iconColor}
          disabled={exporting || !controller.initialized}
          onClick={() =>
            void AppNavigator.push(AppVideoCropPage, {
              name: 'video_editor_crop',
              arguments: { controller, theme },
              transition: 'fade',
            })
          }
        />
        <span style={{ flex: 1 }} />
        <BarButton
          icon="upload"
          label="导出"
          color={theme.exportColor}
          disabled={exporting || !controller.initialized}
          onClick={() => void state.onExportSave()}
        />
      </div>
      <div ref={body} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {!controller.initialized ? (
          <div
            data-testid="editor-loading"
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SpinLoading style={{ '--color': theme.primaryColor, '--size': '36px' }} />
          </div>
        ) : (
          <>
            <div style={{ height: 18, flex: 'none' }} />
            <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
              <div style={{ position: 'absolute', inset: 0, visibility: tab === 0 ? 'visible' : 'hidden' }}>
                <VideoViewer controller={controller} />
                <PlayCircle controller={controller} />
              </div>
              {tab === 1 && <CoverViewer controller={controller} emptyText="暂无封面" />}
            </div>
            <div
              style={{ flex: 'none', height: 200, marginTop: 10, display: 'flex', flexDirection: 'column' }}
            >
              <div className="tl-video-editor-tabs" role="tablist">
                {(
                  [
                    ['scissors', '剪辑时长'],
                    ['videoLabel', '选择封面'],
                  ] as const
                ).map(([icon, label], i) => (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={tab === i}
                    className="tl-video-editor-tab"
                    onClick={() => state.setTab(i)}
                    style={{
                      color: tab === i ? theme.textColor : theme.secondaryTextColor,
                      fontWeight: tab === i ? 700 : 400,
                      borderBottomColor: tab === i ? theme.primaryColor : 'transparent',
                    }}
                  >
                    <EditorIcon
                      name={icon}
                      color={tab === i ? theme.textColor : theme.secondaryTextColor}
                      size={18}
                    />
                    {label}
                  </button>
                ))}
              </div>
              <div style={{ flex: 1, position: 'relative', paddingTop: 10 }}>
                <div style={{ display: tab === 0 ? 'block' : 'none' }}>
                  <TrimTimes controller={controller} color={theme.textColor} inset={trimBarHeight / 4} />
                  {screenWidth > 0 && (
                    <div style={{ padding: `${trimBarHeight / 4}px ${trimBarHeight / 4}px` }}>
                      <TrimSlider
                        controller={controller}
                        height={trimBarHeight}
                        horizontalMargin={trimBarHeight / 4}
                        width={screenWidth - trimBarHeight / 2}
                        child={(w) => (
                          <TrimTimeline
                            controller={controller}
                            width={w}
                            screenWidth={screenWidth}
                            color={theme.secondaryTextColor}
                          />
                        )}
                      />
                    </div>
                  )}
                </div>
                {tab === 1 && <CoverSelection controller={controller} size={trimBarHeight} />}
              </div>
            </div>
            <div
              className="tl-video-editor-progress"
              data-testid="export-progress"
              style={{ maxHeight: exporting ? 60 : 0, marginBottom: exporting ? 12 : 0 }}
            >
              <ExportProgressTitle state={state} />
            </div>
          </>
        )}
      </div>
    </div>
  );
});

export default AppVideoEditor;
