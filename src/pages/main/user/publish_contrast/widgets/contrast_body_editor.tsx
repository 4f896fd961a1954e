/*
 * Draws the two faces of the contrast card and runs the picture upload of each. Every face has its
 * own SideUpload, so a picture can go on uploading on one side while the other is being edited. A
 * tap on a face starts the pick, and the stored file name goes out through that side's callback;
 * the description is held in the input and reported on each change. Since the whole face is a tap
 * target, the areas inside it with their own purpose stop their clicks from bubbling.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AppBaseConfig } from '../../../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { TLFlipCard, type TLFlipCardController } from '../../../../../common/widgets/flip_card';
import { TLScreenUtil } from '../../../../../common/utils/models/screen_util';
import type { FlipSide } from '../publish_contrast_state';
import { defaultSideUploadPorts, SideUpload, type SideUploadPorts } from './contrast_side_upload';
import './contrast_body_editor.css';

/**
 * Counted in code points rather than UTF-16 units, both when cutting the text and when showing the
 * count.
 */
const DESCRIPTION_MAX = 60;

function openPostingGuide(): void {
  void AppNavigator.toNamed('/webview_page', {
    arguments: { title: '发帖规范', url: AppBaseConfig.POSTING_GUIDE_URL },
  });
}

/** A side's description: up to 60 characters with the count below. */
export function ContractContentInput(props: {
  word: string;
  side: FlipSide;
  onChange: (text: string) => void;
}) {
  // The text lives here and is passed upward on change; nothing flows back down, so a change made
  // to the request elsewhere would not appear in the field.
  const [text, setText] = useState('');
  const ref = useRef<HTMLTextAreaElement>(null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the box focuses the field inside, which takes the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the box focuses the field inside, which takes the keys
    <div
      data-tap="widens"
      className="tl-cbe-desc"
      onClick={(e) => {
        // A tap here is meant for typing; if it bubbled to the face it would open the picture
        // picker as well.
        e.stopPropagation();
        ref.current?.focus();
      }}
    >
      <textarea
        ref={ref}
        className="tl-cbe-desc-input"
        aria-label={props.side === 'front' ? '正面描述' : '背面描述'}
        rows={1}
        placeholder={`请输入${props.word}的描述，反差越大更能获得喝彩哦`}
        enterKeyHint="done"
        value={text}
        onChange={(e) => {
          // Spreading splits the string by code point, so a cut cannot leave half of a surrogate
          // pair. With 59 letters followed by two simple emoji, the first emoji is kept as the
          // 60th character and the second is dropped. The parent receives this cut text, the same
          // as the field shows.
          const next = [...e.target.value].slice(0, DESCRIPTION_MAX).join('');
          setText(next);
          props.onChange(next);
        }}
      />
      <div className="tl-cbe-desc-count">
        {[...text].length}/{DESCRIPTION_MAX}
      </div>
    </div>
  );
}

/**
 * A constant element shared by both faces, as it depends on no props. The guide link's click is
 * handled on its button first and then stops at this box, so opening the guide does not also open
 * the picker.
 */
const Tips = (
  // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the tips from reaching the editor
  // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the tips from reaching the editor
  <div data-tap="stops" className="tl-cbe-tips" onClick={(e) => e.stopPropagation()}>
    <div>温馨提示：</div>
    <div>{'•\t发布不具备反差或与反差词无关的内容将无法通过审核;'}</div>
    <div>{'•\t发布虚假、盗用他人图片将导致账号被封禁;'}</div>
    <div>{'•\t上传擦边、色情图片或者违反法律法规的内容将导致账号被封禁;'}</div>
    <div>
      {'•\t更多请查看《'}
      <button type="button" className="tl-cbe-link" onClick={openPostingGuide}>
        发帖规范
      </button>
      》;
    </div>
  </div>
);

/**
 * One face of the card, drawn from its SideUpload. The button inside has no handler of its own: a
 * click or key press on it bubbles to the face, which calls onTap. The prompt and the tips go away
 * once the status leaves 'start' and come back if a first upload fails, since nothing is stored
 * then.
 */
