import { TextArea, type TextAreaRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import '../../../../utils/models/antd_render';
import { dp } from '../../../../utils/models/screen_util';
import { AppNavigator } from '../../../../router/get_navigator';
import { KeyboardInset } from '../../../../../platform/keyboard_inset';
import { mountOverlay } from '../../../overlay_root';
import { TLIconWidget } from '../../../tl_icon_widget';
import { TLIcons } from '../../../tl_icons';
import { COMMENT_MAX_LENGTH } from './comment_entity';
import { CommentComposer, type CommentComposerDeps, type CommentSubmit } from './comment_composer';
import './comment_input.css';

/** The bar that looks like a field and opens the composer through its caller. */
export function CommentInput(props: { height: number; hintText: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tl-comment-input-bar"
      style={{ height: dp(props.height) }}
      onClick={props.onTap}
      data-testid="comment-input-bar"
    >
      {props.hintText}
    </button>
  );
}

const CommentContent = observer(function CommentContent(props: {
  composer: CommentComposer;
  hintText: string;
}) {
  const { composer } = props;
  const field = useRef<TextAreaRef>(null);
  const composing = useRef(false);
  useEffect(() => {
    field.current?.nativeElement?.setAttribute('aria-label', '评论内容');
    field.current?.focus();
  }, []);
  const send = () => {
    void composer.send();
    field.current?.blur();
  };
  return (
    <>
      <div className="tl-comment-field">
        <TextArea
          ref={field}
          value={composer.text}
          placeholder={props.hintText}
          autoSize={{ minRows: 2, maxRows: 6 }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            composer.setText((e.target as HTMLTextAreaElement).value);
          }}
          onChange={(v) => {
            // Cut only once a composition has ended, never inside one.
            if (composing.current) composer.setTextUnclamped(v);
            else composer.setText(v);
          }}
        />
        <div className="tl-comment-count">{`${composer.text.length}/${COMMENT_MAX_LENGTH}`}</div>
      </div>
      {composer.canSend && (
        <button type="button" className="tl-comment-send" aria-label="发送评论" onClick={send}>
          <TLIconWidget icon={TLIcons.sendMsgBtn} size={32} svg />
        </button>
      )}
    </>
  );
});

function CommentDialog(props: { composer: CommentComposer; hintText: string; onOutside: () => void }) {
  const [inset, setInset] = useState(0);
  useEffect(() => KeyboardInset.port.subscribe(setInset), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dim area round the composer puts it away; the composer's field and send button take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the dim area round the composer puts it away; the composer's field and send button take the keys
    <div
      data-tap="dismisses"
      className="tl-comment-layer"
      data-testid="comment-composer"
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onOutside();
      }}
    >
      <div className="tl-comment-box" style={{ bottom: `${inset}px` }}>
        <CommentContent composer={props.composer} hintText={props.hintText} />
      </div>
    </div>
  );
}

/** Where the composer's checks come from; set once at start by the comment panels' module. */
let depsSource: (() => CommentComposerDeps) | null = null;

export function setCommentComposerDeps(source: (() => CommentComposerDeps) | null): void {
  depsSource = source;
}

/** Every comment and reply of the app is written here. */
export class TLComment {
  /**
   * Opens the composer for a target's draft and returns at once. `submit` runs once per accepted
   * send; the caller calls the close function it is given once its request succeeded.
   */
  static comment(
    draftId: string,
    submit: CommentSubmit,
    options: { hintText?: string; deps?: CommentComposerDeps } = {},
  ): void {
    const deps = options.deps ?? depsSource?.();
    if (!deps || typeof document === 'undefined') return;
    let unmount: () => void = () => {};
    let removeOverlay: () => void = () => {};
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      removeOverlay();
      unmount();
    };
    const composer = new CommentComposer(draftId, submit, deps, close);
    removeOverlay = AppNavigator.addOverlay({ dismiss: close });
    unmount = mountOverlay(
      <CommentDialog composer={composer} hintText={options.hintText ?? '说点什么'} onOutside={close} />,
      'tl-comment-host',
    );
  }
}
