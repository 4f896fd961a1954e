import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import {
  type ChatRecorderDeps,
  ChatRecorderController,
  type ChatRecorderProps,
} from './chat_recorder_controller';
import { VOICE_TOUCH_LABELS } from './recorder_gesture_layout';

export interface ChatRecorderViewProps extends ChatRecorderProps {
  /** Tests hand their own recorder and files. */
  deps?: Partial<ChatRecorderDeps>;
}

/**
 * The "按住 说话" strip of voice mode. The finger is captured on press, so its moves and its
 * release reach the strip wherever it goes over the mask; positions are read globally.
 */
export const ChatRecorder = observer(function ChatRecorder(props: ChatRecorderViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(() => new ChatRecorderController(() => latest.current, props.deps));
  useEffect(() => () => controller.dispose(), [controller]);

  const at = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
  return (
    <button
      type="button"
      className="tl-chat-recorder tl-plain-button"
      tabIndex={-1}
      data-testid="chat-recorder"
      data-touch={controller.touchType}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.button !== 0 || controller.pressing) return;
        e.preventDefault();
        e.stopPropagation();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // a synthetic pointer cannot be captured; the strip still gets its events
        }
        void controller.onPointerDown();
      }}
      onPointerMove={(e) => controller.onPointerMove(at(e))}
      onPointerUp={(e) => {
        e.stopPropagation();
        controller.onPointerUp(at(e));
      }}
      onPointerCancel={() => controller.onPointerCancel()}
      onClick={(e) => e.stopPropagation()}
    >
      {VOICE_TOUCH_LABELS[controller.touchType]}
    </button>
  );
});