const FlipContent = observer(function FlipContent(props: {
  upload: SideUpload;
  word: string;
  onTap: () => void;
  onChange: (text: string, side: FlipSide) => void;
}) {
  const { upload } = props;
  // These two ratios have to equal those in cardRatio, which the picker crops to; otherwise the
  // cropped picture would not match the face. At 0.75 a face 300 wide is 400 high.
  const ratio = TLScreenUtil.isMinScreen() ? 0.75 : 0.6233333333333333;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the face's own button below takes keys and the screen reader; this widens its tap to the whole face
    // biome-ignore lint/a11y/useKeyWithClickEvents: the face's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-cbe-face tl-open-surface"
      data-testid={`contrast-face-${upload.side}`}
      data-status={upload.status}
      style={{ aspectRatio: String(ratio) }}
      onClick={props.onTap}
    >
      <button
        type="button"
        className="tl-open-surface-button"
        aria-label={upload.side === 'front' ? '上传正面图片' : '上传背面图片'}
      />
      {upload.previewUrl && <img className="tl-cbe-picture" src={upload.previewUrl} alt="" />}
      {upload.status === 'loading' && (
        <div className="tl-cbe-loading">
          <span className="tl-cbe-spinner" role="progressbar" />
        </div>
      )}
      {upload.side === 'front' && <div className="tl-cbe-first">此面会优先展示</div>}
      {upload.status === 'start' && (
        <div className="tl-cbe-prompt">
          <img src={assetUrl('assets/images/icon/upload-contrast-icon.png')} alt="" />
          <span>点击上传图片</span>
        </div>
      )}
      {upload.status === 'start' && Tips}
      <ContractContentInput
        word={props.word}
        side={upload.side}
        onChange={(t) => props.onChange(t, upload.side)}
      />
    </div>
  );
});

/** The two-faced card of a contrast: a picture cropped to its shape and a description per side. */
export const ContrastBodyEditor = observer(function ContrastBodyEditor(props: {
  controller: TLFlipCardController;
  words: string[];
  onFrontSuccess: (name: string) => void;
  onBackSuccess: (name: string) => void;
  onInputChange: (text: string, side: FlipSide) => void;
  onFlip: () => void;
  ports?: SideUploadPorts;
}) {
  // The initializer form creates each upload once per mounted editor. A new object on every render
  // would lose the picture, and the attempt count that makes a late answer from an older pick be
  // ignored.
  const [front] = useState(() => new SideUpload('front'));
  const [back] = useState(() => new SideUpload('back'));
  // The real picker, compressor and server are used unless a caller passes its own ports.
  const ports = props.ports ?? defaultSideUploadPorts;
  // Starts a pick for the side that was tapped. The callback is chosen at this moment, so the
  // stored name reaches the right side even if the card is flipped before the upload ends.
  const pick = (upload: SideUpload) => {
    // Takes the focus from a description field before the picker opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void upload.choose(ports, upload.side === 'front' ? props.onFrontSuccess : props.onBackSuccess);
  };
  return (
    <div className="tl-cbe" data-testid="contrast-body-editor">
      <TLFlipCard
        controller={props.controller}
        duration={400}
        front={
          <FlipContent
            upload={front}
            word={props.words[0] ?? ''}
            onTap={() => pick(front)}
            onChange={props.onInputChange}
          />
        }
        back={
          <FlipContent
            upload={back}
            word={props.words[1] ?? ''}
            onTap={() => pick(back)}
            onChange={props.onInputChange}
          />
        }
      />
      <img className="tl-cbe-edge left" src={assetUrl('assets/images/icon/flip-form-left.png')} alt="" />
      <img className="tl-cbe-edge right" src={assetUrl('assets/images/icon/flip-to-left.png')} alt="" />
      <button type="button" className="tl-cbe-flip" onClick={() => props.onFlip()}>
        <img src={assetUrl('assets/images/svg/flip-icon.svg')} alt="" />
        编辑另一面
      </button>
    </div>
  );
});
