/*
 * Draws the form for writing a card and connects the app's services to AddCardState, which holds
 * the rules. Input from the editor, the recorder and the pickers goes into that state, and the
 * observer redraws the form when a value it has read changes. The typed text is kept twice: as
 * typed in the component for the text area, and trimmed in the state for counting and sending. The
 * thumbnail is read from the local file, so it does not wait for the upload.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CardCountResEntity } from '../../../../../common/api/entities/card_entity';
import { CardAPI } from '../../../../../common/api/models/card_api';
import { Get } from '../../../../../common/get/get';
import { ImageService, ImageUploadScene } from '../../../../../common/services/Image_service';
import { PrivacySettingsStore } from '../../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../../common/store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { showTLCustomOverlay } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { TLImagePreview } from '../../../../../common/widgets/image_viewer';
import { dp } from '../../../../../common/utils/models/screen_util';
import { SettingItem } from '../../../../../common/widgets/setting_item';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { EUploadFileType, fileNameOf, TLUploadUtil } from '../../../../../common/widgets/upload_request';
import { UploadFiles } from '../../../../../platform/image_codec/upload_files';
import { UserGiftUtils } from '../../../../details/user_gift_center_page/widgets/user_gift_utils';
import { CardContainer, CardTextArea, FormCounter } from '../card_drift_bottle_elements';
import { useFocusLift } from '../focus_lift';
import { GiftRow } from '../gift_row';
import { SelectReplyTypeWidget } from '../select_reply_type_widget';
import { SoundCardDriftBottleVoice } from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice';
import { ESoundStatus } from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice_model';
import {
  type AddCardPorts,
  AddCardState,
  CARD_TYPE_TEXT,
  CARD_TYPE_VOICE,
  MAX_CARD_LENGTH,
  MAX_CARD_SECONDS,
  REPLY_TYPE_OPTIONS,
} from './add_card_state';

/** One picture from the library or the camera, cropped in the editor; its file on this phone. */
async function pickPicture(camera: boolean): Promise<string | null> {
  // The picker and its theme are loaded on the first pick, side by side, and stay out of the
  // form's own imports. If loading fails, the promise rejects; uploadImage logs that and still
  // ends the lock's suspension in its finally block.
  const [picker, { TLMediaPickerTheme }] = await Promise.all([
    import('../../../../../media_assets_picker/media_assets_picker'),
    import('../../../../../common/themes/media_picker_theme'),
  ]);
  // Camera and library share this configuration. The limit of one matches the card, whose state
  // replaces its picture list with the single stored name.
  const config = new picker.MediaPickConfig({
    type: picker.MediaPickType.image,
    selectionMode: picker.MediaSelectionMode.single,
    maxCount: 1,
    confirmText: '确定',
    showCamera: false,
    previewBeforeFinish: false,
    showOriginalSwitch: false,
    theme: TLMediaPickerTheme.build(),
    editConfig: new picker.MediaEditConfig({
      enabled: true,
      editOnFinish: true,
      requireCrop: false,
      tools: [picker.MediaEditTool.crop],
      cropRatios: picker.STANDARD_CROP_RATIOS,
    }),
  });
  // The two calls answer in different shapes: the camera gives the item itself, the library a
  // result whose first item is taken. A library pick without a result or with an empty list
  // becomes null.
  const item = camera
    ? await picker.MediaAssetsPicker.pickFromCamera(config)
    : ((await picker.MediaAssetsPicker.pick(config))?.items[0] ?? null);
  const file = item ? await item.resolveFile() : null;
  // A picked item without a file also ends as null, which uploadImage treats like a cancelled
  // pick: it returns without a message and keeps the present picture.
  return file?.path ?? null;
}

/**
 * The ports used when the form's caller gives none. The user store is looked up inside each call,
 * so a mute or profile change made while the form is open counts at the moment of publishing.
 */
