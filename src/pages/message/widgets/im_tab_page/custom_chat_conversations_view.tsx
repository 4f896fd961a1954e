import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect } from 'react';
import { rowKey } from '../../../../common/store/message/conversation_list_manager';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { TLScreenUtil, textScale } from '../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { dp } from '../../../../common/utils/models/screen_util';
import { ConversationSwipeRow, type SwipeGroup, useSwipeGroup } from './conversation_actions';
import { afterFirstPaint } from '../../utils/after_first_paint';
import { FixedRowList } from './fixed_row_list';

/** Every row's height in design units (its stylesheet draws it so). */
export const ROW_HEIGHT = 72;
/** The part of a row's height that is its two lines of text, which grow with the text size. */
const ROW_TEXT_HEIGHT = 42;

/** A row's height in design units at a text scale (the stylesheet's rows follow the same rule). */
export function rowHeightAt(scale: number): number {
  return ROW_HEIGHT + ROW_TEXT_HEIGHT * (scale - 1);
}
/** Rows drawn before the list knows the screen's height: about one screenful. */
const FIRST_DRAWN_ROWS = 10;
/** Rows built beyond the screen, above and below. */
const VIEWPORT_MARGIN = { top: 200, bottom: 400 };

export { type SwipeGroup, useSwipeGroup } from './conversation_actions';

/** The empty state's place on the screen, by screen class. */
export function emptyBox(): { marginTop: string; height?: string } {
  if (TLScreenUtil.isMinLongScreen()) return { marginTop: dp(240), height: dp(320) };
  if (TLScreenUtil.isMinScreen()) return { marginTop: dp(80) };
  return { marginTop: dp(100), height: dp(320) };
}

/**
 * A virtual list of conversation rows that the store changes in place (a message moves one row):
 * it reads the whole list, so every change draws it again, and each drawing hands the list the rows
 * anew, so keys and contents follow the new order. Rows keep their own state by key. Rows are all
 * of one height, so the list places them by index and measures none.
 */
export const ConversationRows = observer(function ConversationRows(props: {
  rows: readonly ConMessageEntity[];
  scrollParent: HTMLElement;
  swipe: SwipeGroup;
  onTap: (entry: ConMessageEntity) => void;
  fromGreetBox?: boolean;
}) {
  const { swipe, onTap, fromGreetBox } = props;
  const rows = props.rows.slice();
  const renderRow = useCallback(
    (entry: ConMessageEntity) => (
      <ConversationSwipeRow entry={entry} swipe={swipe} onTap={onTap} fromGreetBox={fromGreetBox} />
    ),
    [swipe, onTap, fromGreetBox],
  );
  return (
    <FixedRowList
      items={rows}
      rowHeight={rowHeightAt(textScale()) * TLScreenUtil.scaleWidth}
      scrollParent={props.scrollParent}
      itemKey={rowKey}
      renderRow={renderRow}
      initialCount={FIRST_DRAWN_ROWS}
      ahead={VIEWPORT_MARGIN}
      onScroll={swipe.closeAll}
    />
  );
});

/**
 * The conversation rows under the leading sections, in the store's order. Only the rows near the
 * screen are built; rows are keyed by conversation id so a reorder keeps each row's state.
 */
export const CustomChatConversationsView = observer(function CustomChatConversationsView(props: {
  onItemTap: (entry: ConMessageEntity) => void;
  leading: ReactNode;
  scrollParent: HTMLElement;
}) {
  const im = MessageIMStore.to;
  const swipe = useSwipeGroup();
  useEffect(() => {
    // Rows the store built before the tab opened are drawn first; the reload follows them.
    if (im.chatList.length === 0) {
      void im.loadAllConversations();
      return;
    }
    return afterFirstPaint(() => void im.loadAllConversations());
  }, [im]);
  const rows = im.chatList;
  let body: ReactNode = null;
  if (rows.length === 0 && im.isConversationsReady) {
    body = (
      <div style={emptyBox()}>
        <EmptyData
          type={EEmptyType.conversation}
          text="你还没有对话消息，去试试聊一个吧"
          imageWidth={240}
          fontSize={14}
        />
      </div>
    );
  } else if (rows.length > 0) {
    body = (
      <ConversationRows rows={rows} scrollParent={props.scrollParent} swipe={swipe} onTap={props.onItemTap} />
    );
  }
  return (
    <div className="tl-im-list" data-testid="conversation-list" onClickCapture={() => swipe.closeAll()}>
      {props.leading}
      {body}
    </div>
  );
});
