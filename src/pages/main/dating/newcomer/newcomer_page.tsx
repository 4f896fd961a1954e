/*
 * Shows one batch of newcomers in a pull-to-refresh list, with a countdown as the last row when
 * the state works in batches. NewcomerState owns the data, the refresh controller and the timing;
 * the page starts it on mount and disposes of it on unmount. The scroll element travels the other
 * way: the refresh container hands it to a reporter, the page keeps it, and the state reads the
 * scroll position through a function installed here.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLRouter } from '../../../../common/router/tl_router';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { datingListBody, ScrollElReporter } from '../widgets/list_empty_views';
import { NewcomerState } from './newcomer_state';
import { CountdownWidget } from './widgets/countdown_widget';
import { NewcomerItem } from './widgets/newcomer_item';

type Row = { kind: 'user'; user: UserInfoEntity } | { kind: 'countdown' };

/**
 * An observer of its own, because MobX tracks only what a component reads in its own render, and
 * the container calls childBuilder outside the page's.
 */
const NewcomerList = observer(function NewcomerList(props: {
  state: NewcomerState;
  onOpenFilter: () => void;
}) {
  const { state } = props;
  const { pager } = state;
  // Both callbacks keep their identity while the state is the same, so a redraw of the list does
  // not hand the countdown new functions.
  const getDuration = useCallback(() => state.countdownMs(), [state]);
  const onFinish = useCallback(() => state.onRestData(), [state]);
  // Built anew on each render. The count given to the list body is that of users, so the countdown
  // row is left out of it. A user without an id is keyed by position, such as "i3".
  const rows: Row[] = pager.users.map((user) => ({ kind: 'user', user }));
  // A batch that lasts no time has nothing to count down to.
  if (rows.length > 0 && state.batches) rows.push({ kind: 'countdown' });
  return (
    <>
      {datingListBody({
        loading: pager.loading,
        error: pager.error,
        count: pager.users.length,
        // Retries through the refresh controller, the same one the container is given, instead of
        // calling the state's onRefresh directly.
        onRetry: () => state.refresh.callRefresh(),
        rows: () => (
          <TLVirtualList
            data={rows}
            computeItemKey={(i, r) => (r.kind === 'user' ? (r.user.userId ?? `i${i}`) : 'countdown')}
            itemContent={(i, r) =>
              r.kind === 'user' ? (
                <div className="tl-newcomer-row" style={{ paddingTop: i === 0 ? 0 : undefined }}>
                  <NewcomerItem user={r.user} onTap={() => void TLRouter.goUserDetailPage(r.user.userId)} />
                </div>
              ) : (
                <div className="tl-newcomer-countdown-row">
                  <CountdownWidget
                    getDuration={getDuration}
                    onFinish={onFinish}
                    onOpenFilter={props.onOpenFilter}
                  />
                </div>
              )
            }
          />
        ),
      })}
    </>
  );
});

/** "新人": a batch of newcomers and the countdown to the next one. */
export const NewcomerPage = observer(function NewcomerPage(props: { onOpenFilter: () => void }) {
  const [state] = useState(() => new NewcomerState());
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // The closure captures the current element, so it is installed again whenever that changes;
    // until one is reported the position reads 0.
    state.scrollTop = () => scrollEl?.scrollTop ?? 0;
  }, [state, scrollEl]);
  return (
    <div className="tl-dating-page" data-testid="newcomer-page">
      <div className="tl-dating-bar-space" />
      <RefreshBuilderContainer
        controller={state.refresh}
        refreshOnStart
        onRefresh={() => state.onRefresh()}
        className="tl-dating-list"
        testId="newcomer-list"
        childBuilder={(el) => (
          <>
            <ScrollElReporter el={el} onEl={setScrollEl} />
            <NewcomerList state={state} onOpenFilter={props.onOpenFilter} />
          </>
        )}
      />
    </div>
  );
});
