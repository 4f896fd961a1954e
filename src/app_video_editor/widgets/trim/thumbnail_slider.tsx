/*
 * Fills a strip with equal slots, each showing a video frame through the same crop and turn. The
 * slot's shape and the strip's width give the number of slots, which sets how many frames are
 * asked for. The generator hands back JPEG bytes through a callback, and these become object URLs
 * that the slots pick from by index. A changed controller or frame count cancels the pass under
 * way and starts another.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { AppVideoEditorController } from '../../src/app_video_editor_controller';
import {
  generateTrimThumbnails,
  getBestIndex,
  isNumberAlmost,
  STRIP_FRAMES_MAX,
} from '../../utils/thumbnails';
import { CroppedFrame, displayedAspect } from '../cropped_frame';

/** The size of one strip slot of height h: the shown frame's shape, square when almost square. */
export function slotSize(controller: AppVideoEditorController, h: number): { width: number; height: number } {
  // The controller itself serves as the edits, since it carries the crop corners and quarter
  // turns. An uncropped 16:9 video turned once gives 9/16, so a height of 60 makes a slot 33.75
  // wide.
  const ratio = displayedAspect(controller.videoAspectRatio, controller);
  if (isNumberAlmost(ratio)) return { width: h, height: h };
  return { width: h * ratio, height: h };
}

/** Frames of the video side by side across the strip, cropped and turned as exported. */
export const ThumbnailSlider = observer(function ThumbnailSlider(props: {
  controller: AppVideoEditorController;
  height: number;
  width: number;
}) {
  const { controller } = props;
  const slot = slotSize(controller, props.height);
  // The extra slot covers the remainder: 290 over slots of 60 gives 4 + 1 = 5, and the strip's
  // hidden overflow cuts off the surplus.
  const needed = Math.trunc(props.width / Math.max(1, slot.width)) + 1;
  // Only ever grows, so a narrower strip keeps its frames and starts no new pass.
  const [count, setCount] = useState(8);
  const [frames, setFrames] = useState<Uint8Array[] | null>(null);
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    if (count < needed) setCount(needed);
  }, [count, needed]);
  // A wider strip past the most frames asks for no new ones: the pass already under way would
  // otherwise run twice.
  const asked = Math.min(STRIP_FRAMES_MAX, count);
  useEffect(() => {
    // Each pass has its own flag, so a cancelled one cannot mark its successor complete.
    let cancelled = false;
    setComplete(false);
    void generateTrimThumbnails(
      controller,
      asked,
      (f) => setFrames(f),
      () => cancelled,
    ).then(() => {
      if (!cancelled) setComplete(true);
    });
    return () => {
      cancelled = true;
    };
  }, [controller, asked]);
  const urls = useMemo(
    () => (frames ?? []).map((f) => URL.createObjectURL(new Blob([f as BlobPart], { type: 'image/jpeg' }))),
    [frames],
  );
  // The cleanup runs when a new set of URLs replaces this one or on unmount, which frees the old
  // blobs.
  useEffect(
    () => () => {
      for (const u of urls) URL.revokeObjectURL(u);
    },
    [urls],
  );
  if (!frames) return <div style={{ height: props.height }} />;
  const edits = {
    cropTopLeft: controller.cropTopLeft,
    cropBottomRight: controller.cropBottomRight,
    quarterTurns: controller.quarterTurns,
  };
  const picture = (src: string, dim: boolean) => (
    <CroppedFrame container={slot} ratio={controller.videoAspectRatio} edits={edits}>
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', display: 'block', opacity: dim ? 0.2 : 1 }}
      />
    </CroppedFrame>
  );
  return (
    <div
      data-testid="trim-strip"
      data-frames={frames.length}
      data-complete={complete}
      style={{ display: 'flex', height: props.height, width: props.width, overflow: 'hidden' }}
    >
      {Array.from({ length: needed }, (_, i) => {
        // While the index lies past the loaded frames, the slot shows just the first frame,
        // dimmed.
        const j = getBestIndex(needed, urls.length, i);
        return (
          <div key={i} style={{ position: 'relative', flex: 'none', width: slot.width, height: slot.height }}>
            {urls.length > 0 && (
              <div style={{ position: 'absolute', inset: 0 }}>{picture(urls[0], true)}</div>
            )}
            {j < urls.length && (
              <div style={{ position: 'absolute', inset: 0, animation: 'tl-fade-in 400ms' }}>
                {picture(urls[j], false)}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
});
