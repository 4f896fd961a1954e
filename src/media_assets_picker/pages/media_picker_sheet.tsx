import {
  MediaAssetKind,
  type MediaPickConfig,
  MediaPickItem,
  type MediaPickResult,
} from '../models/media_picker_models';
import { MediaPermissionPurposeNotice } from '../services/media_permission_purpose_notice';
import { PhotoLibrary } from '../../platform/photo_library';
import { MediaImageCompatibilityService } from '../services/media_image_compatibility_service';
import { openImageEditor } from './media_editor_launcher';
import { MediaPickerPage } from './media_picker_page';
import { openMediaSheet } from './media_sheet_navigator';

/** The picker as a full-height sheet; the result on confirm, null when dismissed. */
export function openMediaPickerSheet(config: MediaPickConfig): Promise<MediaPickResult | null> {
  return openMediaSheet<MediaPickResult | null>((pop) => (
    <MediaPickerPage config={config} onClose={(r) => pop(r)} />
  ));
}

/**
 * The camera at once: permission with its notice, the capture screen, the editor for a picture
 * when editing on finish is asked; the item or null.
 */
export async function openCameraSheet(
  config: MediaPickConfig,
  context?: { readonly mounted: boolean },
): Promise<MediaPickItem | null> {
  if (!(await MediaPermissionPurposeNotice.ensureCameraPermissionForOpen())) return null;
  if (context && !context.mounted) return null;
  const { openCaptureScreen } = await import('./media_camera_page');
  return openMediaSheet<MediaPickItem | null>((pop) => {
    return (
      <CameraRoot
        run={async (nav) => {
          const asset = await openCaptureScreen(nav, config, { sceneConfirmText: null, tapToRecord: true });
          if (!asset) return null;
          const item = new MediaPickItem({ asset });
          const e = config.editConfig;
          if (asset.kind !== MediaAssetKind.image || !(e.enabled && e.editOnFinish)) return item;
          const file = await PhotoLibrary.service.file(asset).catch(() => null);
          if (!file || (context && !context.mounted)) return null;
          const compatible = await MediaImageCompatibilityService.instance.ensureJpegCompatible(file);
          const result = await openImageEditor(nav, {
            file: compatible,
            editConfig: e,
            theme: config.theme,
            finishWithCrop: e.isCropOnly && e.resolvedDefaultCropRatio.ratio !== null,
          });
          if (!result) return null;
          return item.copyWith({ file: result.file, previewBytes: result.previewBytes, edited: true });
        }}
        done={(item) => pop(item)}
      />
    );
  });
}

import { useEffect } from 'react';
import { type MediaSheetNavigator, useMediaSheet } from './media_sheet_navigator';

/** The root of a camera-only sheet: runs the flow on its navigator and closes with its item. */
function CameraRoot(props: {
  run: (nav: MediaSheetNavigator) => Promise<MediaPickItem | null>;
  done: (item: MediaPickItem | null) => void;
}) {
  const nav = useMediaSheet();
  useEffect(() => {
    let live = true;
    props.run(nav).then(
      (item) => live && props.done(item),
      (e) => {
        console.debug(`MediaPicker camera flow failed: ${e instanceof Error ? e.message : e}`);
        if (live) props.done(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return <div className="tl-mp-page" style={{ background: '#000' }} />;
}
