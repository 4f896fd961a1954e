/*
 * Shows the voice recording mask of one chat body in the app's root overlay. The observer
 * component copies the recorder fields of ChatVoiceState into the mask's props, and the mount
 * function returns the removal that takes the mask away again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { mountOverlay } from '../../../../../common/widgets/overlay_root';
import { RecorderMask } from '../chat_message_widget/custom_chat_input_bar/recorder/recorder_mask';
import {
  currentScreenUnits,
  type ScreenUnits,
} from '../chat_message_widget/custom_chat_input_bar/recorder/recorder_gesture_layout';
import type { ChatVoiceState } from './chat_voice_state';

/** The mask as the root overlay shows it: redrawn from the body's recorder observables alone. */
export const RecorderMaskEntry = observer(function RecorderMaskEntry(props: { state: ChatVoiceState }) {
  const { state } = props;
  // The function is passed uncalled, so React measures the screen once, for the first render;
  // later sizes come from the resize listener.
  const [screen, setScreen] = useState<ScreenUnits>(currentScreenUnits);
  // The empty dependency list gives one listener per mounted mask. Removal needs the same function
  // reference, hence the named handler.
  useEffect(() => {
    const onResize = () => setScreen(currentScreenUnits());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <RecorderMask
      seconds={state.recordSeconds}
      maxSeconds={60}
      amplitude={state.recordAmplitude}
      showMask={state.recorderMaskShown}
      cancelActive={state.recorderCancelActive}
      toTextActive={state.recorderToTextActive}
      enableToText={state.enableRecordAudioToText}
      toTextRemaining={state.recordAudioToTextRemaining}
      screen={screen}
    />
  );
});

/** Puts the mask over everything, the app bar and the input bar included. */
export function mountRecorderMask(state: ChatVoiceState): () => void {
  return mountOverlay(<RecorderMaskEntry state={state} />, 'tl-recorder-mask-host');
}
