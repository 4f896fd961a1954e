import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../../common/get/get';
import { type PhotoItem, PhotoStore } from '../../../../../common/store/photo_store';
import { UserStore } from '../../../../../common/store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { openFullScreen, TLPhotoViewDismissible } from '../../../../../common/widgets/image_viewer';
import { TLScaffold, TLScaffoldWidget } from '../../../../../common/widgets/tl_scaffold';
import { useBackCloses } from '../../../../../common/widgets/use_back_closes';
import { CameraIcon, PictureIcon } from './icons';
import { InImage, InImageProvider } from './header';
import { ImageUploadScene, uploadProfilePicture } from './picture_upload';

export const MAX_PHOTOS = 3;

/** One profile photo from the library or the camera, with the editor's crop presets. */
async function pickPhoto(): Promise<string | null> {
  const { MediaAssetsPicker, STANDARD_CROP_RATIOS, FREE_CROP_RATIO } = await import(
    '../../../../../media_assets_picker/media_assets_picker'
  );
  const file = await MediaAssetsPicker.pickOneCropped({
    ratios: STANDARD_CROP_RATIOS,
    start: FREE_CROP_RATIO,
  });
  return file?.path ?? null;
}

async function addPhoto(): Promise<void> {
  if (Get.find(UserStore).isMuted()) return;
  try {
    const path = await pickPhoto();
    if (!path) return;
    const name = await uploadProfilePicture(path, ImageUploadScene.profilePhoto, { refuseGif: true });
    if (name) await Get.find(PhotoStore).addPhoto([{ path: name }]);
  } catch (e) {
    logError('选择图片出错：', e);
  }
}

/**
 * The preview's delete sheet, drawn inside the full-screen preview (which stands above the app's
 * sheets): "删除" answers true, "取消" false, a tap on the mask nothing.
 */
function DeleteSheet(props: { onAnswer: (remove: boolean | undefined) => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the mask closes the sheet; its 取消 button does it for keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: the sheet's 取消 button closes it for keys
    <div data-tap="dismisses" className="pd-photo-mask" onClick={() => props.onAnswer(undefined)}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the sheet from closing it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the sheet from closing it; its buttons take the keys */}
      <div
        data-tap="stops"
        className="pd-action-sheet pd-photo-sheet"
        data-testid="pd-photo-actions"
        onClick={(e) => e.stopPropagation()}
      >
        <button type="button" className="pd-action-danger" onClick={() => props.onAnswer(true)}>
          删除
        </button>
        <div className="pd-action-gap" />
        <button type="button" onClick={() => props.onAnswer(false)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The full-screen pager over the photos, wrapping around, with "编辑照片". */
function PhotosPreview(props: { items: PhotoItem[]; start: number; onClose: () => void }) {
  const [index, setIndex] = useState(props.start);
  const [asking, setAsking] = useState(false);
  // The delete sheet lies over the preview: the back action closes the sheet alone.
  useBackCloses(asking, () => setAsking(false));
  const many = props.items.length > 1;
  const answer = async (remove: boolean | undefined) => {
    setAsking(false);
    if (remove !== true) return;
    const item = props.items[index];
    // A refused deletion keeps the photo (the store says so) and the preview stays.
    if (item && (await Get.find(PhotoStore).removePhoto(item.fileId))) props.onClose();
  };
  return (
    <div className="pd-photo-preview" data-testid="pd-photo-preview" data-current={index}>
      <TLScaffold
        backgroundColor="#000"
        appBar={TLScaffoldWidget.appBar({
          backgroundColor: 'transparent',
          actions: (
            <button type="button" className="pd-photo-edit" onClick={() => setAsking(true)}>
              <CameraIcon size={14} />
              <span>编辑照片</span>
            </button>
          ),
        })}
        body={
          <Swiper
            className="pd-photo-pager"
            defaultIndex={props.start}
            loop={many}
            allowTouchMove={many}
            autoplay={false}
            indicator={false}
            onIndexChange={setIndex}
          >
            {props.items.map((item, i) => (
              <Swiper.Item key={`${item.fileId ?? ''}${item.path ?? ''}${i}`}>
                <div className="pd-photo-page" data-page={i}>
                  <TLPhotoViewDismissible
                    onDismiss={props.onClose}
                    child={<img src={TLFile.getFileUrl(item.path)} alt="" className="pd-photo-full" />}
                  />
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        }
      />
      {asking && <DeleteSheet onAnswer={(remove) => void answer(remove)} />}
    </div>
  );
}

/** A photo the service has not passed yet: its tile wears a cover saying so. */
const reviewing = (item: PhotoItem) => item.status === null || item.status === 0;

/** The photo grid: thumbnails with their review cover, and the add tile below the limit. */
export function InUpload(props: { items: PhotoItem[]; maxCount: number; onAdd: () => void }) {
  const open = (i: number) => {
    openFullScreen((close) => <PhotosPreview items={props.items} start={i} onClose={close} />);
  };
  return (
    <div className="pd-upload-grid" data-testid="pd-photo-grid">
      {props.items.map((item, i) => (
        <button
          key={`${item.fileId ?? ''}${item.path ?? ''}`}
          type="button"
          className="pd-upload-tile"
          data-testid="pd-photo"
          // The words it shows first, then which photo it opens.
          aria-label={`${reviewing(item) ? '审核中，' : ''}照片 ${i + 1}/${props.items.length}`}
          onClick={() => open(i)}
        >
          <InImage
            src={TLFile.getFileUrl(item.path, { percentage: 25 })}
            radius={5}
            size={104}
            provider={InImageProvider.network}
          />
          {reviewing(item) && <span className="pd-photo-review">审核中</span>}
        </button>
      ))}
      {props.items.length < props.maxCount && (
        <button
          type="button"
          className="pd-upload-tile"
          data-testid="pd-photo-add"
          aria-label="添加照片"
          onClick={props.onAdd}
        >
          <img
            src={assetUrl('assets/images/svg/upload-default-icon.svg')}
            alt=""
            style={{ width: dp(104), height: dp(104) }}
          />
        </button>
      )}
    </div>
  );
}

/** "形象照片": up to three profile photos. */
export const PhotosEditor = observer(function PhotosEditor() {
  const photos = Get.find(PhotoStore).photoList;
  const verified = Get.find(UserStore).profile.isAuth === 1;
  return (
    <section className="pd-section" data-testid="pd-photos">
      <h2 className="pd-section-title">形象照片</h2>
      <div className="pd-card">
        <InUpload items={photos} maxCount={MAX_PHOTOS} onAdd={() => void addPhoto()} />
        <div className="pd-photo-hint">
          <span>{verified ? '请上传本人形象照' : '若上传人物照需与认证本人保持一致'}</span>
          <PictureIcon size={12} />
        </div>
      </div>
    </section>
  );
});