export function appAddCardPorts(): AddCardPorts {
  return {
    isMuted: () => Get.find(UserStore).isMuted(),
    profile: () => {
      const p = Get.find(UserStore).profile;
      return { isAuth: p.isAuth, sex: p.sex };
    },
    toast: (text) => TLToast.toast(text),
    success: (text) => void TLToast.success(text),
    // Just the explicit confirm result counts as yes; with any other result the card keeps its
    // mode and content.
    confirm: async (text) => (await TLMessageBox.confirm(text)) === TLMessageBoxResult.confirm,
    add: (req) => CardAPI.add(req),
    pickPicture,
    // Where no privacy store is registered, the optional call does nothing and picking goes on.
    suspendLock: (suspended) => Get.maybeFind(PrivacySettingsStore)?.setNotCheckLock(!suspended),
    prepare: (path) => ImageService.prepareImageForUpload(path, ImageUploadScene.dynamicContent),
    // A size that cannot be read is passed on as null; uploadImage then builds the attachment from
    // an empty map and still uploads the picture.
    dimensions: async (path) => {
      const d = await ImageService.getImageDimensions(path);
      return d ? d.toJson() : null;
    },
    // Resolves to the stored name, or to null when the upload brings back none, in which case
    // uploadImage leaves the picture list as it was. The attachment carries the size, for example
    // "[width_1080_height_1920]".
    uploadPicture: async (path, attach) =>
      (await TLUploadUtil.upload(path, fileNameOf(path), attach, EUploadFileType.IMAGE))?.fileName ?? null,
    random: Math.random,
    log: logError,
  };
}

/** The local picture as the thumbnail shows it. */
function useLocalPicture(path: string): string | null {
  // The path is stored beside the url so that a render can tell whether the url belongs to the
  // picture now asked for. Both start out empty, so a form without a picture reads nothing.
  const [url, setUrl] = useState<{ path: string; url: string | null }>({ path: '', url: null });
  // State is set during the render on purpose: React drops this pass and renders again at once, so
  // the old picture is not painted under the new path. The comparison must stay, because after the
  // reset the paths are equal and the repeat ends; without it the component would render without
  // end.
  if (url.path !== path) {
    setUrl({ path, url: null });
    if (path !== '')
      void UploadFiles.port
        .read(path)
        .then((bytes) => {
          // When no bytes come back, the url stays null and the thumbnail is drawn without an
          // image. A result for an earlier path fails the comparison on the next render, which
          // resets the url and reads the current file.
          if (bytes) setUrl({ path, url: URL.createObjectURL(new Blob([bytes as BlobPart])) });
        })
        .catch((e: unknown) => logError('读取本地图片出错:', e));
  }
  // In the pass that notices a new path this is still the earlier url, but that pass is discarded.
  return url.url;
}

