/*
 * Shows a bottom sheet with two choices and turns the answer into an action: the sheet closes with
 * a value, and the waiting function clears the history when that value is "clear".
 */
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import type { ChatMoreSwitchesState } from './chat_more_actions';
import './chat_more_page.css';

/** Asks before the chat's history on this phone is cleared; clears it on "清空聊天记录". */
export async function openCleanSheet(state: ChatMoreSwitchesState, peerId: number): Promise<void> {
  const sheet = openSheet<'clear' | 'cancel'>({
    kind: 'bottom',
    bodyClassName: 'tl-cm-clean-sheet',
    render: ({ close }) => (
      <div className="tl-cm-clean" data-testid="chat-clean-sheet">
        <button type="button" className="tl-cm-clean-item is-danger" onClick={() => close('clear')}>
          清空聊天记录
        </button>
        <button type="button" className="tl-cm-clean-item" onClick={() => close('cancel')}>
          取消
        </button>
      </div>
    ),
  });
  // Any other result, such as "cancel", leaves the messages alone. clearHistory shows its own
  // success or failure toast.
  if ((await sheet.result) === 'clear') await state.clearHistory(peerId);
}
