/*
 * Lays out an interaction list as a page whose data belongs to the controller. The body follows
 * the controller's state, showing either the empty notice or one row per entry, while refresh,
 * load-more and delete go back to the controller. Rows differ between lists through `kind` and the
 * optional `below` slot.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { MessageEntity } from '../../../../common/api/entities/message_entity';
import { type EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { ScrollViewList } from '../../../../common/widgets/refresh_list';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import type { InteractionListController } from '../../utils/interaction_list_controller';
import { openInteraction } from '../../utils/open_interaction';
import { MessagePostItem, useSwipeGroup } from './message_post_item';
import { COMMENT_ROW, type MessageRowKind } from './message_post_rules';

/** The page frame both interaction lists share: title, refresh, rows and the empty state. */
export const InteractionListBody = observer(function InteractionListBody(props: {
  title: string;
  kind: MessageRowKind;
  emptyType: EEmptyType;
  emptyText: string;
  controller: InteractionListController;
  below?: (m: MessageEntity) => ReactNode;
  testId: string;
}) {
  const c = props.controller;
  const s = c.state;
  // Called once for the list, so all its rows share one memory of the open swipe action.
  const onSwipeOpen = useSwipeGroup();
  const withComments = props.kind === COMMENT_ROW;
  // The empty notice waits until loading ends, so a first load shows a blank body instead. In the
  // row keys the index keeps entries with a null or repeated `msgId` apart; in return, deleting
  // row 0 changes the key of every later row, which is then mounted anew.
  const body =
    !s.loading && s.entries.length === 0 ? (
      <div className="tl-interaction-empty">
        <EmptyData type={props.emptyType} text={props.emptyText} fontSize={14} fillHeight={false} />
      </div>
    ) : (
      <div>
        {s.entries.map((m, i) => (
          <MessagePostItem
            key={`${m.msgId ?? ''}-${i}`}
            index={i}
            margin={i === 0 ? 48 : 32}
            message={m}
            kind={props.kind}
            onTap={(row) => openInteraction(m, row, withComments)}
            onDelete={() => void c.onRemove(m)}
            below={props.below?.(m)}
            onSwipeOpen={onSwipeOpen}
          />
        ))}
      </div>
    );
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: props.title })}
      body={
        <div className="tl-interaction-page" data-testid={props.testId}>
          <ScrollViewList
            onRefresh={(h) => c.onRefreshPage(h)}
            onLoad={(h) => c.onLoadPage(h)}
            footer={{ noMoreText: '已经到底了' }}
            child={body}
          />
        </div>
      }
    />
  );
});
