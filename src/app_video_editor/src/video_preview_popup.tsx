import { AppNavigator } from '../../common/router/get_navigator';
import { mountOverlay } from '../../common/widgets/overlay_root';
import { VideoPreviewPopupContent } from './app_video_player';

/** Shows a video (or a GIF) in a dialog that its close button and the back action close. */
export function showVideoPreviewPopup(file: Blob, name: string): () => void {
  let open = true;
  let removeOverlay = () => {};
  let unmount = () => {};
  const close = () => {
    if (!open) return;
    open = false;
    removeOverlay();
    unmount();
  };
  unmount = mountOverlay(
    <VideoPreviewPopupContent file={file} name={name} onClose={close} />,
    'tl-video-preview-host',
  );
  removeOverlay = AppNavigator.addOverlay({ dismiss: close });
  return close;
}
