/*
 * Draws the comment sheet and connects CommentPanelState to the app's stores, router, clipboard,
 * toasts and composer. openCommentPanel opens a bottom sheet whose PanelHost creates one state and
 * loads its first page; the view then follows that state's observable fields and passes taps, long
 * presses and scrolling back to it. Replies change records in place, so the list is given the
 * state's revision along with the comments. Navigation goes through the `away` function supplied
 * by whoever hosts the list. Importing this module also registers the composer's dependencies.
 */
import { ActionSheet } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import '../../../../utils/models/antd_render';
import { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { UserSettingEntity } from '../../../../api/entities/user_setting_entity';
import { Get } from '../../../../get/get';
import { AppNavigator } from '../../../../router/get_navigator';
import { TLRouter } from '../../../../router/tl_router';
import { MemoryMapCache } from '../../../../utils/models/memory_map_cache';
import { PrivacySettingsStore } from '../../../../store/privacy_settings_store';
import { UserStore } from '../../../../store/user_store';
import { CommentLimitUtil } from '../../../../utils/models/comment_limit_util';
import { TLLocation } from '../../../../utils/models/location';
import { TLToast } from '../../../../utils/models/toast';
import { Clipboard } from '../../../../../platform/clipboard';
import { assetUrl } from '../../../asset_url';
import { IndicatorResult, ScrollViewList } from '../../../refresh_list';
import { CommentInput, setCommentComposerDeps, TLComment } from '../../comment/comment_input/comment_input';
import type { CommentComposerDeps } from '../../comment/comment_input/comment_composer';
import type { AnyComment } from '../../comment_generator/comment_rows';
import { CommentEmpty, GenerateCommentList, ListType } from '../../comment_generator/generate_comment_list';
import { openSheet } from '../../sheet_host';
import { retireLayer } from '../../../closing_mask';
import {
  type CommentAction,
  type CommentPanelDeps,
  type CommentPanelState,
  type CommentPost,
  type CommentPostAdapter,
  CommentPanelState as PanelState,
} from './comment_panel_state';
import './comment_sliding_panel.css';

/** The composer's checks, from the signed-in user's stores. */
export function appCommentComposerDeps(): CommentComposerDeps {
  // Each store is looked up when a check runs, not when this object is built, so a change of user
  // is picked up. Where a store is missing the answers fall back to no user id, not muted and no
  // violation.
  return {
    drafts: MemoryMapCache.instance,
    toast: (text) => TLToast.info(text),
    isHidePosition: () => {
      const privacy = Get.maybeFind(PrivacySettingsStore)?.userSetting;
      // The privacy store wins whenever it holds a value, even 0; the user store's setting is used
      // only for null or undefined. Only 1 counts as hidden.
      return (privacy?.isHidePosition ?? Get.maybeFind(UserStore)?.setting.isHidePosition) === 1;
    },
    cachedLocation: () => TLLocation.getCacheLocation({ ignoreExpired: true }),
    geoCode: (lat, lng, userId) => TLLocation.getUserGeoCodeData(lat, lng, userId),
    ownUserId: () => Get.maybeFind(UserStore)?.userId ?? null,
    isMuted: () => Get.maybeFind(UserStore)?.isMuted() ?? false,
    profileViolation: () => Get.maybeFind(UserStore)?.checkUserProfileViolation() ?? false,
    limiter: (text, userKey) => CommentLimitUtil.instance.checkCommentPermission(text, userKey),
  };
}

// Hands over the function itself, not its result, so importing this module does not read any
// store.
setCommentComposerDeps(appCommentComposerDeps);

/** The signed-in user as the author of what they just posted. */
function ownAuthor(): UserInfoEntity {
  const user = Get.find(UserStore);
  const p = user.profile;
  // The fallback is for the settings object as a whole: once the privacy store has one, both flags
  // below come from it.
  const privacy = Get.maybeFind(PrivacySettingsStore)?.userSetting ?? user.setting;
  const setting = new UserSettingEntity();
  setting.isHidePosition = privacy.isHidePosition;
  setting.isHideSvip = privacy.isHideSvip;
  // The avatar is filled in only when headStatus is 1; with another status the author's own new
  // comment carries an empty image.
  return new UserInfoEntity({
    userId: p.userId,
    oldNickName: p.nickName,
    oldHeadImg: p.headStatus === 1 ? (p.headImg ?? '') : '',
    memberLevel: p.memberLevel,
    memberExpire: p.memberExpire,
    svipLevel: p.svipLevel,
    svipExpire: p.svipExpire,
    userSetting: setting,
  });
}

/**
 * The Record type makes the compiler ask for a label as soon as CommentAction gains a member.
 */
const ACTION_TEXT: Record<CommentAction, string> = {
  delete: '删除',
  copy: '复制',
  report: '举报',
  cancel: '取消',
};

/** The long-press sheet; a dismissal answers nothing. The back action closes it first. */
export function chooseAction(entries: CommentAction[]): Promise<CommentAction | undefined> {
  // Every way out goes through settle, and nothing rejects, so the caller needs no error handling
  // for a dismissal.
  return new Promise((resolve) => {
    // A stand-by that does nothing, so settle can call it even before the overlay has been
    // registered at the end.
    let removeOverlay: () => void = () => {};
    // Closing after a choice can report back through onClose as well; the flag lets the first
    // answer stand.
    let settled = false;
    // Over the comment sheet, which sits in a layer above the pages.
    const host = document.createElement('div');
    host.className = 'tl-action-sheet-host';
    document.body.appendChild(host);
    const settle = (value: CommentAction | undefined) => {
      if (settled) return;
      settled = true;
      removeOverlay();
      retireLayer(host);
      // The promise resolves at once, while the host stays in the document for another 400 ms so
      // that the closing sheet still has its container.
      setTimeout(() => host.remove(), 400);
      resolve(value);
    };
    const handler = ActionSheet.show({
      getContainer: host,
      className: 'tl-comment-action-sheet',
      actions: entries
        .filter((e) => e !== 'cancel')
        .map((e) => ({
          key: e,
          text: ACTION_TEXT[e],
          danger: e === 'delete',
          bold: e === 'delete',
        })),
      cancelText: '取消',
      onAction: (action) => {
        // Settling has to come before closing. The other way round, onClose could answer 'cancel'
        // first and the choice would be lost.
        settle(action.key as CommentAction);
        handler.close();
      },
      // A close without a choice answers 'cancel', which onLongPress handles in the same default
      // branch as undefined.
      onClose: () => settle('cancel'),
    });
    // Registered last because dismiss needs the handler. Dismissing the overlay closes the sheet,
    // and its onClose then settles the promise.
    removeOverlay = AppNavigator.addOverlay({ dismiss: () => handler.close() });
  });
}

/**
 * What a comment list does outside itself. `away` runs a navigation from the list: the sheet
 * first slides away, a page simply navigates.
 */
export function commentPanelDeps(
  away: <R>(task: () => Promise<R>) => Promise<R | undefined>,
): CommentPanelDeps {
  return {
    // Answers null when no user store is registered, and the state then treats no comment as the
    // viewer's own.
    viewerId: () => Get.maybeFind(UserStore)?.userId ?? null,
    ownAuthor,
    openComposer: (draftId, hintText, submit) =>
      TLComment.comment(
        draftId,
        async (entity, close) => {
          // The state's submit handlers call close as their last step, after the count and list
          // have changed. A refused request therefore skips all of that, and swallowing the error
          // here keeps it from reaching the composer.
          try {
            await submit(entity, close);
          } catch {
            // The API client has shown the server's refusal; the composer stays with its text.
          }
        },
        { hintText },
      ),
    chooseAction,
    copy: (text) => Clipboard.port.writeText(text),
    toast: (text) => TLToast.toast(text),
    info: (text) => TLToast.info(text),
    openReport: (args) => {
      // What remains in ids is the entry the state stored under the adapter's reportKey, so {
      // dynCommentId: 7 } passes through without this function knowing which kind of post it
      // serves.
      const { source, userId, content, ...ids } = args as {
        source: string;
        userId: number | null;
        content: string;
      } & Record<string, number | null>;
      void away(() =>
        TLRouter.goReportPage(source, userId ?? undefined, { ...ids, content } as Parameters<
          typeof TLRouter.goReportPage
        >[2]),
      );
    },
    // The async wrapper gives the navigation the promise type that away expects; the result is not
    // awaited because the caller returns nothing.
    openProfile: (userId) =>
      void away(async () => TLRouter.goUserDetailPage(userId, { preventDuplicates: false })),
  };
}

const HiddenNote = () => (
  <div className="tl-comment-hidden-note">
    <img src={assetUrl('assets/images/svg/eye-off-icon.svg')} alt="" />
    <span>评论被偷偷的隐藏起来了</span>
  </div>
);

/** The sheet: the count, the paged threads and the composer bar. */
export const CommentSlidingPanelView = observer(function CommentSlidingPanelView<
  C extends AnyComment,
>(props: {
  state: CommentPanelState<C>;
  onClose: () => void;
  /** Contrasts whose comments the server did not list for this viewer say so. */
  hiddenWhenEmpty?: boolean;
}) {
  const { state } = props;
  const noun = state.adapter.noun;
  // loading starts out true, so the empty note does not flash before the first answer. A first
  // page that fails also ends here, as loading is reset either way and the list is still empty.
  const empty = !state.loading && state.comments.length === 0;
  const onProfile = (userId: number) => state.openProfile(userId);
  return (
    <div className="tl-comment-sheet" data-testid="comment-sheet">
      <div className="tl-comment-sheet-head">
        <span>{`共 ${state.count} 条评论`}</span>
        {state.publisherOnly && (
          <span className="tl-comment-sheet-note">{`（该${noun}已设置评论仅发布者可见）`}</span>
        )}
        <button
          type="button"
          className="tl-comment-sheet-close"
          aria-label="收起评论"
          onClick={props.onClose}
        >
          <img src={assetUrl('assets/images/svg/arrow-bottom-icon.svg')} alt="" />
        </button>
      </div>
      <div className="tl-comment-sheet-body">
        {empty ? (
          props.hiddenWhenEmpty ? (
            <HiddenNote />
          ) : (
            <CommentEmpty onComment={() => state.onComment()} />
          )
        ) : (
          <ScrollViewList
            testId="comment-list"
            onLoad={async (controller) => {
              // loadMore does not reject when a page fails; it answers 'fail', so finishLoad is
              // reached and the list's footer is not left waiting.
              const result = await state.loadMore();
              controller.finishLoad(
                result === 'success'
                  ? IndicatorResult.success
                  : result === 'noMore'
                    ? IndicatorResult.noMore
                    : IndicatorResult.fail,
              );
            }}
            child={
              <GenerateCommentList
                comments={state.comments}
                revision={state.revision}
                layout={ListType.list}
                loading={state.loading}
                publisherOnly={state.publisherOnly}
                viewerIsPublisher={state.viewerIsPublisher}
                viewerId={state.viewerId}
                onReply={(c) => state.onReply(c)}
                onComment={() => state.onComment()}
                onLongPress={(c, p) => void state.onLongPress(c, p)}
                onProfile={onProfile}
              />
            }
          />
        )}
      </div>
      <div className="tl-comment-sheet-bar">
        <CommentInput height={40} hintText={state.hint} onTap={() => state.onComment()} />
      </div>
    </div>
  );
});

/**
 * Ties the state's life to the sheet: it is created on mount and belongs to this one opening, so
 * reopening starts again at page 1.
 */
function PanelHost<C extends AnyComment>(props: {
  make: () => CommentPanelState<C>;
  onClose: () => void;
  hiddenWhenEmpty: (state: CommentPanelState<C>) => boolean;
}) {
  // Passing the function makes React call it only for the first render. openCommentPanel supplies
  // a new make each time it renders, and the later ones are ignored.
  const [state] = useState(props.make);
  useEffect(() => {
    // Loading waits for the mount, so the sheet shows its loading state first. A failure is logged
    // inside load and answered as false, so the dropped promise does not reject.
    void state.load();
  }, [state]);
  // This host is not an observer, so hiddenWhenEmpty is evaluated when the host renders and not
  // when the state changes. A predicate should rest on something fixed at opening, such as
  // initialCount.
  return (
    <CommentSlidingPanelView
      state={state}
      onClose={props.onClose}
      hiddenWhenEmpty={props.hiddenWhenEmpty(state)}
    />
  );
}

/** Opens the comment sheet of a post; the changes it makes travel on the event bus. */
export function openCommentPanel<C extends AnyComment>(
  post: CommentPost,
  count: number,
  adapter: CommentPostAdapter<C>,
  options: { hiddenWhenEmpty?: (state: CommentPanelState<C>) => boolean } = {},
): void {
  openSheet<void>({
    kind: 'bottom',
    // Its rows come in with its first frame: no springs to set up before them.
    light: true,
    bodyClassName: 'tl-comment-sheet-body-host',
    // The state's navigation is bound to the controls of this very sheet, so opening a report or a
    // profile moves this sheet away first.
    render: (controls) => (
      <PanelHost
        make={() =>
          new PanelState(
            post,
            count,
            adapter,
            commentPanelDeps((task) => controls.away(task)),
          )
        }
        onClose={() => controls.close()}
        hiddenWhenEmpty={options.hiddenWhenEmpty ?? (() => false)}
      />
    ),
  });
}
