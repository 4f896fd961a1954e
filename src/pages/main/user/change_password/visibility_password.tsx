/*
 * Renders a password field with an eye button that switches between masked and readable text. The
 * field keeps its own copy of the text and reports each edit to the parent through a callback,
 * while the parent holds the ref to the input and can move focus with it. Masking is local to each
 * instance, so two rows on one page switch independently.
 */
import { type CSSProperties, type RefObject, useState } from 'react';
import { dp, sp } from '../../../../common/utils/models/screen_util';

export interface VisibilityPasswordProps {
  value: string;
  hintText: string;
  onChanged: (text: string) => void;
  focusNode: RefObject<HTMLInputElement | null>;
  autoComplete: 'current-password' | 'new-password';
}

function Eye(props: { shown: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={dp(24)}
      height={dp(24)}
      style={{ width: dp(24), height: dp(24) }}
      aria-hidden="true"
      data-eye={props.shown ? 'outlined' : 'filled'}
    >
      {props.shown ? (
        <g fill="none" stroke="#FFFFFF" strokeWidth="1.8">
          <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
          <circle cx="12" cy="12" r="3" />
        </g>
      ) : (
        <g fill="#FFFFFF">
          <path d="M12 5.5C5.6 5.5 2 12 2 12s3.6 6.5 10 6.5S22 12 22 12s-3.6-6.5-10-6.5zm0 10a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
          <circle cx="12" cy="12" r="1.8" />
        </g>
      )}
    </svg>
  );
}

/** A password row whose eye shows or hides only its own text. */
export function VisibilityPassword(props: VisibilityPasswordProps) {
  // The prop only seeds the text at mount: a later change of value does not reach the field. A
  // parent that passes an empty string throughout therefore does not wipe what was typed.
  const [text, setText] = useState(props.value);
  const [obscure, setObscure] = useState(true);
  const _toggleObscureText = () => setObscure((v) => !v);
  return (
    <div className="tl-visibility-password" style={{ height: dp(45), borderRadius: dp(30) }}>
      <input
        ref={props.focusNode}
        type={obscure ? 'password' : 'text'}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={props.hintText}
        placeholder={props.hintText}
        value={text}
        style={{ fontSize: sp(14) } as CSSProperties}
        onChange={(e) => {
          // The local copy drives the controlled input and the callback informs the parent; both
          // are needed, as the parent's value is not read again.
          setText(e.target.value);
          props.onChanged(e.target.value);
        }}
      />
      <button
        type="button"
        aria-label={obscure ? '显示密码' : '隐藏密码'}
        aria-pressed={!obscure}
        onClick={_toggleObscureText}
      >
        <Eye shown={!obscure} />
      </button>
    </div>
  );
}
