// The editor's text dialog: one line of words, added to the picture as a text layer.
import { useState } from 'react';
import type { MediaEditorArgs } from './editor_args';

/** The text dialog: one line of words; the panel sets their colour and size. */
export function TextDialog(props: { args: MediaEditorArgs; onDone: (text: string | null) => void }) {
  const theme = props.args.theme;
  const [text, setText] = useState('');
  const submit = () => props.onDone(text.trim());
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the text box closes it; the box's own field and buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the text box closes it; the box's own field and buttons take the keys
    <div
      data-tap="dismisses"
      className="tl-me-text-dialog"
      data-testid="media-text-dialog"
      onClick={() => props.onDone(null)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps a tap inside the text box from closing it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps a tap inside the text box from closing it */}
      <div
        data-tap="stops"
        className="tl-me-text-box"
        style={{ background: theme.surfaceColor, color: theme.textColor }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="tl-me-text-title">添加文字</div>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type into
          autoFocus
          className="tl-me-text-input"
          data-testid="media-text-input"
          value={text}
          placeholder="请输入文字"
          enterKeyHint="done"
          style={{ caretColor: theme.accentColor, color: theme.textColor }}
          onChange={(ev) => setText(ev.target.value)}
          onKeyDown={(ev) => {
            if (ev.key === 'Enter') submit();
          }}
        />
        <div className="tl-me-text-actions">
          <button type="button" className="tl-me-text-action" onClick={() => props.onDone(null)}>
            取消
          </button>
          <button
            type="button"
            className="tl-me-text-action"
            data-testid="media-text-done"
            style={{ background: theme.accentColor, color: theme.onAccentColor }}
            onClick={submit}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
