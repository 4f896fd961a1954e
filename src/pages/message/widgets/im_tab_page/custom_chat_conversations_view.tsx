import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { EConversationType } from '../../../../common/store/entities/e_conversation_type';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { dp } from '../../../../common/utils/models/screen_util';
import { confirmDeleteConversation, confirmMarkGreetingsRead } from './conversation_actions';
import { MessageListItem } from './message_list_item';

const PIN_COLOUR = '#A25CF4';
const DELETE_COLOUR = '#E83A3A';

/** One open swipe row at a time; a tap on the list closes it. */
export function useSwipeGroup() {
  const refs = useRef(new Map<string, SwipeActionRef>());
  const open = useRef<string | null>(null);
  return {
    bind: (key: string) => (r: SwipeActionRef | null) => {
      if (r) refs.current.set(key, r);
      else refs.current.delete(key);
    },
    revealed: (key: string) => {
      if (open.current && open.current !== key) refs.current.get(open.current)?.close();
      open.current = key;
    },
    closeAll: () => {
      if (open.current) refs.current.get(open.current)?.close();
      open.current = null;
    },
  };
}

export type SwipeGroup = ReturnType<typeof useSwipeGroup>;

/** The empty state's place on the screen, by screen class. */
export function emptyBox(): { marginTop: string; height?: string } {
  if (TLScreenUtil.isMinLongScreen()) return { marginTop: dp(240), height: dp(320) };
  if (TLScreenUtil.isMinScreen()) return { marginTop: dp(80) };
  return { marginTop: dp(100), height: dp(320) };
}

/** A conversation row with its swipe actions: pin and delete, or the greeting box's mark-read. */
export function SwipeRow(props: {
  entry: ConMessageEntity;
  swipe: SwipeGroup;
  onTap: (entry: ConMessageEntity) => void;
  fromGreetBox?: boolean;
}) {
  const { entry, swipe } = props;
  const key = entry.type === EConversationType.greet ? 'greet' : entry.conversationId;
  const pinned = entry.conversation.isPinned;
  const actions =
    entry.type === EConversationType.greet
      ? [{ key: 'read', text: '一键已读', color: DELETE_COLOUR, onClick: () => confirmMarkGreetingsRead() }]
      : [
          {
            key: 'pin',
            text: pinned ? '取消置顶' : '置顶',
            color: PIN_COLOUR,
            onClick: () => void MessageIMStore.to.pinConversation(entry.conversationId, !pinned),
          },
          {
            key: 'delete',
            text: '删除',
            color: DELETE_COLOUR,
            onClick: () => confirmDeleteConversation(entry, { fromGreetBox: props.fromGreetBox }),
          },
        ];
  const width = actions.length === 1 ? 26 : 48;
  return (
    // A sideways drag on a row is the row's own: the tab pager around the list must not take it.
    <div
      className="tl-im-swipe"
      style={{ ['--tl-im-pane' as string]: `${width}vw` }}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerMove={(e) => e.stopPropagation()}
    >
      <SwipeAction
        ref={swipe.bind(key)}
        rightActions={actions}
        closeOnAction
        onActionsReveal={() => swipe.revealed(key)}
      >
        <MessageListItem entry={entry} onTap={props.onTap} />
      </SwipeAction>
    </div>
  );
}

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
    void im.loadAllConversations();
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
      <Virtuoso
        customScrollParent={props.scrollParent}
        data={rows}
        computeItemKey={(_, r) => (r.type === EConversationType.greet ? 'greet' : r.conversationId)}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        isScrolling={(s) => {
          if (s) swipe.closeAll();
        }}
        itemContent={(_, entry) => <SwipeRow entry={entry} swipe={swipe} onTap={props.onItemTap} />}
      />
    );
  }
  return (
    <div className="tl-im-list" data-testid="conversation-list" onClickCapture={() => swipe.closeAll()}>
      {props.leading}
      {body}
    </div>
  );
});
