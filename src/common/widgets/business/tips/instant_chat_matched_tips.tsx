/*
 * Shows a dialog that offers a quick match and hands up to three random candidates to a presenter
 * installed from elsewhere. Opening the dialog mounts a host, which creates one state object and
 * starts loading candidates with the initial filter. The start button picks from whatever has
 * loaded by then, lets the caller's action close the sheet, and then calls the presenter. The
 * presenter is module-wide, so one installation serves each later opening of the tip.
 */
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useState } from 'react';
import { PageListReqEntity } from '../../../api/entities/base_entity';
import { MateUserReqEntity } from '../../../api/entities/dating_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { DatingAPI } from '../../../api/models/dating_api';
import { Get } from '../../../get/get';
import { UserStore } from '../../../store/user_store';
import { DatingFilterCache, INSTANT_CHAT_FILTER_KEY } from '../../../business_services/dating_filter_cache';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../utils/models/business';
import { dp, sp } from '../../../utils/models/screen_util';
import { TLUtils } from '../../../utils/models/utils';
import { GradientText } from '../../gradient_text';
import { openSheet } from '../sheet_host';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import './instant_chat_matched_tips.css';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';

/** Opens the messages tab's quick-match dialog with the candidates; installed by that tab. */
export type InstantChatMatchedPresenter = (users: UserInfoEntity[], statusText: string) => void;
/**
 * Until a presenter is installed, starting a match only logs how many candidates there were.
 */
let matchedPresenter: InstantChatMatchedPresenter = (users) =>
  logError('澪聊速配弹窗尚未接入:', new Error(`候选 ${users.length} 人`));

/**
 * Passing null puts the logging fallback back, so a tab that goes away can withdraw its presenter
 * and leave no stale callback behind.
 */
export function setInstantChatMatchedPresenter(present: InstantChatMatchedPresenter | null): void {
  matchedPresenter =
    present ?? ((users) => logError('澪聊速配弹窗尚未接入:', new Error(`候选 ${users.length} 人`)));
}

/** The candidates of the tip: one page with the saved filter, the unfit ones left out. */
export class InstantChatMatchedTipsState {
  /**
   * Empty until the first load succeeds. It is replaced as a whole, never changed in place.
   */
  candidates: UserInfoEntity[] = [];
  /**
   * Both dependencies default to the real API and the signed-in user's store, and can be replaced
   * with plain functions. The viewer id is a function, not a value, so it is read when a page
   * arrives and not when the state is built.
   */
  constructor(
    private readonly load: (
      filter: MateUserReqEntity,
      page: PageListReqEntity,
    ) => Promise<{ list: UserInfoEntity[] }> = (f, p) => DatingAPI.selectInstantChatList(f, p),
    private readonly viewerId: () => number | null = () => Get.maybeFind(UserStore)?.userId ?? null,
  ) {
    // The two injected functions are plain dependencies, so MobX is told to leave them alone. They
    // are private, hence the explicit type argument: without it TypeScript would reject their
    // names as keys here.
    makeAutoObservable<InstantChatMatchedTipsState, 'load' | 'viewerId'>(this, {
      load: false,
      viewerId: false,
    });
  }

  /**
   * The saved instant-chat filter (a non-member's gives back only sex and order), else the wanted
   * sex of the own profile (none for 0).
   */
  static initialFilter(
    saved: () => MateUserReqEntity | null = () =>
      DatingFilterCache.getMateUserReqEntityCache(INSTANT_CHAT_FILTER_KEY),
    acceptSex: () => number | null = () => Get.maybeFind(UserStore)?.profile.acceptSex ?? null,
  ): MateUserReqEntity {
    // A stored filter is returned as the same object, not a copy, and the own profile is then not
    // consulted at all.
    const stored = saved();
    if (stored) return stored;
    const sex = acceptSex();
    // A wanted sex of 0 becomes null, which leaves the sex open; 2 stays 2, and an unknown one
    // (null) stays null.
    return new MateUserReqEntity({ sex: sex === 0 ? null : sex });
  }

  /**
   * Loads one page and keeps the fit users. It never rejects because of a failed request, so
   * callers may start it without handling errors.
   */
  async getDataList(filter: MateUserReqEntity): Promise<void> {
    try {
      // Set on the caller's own object, so the flag remains on the filter after the call,
      // including a stored one that initialFilter returned.
      filter.isChatList = 1;
      const page = await this.load(filter, new PageListReqEntity(1, 20));
      // With no viewer known, the last test below lets everyone through instead of comparing ids
      // with null.
      const me = this.viewerId();
      // The filtering happens after the page arrives and nothing is fetched to fill the gaps, so
      // the result can be shorter than the page, or empty.
      const fit = page.list.filter(
        (u) =>
          (u.headImg ?? '') !== '' &&
          !TLBusinessUtil.isOfficial(u) &&
          !TLBusinessUtil.isSystem(u) &&
          (me === null || u.userId !== me),
      );
      // Code after an await no longer runs inside the MobX action that started it, so the
      // assignment needs an action of its own.
      runInAction(() => {
        this.candidates = fit;
      });
    } catch (e) {
      // Only the log records a failure; the candidates keep their earlier value, which is the
      // empty list if nothing was loaded before.
      logError('获取用户列表失败:', e);
    }
  }

