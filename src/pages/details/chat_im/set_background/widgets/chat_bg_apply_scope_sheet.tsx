/*
 * Asks in a bottom sheet how widely a look should be applied. Each choice closes the sheet with
 * its scope, and that value settles the promise the caller waits on.
 */
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { ChatBgApplyScope } from '../../utils/chat_bg_model';
import { ChatBottomSheetActionItem, ChatBottomSheetPanel } from './chat_bottom_sheet_parts';

/** Where to apply the look; null for "取消" or a dismissed sheet. */
export async function showApplyScopeSheet(): Promise<ChatBgApplyScope | null> {
  // The type argument ties `close` and `result` together, so a row can only answer with a scope or
  // with nothing.
  const sheet = openSheet<ChatBgApplyScope>({
    kind: 'bottom',
    bodyClassName: 'tl-sbg-sheet-body',
    render: ({ close }) => (
      <ChatBottomSheetPanel testId="apply-scope-sheet">
        <ChatBottomSheetActionItem title="仅应用至TA" divider onTap={() => close(ChatBgApplyScope.current)} />
        <ChatBottomSheetActionItem
          title="应用至其它默认"
          note="不包含已设置的"
          divider
          onTap={() => close(ChatBgApplyScope.defaultBackground)}
        />
        <ChatBottomSheetActionItem
          title="覆盖应用至所有"
          note="包含已设置的"
          divider
          onTap={() => close(ChatBgApplyScope.all)}
        />
        <div className="tl-sbg-gap" />
        <ChatBottomSheetActionItem title="取消" color="#8C9BB3" onTap={() => close()} />
      </ChatBottomSheetPanel>
    ),
  });
  // Closing without a value gives undefined, which becomes null here. `??` would leave a falsy
  // scope value such as 0 intact, where `||` would lose it.
  return (await sheet.result) ?? null;
}
