import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { sp } from '../../../common/utils/models/screen_util';
import type { AppVideoEditorController } from '../../src/app_video_editor_controller';
import { AppVideoPlayer } from '../../src/app_video_player';
import { CroppedFrame } from '../cropped_frame';
import { useSize } from '../use_size';

/**
 * The editor's preview: the video cropped, zoomed to fit and turned as it will be exported. Its
 * player is the one the editor's playback controller drives; a tap toggles playback.
 */
export const VideoViewer = observer(function VideoViewer(props: { controller: AppVideoEditorController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const size = useSize(box);
  const toggle = () => {
    const v = controller.video.value;
    if (!v.initialized || v.error) return;
    void (v.playing ? controller.video.pause() : controller.video.play()).catch(() => undefined);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the preview's own button below takes keys and the screen reader; this widens its tap to the whole preview
    // biome-ignore lint/a11y/useKeyWithClickEvents: the preview's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-open-surface"
      ref={box}
      data-testid="video-preview"
      onClick={toggle}
      style={{ position: 'absolute', inset: 0 }}
    >
      <button type="button" className="tl-open-surface-button" aria-label="播放或暂停" />
      {size.width > 0 && (
        <CroppedFrame
          container={size}
          ratio={controller.videoAspectRatio}
          edits={{
            cropTopLeft: controller.cropTopLeft,
            cropBottomRight: controller.cropBottomRight,
            quarterTurns: controller.quarterTurns,
          }}
          testId="preview-frame"
        >
          <AppVideoPlayer
            file={controller.file}
            autoPlay={false}
            onControllerCreated={(c) => controller.bindVideoController(c)}
            onValueChanged={(v) => controller.video.updateValue(v)}
            loadingBuilder={() => <div style={{ position: 'absolute', inset: 0, background: '#000' }} />}
            errorBuilder={() => (
              <div
                data-testid="preview-error"
                style={{
                  position: 'absolute',
                  inset: 0,
                  background: '#000',
                  color: '#fff',
                  fontSize: sp(12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                }}
              >
                预览播放失败，仍可继续编辑导出
              </div>
            )}
          />
        </CroppedFrame>
      )}
    </div>
  );
});
