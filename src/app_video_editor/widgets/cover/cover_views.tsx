/*
 * Shows cover frames held by the editor controller: a row of candidate tiles to tap, and the
 * selected cover filling its box. The JPEG bytes become object URLs through one hook, and both
 * views draw them inside the same cropping frame with the controller's current edits. Effects ask
 * the controller for frames that are missing, guarded by its progress and failure flags. A tap
 * hands the cover back to the controller, and the observers render again when the state they read
 * changes.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { sp } from '../../../common/utils/models/screen_util';
import type { CoverData } from '../../models/cover_data';
import type { AppVideoEditorController } from '../../src/app_video_editor_controller';
import { CroppedFrame, displayedAspect } from '../cropped_frame';
import { useSize } from '../use_size';

/**
 * The URL is tied to the identity of the byte array: a render with the same array keeps the URL, a
 * new array makes a new one, and no bytes give null.
 */
function useJpegUrl(bytes: Uint8Array | null | undefined): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : null),
    [bytes],
  );
  // The effect has only a cleanup, run when the URL is replaced or the component unmounts. Without
  // it each blob would stay in memory for as long as the page lives.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * Call this while rendering an observer, so that the three fields read here are tracked and a crop
 * or turn redraws the frame.
 */
function edits(c: AppVideoEditorController) {
  return { cropTopLeft: c.cropTopLeft, cropBottomRight: c.cropBottomRight, quarterTurns: c.quarterTurns };
}

const CoverTile = observer(function CoverTile(props: {
  controller: AppVideoEditorController;
  cover: CoverData;
  size: number;
}) {
  const { controller, cover } = props;
  const url = useJpegUrl(cover.imageBytes);
  // Until a cover is selected, the cover position stands in, cut down to whole milliseconds:
  // 2,500,900 becomes 2500. The match below is exact, so a tile even 1 ms away is not framed.
  const reference = controller.selectedCover?.positionMs ?? Math.trunc(controller.coverPosition / 1000);
  const selected = cover.positionMs === reference;
  const ratio = displayedAspect(controller.videoAspectRatio, controller);
  // The longer side takes `size`: with size 64, a ratio of 0.5 gives 32 × 64 and a ratio of 2
  // gives 64 × 32. The ratio already includes the crop and turn, so the tile has the shape of the
  // edited picture.
  const box =
    ratio < 1
      ? { width: props.size * ratio, height: props.size }
      : { width: props.size, height: props.size / ratio };
  const style = controller.coverStyle;
  return (
    <button
      type="button"
      data-testid="cover-tile"
      data-selected={selected}
      data-position={cover.positionMs}
      onClick={() => controller.updateSelectedCover(cover)}
      style={{
        position: 'relative',
        width: box.width,
        height: box.height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: style.borderRadius,
        overflow: 'hidden',
      }}
    >
      {url && (
        <CroppedFrame container={box} ratio={controller.videoAspectRatio} edits={edits(controller)}>
          <img
            src={url}
            alt=""
            style={{ width: '100%', height: '100%', display: 'block', animation: 'tl-fade-in 400ms' }}
          />
        </CroppedFrame>
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          border: `${style.borderWidth}px solid ${selected ? style.selectedBorderColor : 'transparent'}`,
          borderRadius: style.borderRadius,
        }}
      />
    </button>
  );
});

/** The "选择封面" tab: frames of the kept range, the selected one framed; a tap selects. */
export const CoverSelection = observer(function CoverSelection(props: {
  controller: AppVideoEditorController;
  size: number;
}) {
  const { controller } = props;
  // The range last asked for. It is a ref because recording it must not cause another render.
  const asked = useRef<{ start: number; end: number } | null>(null);
  const ensure = () => void controller.ensureCoverThumbnails();
  // A new kept range gets new frames once the trimming gesture has ended.
  const { trimStart, trimEnd, isTrimming } = controller;
  // Runs after every render, so the comparison with `asked` is what prevents repeated requests.
  // While trimming it returns without recording anything; the first render after the gesture then
  // sees the new range and asks once.
  useEffect(() => {
    if (isTrimming) return;
    if (asked.current && asked.current.start === trimStart && asked.current.end === trimEnd) return;
    asked.current = { start: trimStart, end: trimEnd };
    ensure();
  });
  const candidates = controller.coverCandidates;
  if (candidates.length === 0) {
    // A failure also blocks the request here; otherwise each render with an empty list would start
    // another attempt.
    if (!controller.isGeneratingCoverCandidates && !controller.coverCandidatesFailed && !isTrimming) {
      // Put off to a microtask so that the controller is not set to work in the middle of the
      // render that is reading its flags.
      queueMicrotask(ensure);
    }
    if (controller.coverCandidatesFailed) return null;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <SpinLoading style={{ '--color': controller.primaryColor, '--size': '28px' }} />
      </div>
    );
  }
  // Tiles are keyed by their position, so candidates must have distinct positions for React to
  // tell them apart.
  return (
    <div
      data-testid="cover-selection"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center', alignItems: 'center' }}
    >
      {candidates.map((c) => (
        <CoverTile key={c.positionMs} controller={controller} cover={c} size={props.size} />
      ))}
    </div>
  );
});

/** The selected cover, large, cropped and turned as exported. */
export const CoverViewer = observer(function CoverViewer(props: {
  controller: AppVideoEditorController;
  emptyText: string;
}) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const size = useSize(box);
  const cover = controller.selectedCover;
  const url = useJpegUrl(cover?.imageBytes);
  // Without a dependency list this is checked after each render. The two flags keep it from
  // starting a second run during the first, or from retrying endlessly after a failure.
  useEffect(() => {
    if (cover?.imageBytes) return;
    if (controller.isGeneratingDefaultCover || controller.defaultCoverFailed) return;
    controller.generateDefaultCoverThumbnail();
  });
  let body: React.ReactNode;
  // The frame needs a measured box as well as a picture, since its layout is worked out from
  // `size`.
  if (url && size.width > 0) {
    body = (
      <CroppedFrame
        container={size}
        ratio={controller.videoAspectRatio}
        edits={edits(controller)}
        testId="cover-frame"
      >
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block', animation: 'tl-fade-in 400ms' }}
        />
      </CroppedFrame>
    );
  } else if (!url && !controller.isGeneratingDefaultCover && controller.defaultCoverFailed) {
    // Reached only with no picture, no run in progress and a recorded failure; a new run brings
    // the spinner back.
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: sp(14),
        }}
      >
        {props.emptyText}
      </div>
    );
  } else {
    // Also covers the moment when the picture is there but the box has not been measured yet.
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpinLoading style={{ '--color': controller.primaryColor, '--size': '32px' }} />
      </div>
    );
  }
  // The outer element is rendered in every state, because its ref is what gets measured; `body` in
  // turn depends on that size.
  return (
    <div ref={box} data-testid="cover-preview" style={{ position: 'absolute', inset: 0 }}>
      {body}
    </div>
  );
});