  /** Up to three of the candidates, at random. */
  pick(): UserInfoEntity[] {
    // The spread passes on a plain copy, so the helper cannot reorder the observable list. With
    // two candidates the result has at most two users, with none it is empty.
    return TLUtils.getRandomElements([...this.candidates], 3);
  }
}

export interface InstantChatMatchedTipsActions {
  onClose: () => void;
  onNoMore: () => void;
  onStart: () => void;
  /**
   * Not drawn in the tip: it is only handed on to the presenter when a match starts.
   */
  statusText: string;
}

const InstantChatMatchedTips = observer(function InstantChatMatchedTips(props: {
  state: InstantChatMatchedTipsState;
  actions: InstantChatMatchedTipsActions;
}) {
  // Without a registered user store this is undefined, and the avatar is then given a null
  // picture.
  const own = Get.maybeFind(UserStore)?.profile;
  const start = () => {
    // The order matters: the users are picked first, then onStart closes this sheet, and only then
    // does the presenter run, so its dialog does not open beneath the tip. Tapping before the page
    // has arrived passes an empty list.
    const copy = props.state.pick();
    props.actions.onStart();
    matchedPresenter(copy, props.actions.statusText);
  };
  return (
    <div
      data-testid="instant-chat-matched-tips"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: dp(400),
          boxSizing: 'border-box',
          borderRadius: dp(20),
          border: `${dp(1.5)} solid rgba(255, 95, 168, 0.7)`,
          background: 'rgba(20, 18, 24, 0.55)',
          backdropFilter: 'blur(32px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${dp(24)} ${dp(20)} ${dp(18)}`,
        }}
      >
        <span style={{ alignSelf: 'flex-end', color: '#ff8cc6', fontSize: sp(14), fontWeight: 700 }}>
          澪聊速配
        </span>
        <div
          className="tl-matched-avatar"
          style={{
            position: 'relative',
            padding: dp(4),
            borderRadius: '50%',
            background: 'var(--tl-primary-gradient)',
          }}
        >
          <span className="tl-matched-glow" aria-hidden="true" />
          <UserAvatarTest user={{ oldHeadImg: own?.headImg ?? null }} size={96} />
        </div>
        <div
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: dp(12),
          }}
        >
          <GradientText text="发现与你趣味相投的同好，快来聊聊" fontSize={14} />
          <button
            type="button"
            onClick={start}
            style={{
              width: '100%',
              height: dp(44),
              borderRadius: dp(22),
              border: 'none',
              background: 'var(--tl-primary-gradient)',
              color: '#fff',
              fontSize: sp(16),
            }}
          >
            开始匹配
          </button>
          <button
            type="button"
            onClick={props.actions.onNoMore}
            style={{ border: 'none', background: 'none', color: 'rgba(255,255,255,0.5)', fontSize: sp(12) }}
          >
            近期不再提示
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.actions.onClose}
        style={{
          marginTop: dp(18),
          width: dp(36),
          height: dp(36),
          borderRadius: '50%',
          border: '1px solid rgba(255,255,255,0.7)',
          background: 'transparent',
          color: '#fff',
          fontSize: sp(18),
        }}
      >
        <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={18} />
      </button>
    </div>
  );
});

function Host(props: { actions: InstantChatMatchedTipsActions }) {
  // The initializer form builds the state and starts the request once for the mounted host; doing
  // this in the render body would send a new request on each render.
  const [state] = useState(() => {
    const s = new InstantChatMatchedTipsState();
    void s.getDataList(InstantChatMatchedTipsState.initialFilter());
    return s;
  });
  // The controls are usable at once, since the candidates are loaded in the background and are not
  // shown in the tip.
  return <InstantChatMatchedTips state={state} actions={props.actions} />;
}

/** Shows the tip near the top over a dark barrier; each action closes it. */
export function showInstantChatMatchedTipsDialog(actions: InstantChatMatchedTipsActions): void {
  // A tap on the barrier does nothing here, so the user leaves through one of the three buttons
  // and the matching callback runs.
  openSheet<void>({
    kind: 'center',
    closeOnMaskClick: false,
    bodyClassName: 'tl-greet-dialog-body',
    render: (controls) => (
      <Host
        actions={{
          statusText: actions.statusText,
          // Each wrapper closes the sheet before calling the caller's action, so an action that
          // opens another page or dialog starts with the tip already closing.
          onClose: () => {
            controls.close();
            actions.onClose();
          },
          onNoMore: () => {
            controls.close();
            actions.onNoMore();
          },
          onStart: () => {
            controls.close();
            actions.onStart();
          },
        }}
      />
    ),
  });
}