/** Writing one card: text with a picture or a voice, who may answer it, and a gift for the one who does. */
export const AddCardDriftBottleForm = observer(function AddCardDriftBottleForm(props: {
  /**
   * Called after onClose, with the counts the server returned, so it must not depend on the form
   * still being open.
   */
  onSuccess: (counts: CardCountResEntity) => void;
  /**
   * Runs on cancel as well as after a successful publish, so it does not tell whether a card was
   * sent.
   */
  onClose: () => void;
  ports?: AddCardPorts;
}) {
  // The initialiser runs for the first render and its state is kept, so a later change of
  // props.ports has no effect. Building the state in the render body would lose the card and draw
  // a new prompt each time.
  const [state] = useState(() => new AddCardState(props.ports ?? appAddCardPorts()));
  // The text area needs the untrimmed text: bound to the state's trimmed content, it would swallow
  // the space typed after a word before the next word could follow.
  const [text, setText] = useState('');
  // One object serves two places: the text area receives it, and its focused flag adds the class
  // cdb-form-top to the form's outer element.
  const lift = useFocusLift();
  const picture = useLocalPicture(state.localPicture);
  const switchTo = async (next: number) => {
    // True means a filled card was emptied after the user agreed, so the text area is emptied too.
    // False has two meanings: the user declined and the text must stay, or the card was already
    // empty and switched without asking.
    if (await state.changeCardType(next)) setText('');
  };
  const openReplyType = () =>
    showTLCustomOverlay({
      title: '回应方式',
      showConfirm: true,
      // The child is a function, so the current reply type is read when the overlay draws it. A
      // choice goes into the state through onChange; what the overlay itself returns is not used
      // here.
      child: () => (
        <SelectReplyTypeWidget
          replyType={state.replyType}
          options={REPLY_TYPE_OPTIONS}
          onChange={(v) => state.setReplyType(v)}
        />
      ),
    });
  // The mode decides both the editor and the buttons: voice shows the recorder and the way back to
  // text, text shows the text area with voice, camera and library. voiceUploader() is called while
  // rendering, so the recorder's callback carries the generation of that render, and a later mode
  // switch makes it stale. The recorder also reports seconds, which feed the counter, and its
  // status, which decides whether the prompt or the content warning is shown.
  return (
    <div className={`cdb-form-place${lift.focused ? ' cdb-form-top' : ''}`}>
      <CardContainer className="cdb-add-form" testId="drift-add-form">
        <h2 className="cdb-form-title">宠幸牌</h2>
        <p className="cdb-add-note">
          完善资料、真人认证、开通会员、高质量内容均可提升曝光{'\n'}
          违规过多、发布低差/重复内容会减少宠幸牌的曝光
        </p>
        <div className="cdb-editor">
          <div className="cdb-editor-area">
            {state.isVoiceMode ? (
              <div className="cdb-reply-voice">
                <span className="cdb-voice-notice">
                  {state.soundStatus === ESoundStatus.start
                    ? state.prompt
                    : '无声、暴力、色情内容无法通过审核，并可能导致封号'}
                </span>
                <SoundCardDriftBottleVoice
                  maxSeconds={MAX_CARD_SECONDS}
                  onUploaded={state.voiceUploader()}
                  onSecondsChanged={(s) => state.setSeconds(s)}
                  onStatusChanged={(s) => state.setSoundStatus(s)}
                />
              </div>
            ) : (
              <>
                <CardTextArea
                  className={`cdb-textarea${state.localPicture !== '' ? ' cdb-textarea-fill' : ''}`}
                  placeholder={state.prompt}
                  maxLength={MAX_CARD_LENGTH}
                  value={text}
                  lift={lift}
                  onChange={(v) => {
                    setText(v);
                    state.setText(v);
                  }}
                />
                {state.localPicture !== '' && (
                  <div className="cdb-thumb" data-testid="drift-add-picture">
                    <button
                      type="button"
                      className="cdb-thumb-img"
                      onClick={() =>
                        picture &&
                        TLImagePreview.showCustom([
                          <img key="p" src={picture} alt="" className="cdb-preview-img" />,
                        ])
                      }
                    >
                      {picture && <img src={picture} alt="" />}
                    </button>
                    <button
                      type="button"
                      className="cdb-thumb-remove"
                      aria-label="移除图片"
                      onClick={() => state.removeImage()}
                    >
                      <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={12} />
                    </button>
                  </div>
                )}
              </>
            )}
          </div>
          <div className="cdb-kind-row">
            {state.isVoiceMode ? (
              <button
                type="button"
                className="cdb-kind-btn cdb-kind-active"
                aria-label="文字发牌"
                onClick={() => void switchTo(CARD_TYPE_TEXT)}
              >
                <TLIconWidget icon={TLIcons.driftBottleKeyboard} size={20} />
              </button>
            ) : (
              <>
                <button
                  type="button"
                  className="cdb-kind-btn cdb-kind-active"
                  aria-label="语音发牌"
                  onClick={() => void switchTo(CARD_TYPE_VOICE)}
                >
                  <TLIconWidget icon={TLIcons.driftBottleRecording} size={20} />
                </button>
                <button
                  type="button"
                  className="cdb-kind-btn"
                  aria-label="拍照"
                  onClick={() => void state.uploadImage(true)}
                >
                  <TLIconWidget icon={TLIcons.driftBottleCamera} size={20} />
                </button>
                <button
                  type="button"
                  className="cdb-kind-btn"
                  aria-label="相册"
                  onClick={() => void state.uploadImage(false)}
                >
                  <TLIconWidget icon={TLIcons.driftBottleImage} size={20} />
                </button>
              </>
            )}
            <FormCounter text={() => state.counterText} testId="drift-add-counter" />
          </div>
        </div>
        <GiftRow
          label="附赠礼物"
          choice={state.gift}
          onRemove={() => state.setGift(null)}
          onTap={() =>
            void UserGiftUtils.selectGiveGiftBottomSheet((c) => state.setGift(c), { title: '附赠礼物' })
          }
        />
        <div className="cdb-setting">
          <SettingItem
            type={1}
            margin="0"
            padding={`${dp(12)} ${dp(12)}`}
            title="回应方式"
            icon={<TLIconWidget icon={TLIcons.responseMethod} size={20} />}
            rightText={state.replyTypeLabel}
            onTap={openReplyType}
          />
        </div>
        <div className="cdb-btns">
          <button type="button" className="cdb-btn-line" onClick={() => props.onClose()}>
            <GradientText text="取消" fontSize={16} />
          </button>
          <button
            type="button"
            className="cdb-btn-fill"
            onClick={() => void state.add(props.onSuccess, props.onClose)}
          >
            发牌
          </button>
        </div>
      </CardContainer>
    </div>
  );
});
