/*
 * Runs one quick match from request to chat and derives from it what the dialog shows. `open`
 * starts the moving highlight and the request together; an answer with a user fills the floating
 * avatars, waits, reveals the match, waits again, closes the dialog and opens the chat. The
 * footer, the close icon and the enlarged avatar are computed from the same few observable fields
 * rather than stored. `closed` is never reset, so one object serves one dialog, and the flow
 * checks it after each wait.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { MateUserReqEntity, type OnlineMatchResEntity } from '../../../../common/api/entities/dating_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { DatingAPI } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLLocation } from '../../../../common/utils/models/location';
import { TLUtils } from '../../../../common/utils/models/utils';

export const HIGHLIGHT_MS = 1000;
export const REVEAL_DELAYS_S = [3, 4, 5];
export const OPEN_CHAT_DELAY_MS = 1500;
/**
 * Must equal the length of MATCH_POSITIONS: the highlight runs through indexes 0 to 3, and each
 * needs a place to be seen.
 */
export const POSITION_COUNT = 4;
export const MATCH_SOURCE = 'INSTANT_CHAT_MATCH';

/** Where the floating avatars stand (design units). */
export const MATCH_POSITIONS = [
  { top: 18, left: 50, size: 64 },
  { top: 72, right: 30, size: 56 },
  { top: 220, left: 65, size: 48 },
  { top: 214, right: 38, size: 40 },
] as const;

export type MatchFooter =
  | { kind: 'matching'; title: string; line: string }
  | { kind: 'noUser'; line: string }
  | { kind: 'usedUpMember'; line: string }
  | { kind: 'offer'; line: string }
  | { kind: 'failed' };

export interface MatchDeps {
  request(filter: MateUserReqEntity): Promise<OnlineMatchResEntity>;
  openChat(userId: number): void;
  close(): void;
  vibrate(): void;
  isVip(): boolean;
  shuffle<T>(list: T[]): T[];
}

function defaultDeps(close: () => void): MatchDeps {
  return {
    request: (f) => DatingAPI.selectOnlineMatch(f),
    openChat: (id) => void MessageIMStore.to.createConversation(id, { source: MATCH_SOURCE }),
    close,
    // The module is loaded on demand and its promise is dropped, so the reveal does not wait for
    // it.
    vibrate: () =>
      void import('../../../../common/utils/models/tl_vibrate').then((m) => m.TLVibrate.selectionVibrate()),
    isVip: () => TLVipService.userIsVip,
    shuffle: (list) => TLUtils.getRandomElements(list, list.length),
  };
}

/** The match filter from the own profile: wanted sex, the matching role, the cached place, membership. */
export function matchFilter(isVip: boolean): MateUserReqEntity {
  // Without a store or profile, sex and role are null and the request still goes out. An
  // `acceptSex` of 0 is sent as null too.
  const p = Get.maybeFind(UserStore)?.profile;
  const f = new MateUserReqEntity({
    sex: p?.acceptSex === 0 ? null : (p?.acceptSex ?? null),
    smAttr: p ? TLBusinessUtil.getMatchedSMAttr(p) : null,
    isVip: isVip ? 1 : 0,
  });
  const place = TLLocation.getCacheLocation({ ignoreExpired: true });
  if (place) {
    f.lat = place.latitude;
    f.lng = place.longitude;
  }
  return f;
}

/**
 * One quick match: the request, the show of avatars taking turns, the reveal after 3 to 5
 * seconds and the chat 1.5 seconds later. Closing the dialog midway stops the flow.
 */
export class InstantChatMatchedState {
  users: UserInfoEntity[] = [];
  highlighted = 0;
  result: OnlineMatchResEntity | null = null;
  /** The count shown, lowered by one at the reveal. */
  shownCount: number | null = null;
  matched = false;
  matching = true;
  failed = false;
  closed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private waits = new Set<ReturnType<typeof setTimeout>>();
  private readonly deps: MatchDeps;

  constructor(
    readonly decoys: UserInfoEntity[],
    readonly statusText: string,
    deps: Partial<MatchDeps> & { close: () => void },
  ) {
    // The given deps are spread last and win over the defaults, so one can be replaced alone;
    // `close` is required because it has no default.
    this.deps = { ...defaultDeps(deps.close), ...deps };
    makeAutoObservable<InstantChatMatchedState, 'timer' | 'waits' | 'deps'>(this, {
      timer: false,
      waits: false,
      deps: false,
    });
  }

  get matchedUser(): UserInfoEntity | null {
    return this.result?.user ?? null;
  }

  /** The close icon: only for non-members once the answer says no cards are left, or after a failure. */
  get showClose(): boolean {
    if (this.failed) return true;
    // Before an answer the count is undefined, which is not 0, so the icon stays hidden during the
    // first request.
    return !this.deps.isVip() && this.result?.count === 0;
  }

  get footer(): MatchFooter {
    // The order of the tests matters. 'matching' comes first, so the outcome kinds appear only
    // once the flow has ended, and its second half keeps the success title if a revealed match
    // ends without a chat. A missing count falls through to the last two kinds, just as 0 does.
    const count = this.result?.count ?? null;
    // `shownCount` wins after the reveal: an answer of 5 reads 5 while matching and 4 once
    // matched. Before any answer the line reads 0.
    const left = `今日剩余${this.shownCount ?? count ?? 0}张澪配卡`;
    if (this.matching || (count !== null && count !== 0 && this.matchedUser && this.matched)) {
      return { kind: 'matching', title: this.matched ? '匹配成功' : '澪聊速配中...', line: left };
    }
    if (this.failed) return { kind: 'failed' };
    if (count !== null && count !== 0) return { kind: 'noUser', line: '未消耗澪配卡' };
    if (this.deps.isVip()) return { kind: 'usedUpMember', line: '今日澪配卡已用完' };
    return { kind: 'offer', line: left };
  }

  /** Whether the avatar at this index is drawn enlarged. */
  isLarge(index: number): boolean {
    // After the reveal the highlight no longer counts. The match is found by object identity, so
    // `users` must hold the very object from the result, not a copy.
    if (this.matched) return this.users[index] === this.matchedUser;
    return index === this.highlighted;
  }

  open(): void {
    // The timer keeps running through a failed request; only the reveal or dispose stops it, so
    // `retry` need not start it again.
    this.timer = setInterval(() => this.tick(), HIGHLIGHT_MS);
    void this.getOnlineMatch();
  }

  tick(): void {
    this.highlighted = this.highlighted < POSITION_COUNT - 1 ? this.highlighted + 1 : 0;
  }

  dispose(): void {
    // The flag is for a request still under way, which is not cancelled. Clearing a wait leaves
    // its promise pending for good, so `getOnlineMatch` goes no further than that await and its
    // `finally` does not run.
    this.closed = true;
    this.stopTimer();
    for (const w of this.waits) clearTimeout(w);
    this.waits.clear();
  }

  close(): void {
    // Keeps `deps.close` from being called twice, or after the sheet has ended another way.
    if (this.closed) return;
    this.dispose();
    this.deps.close();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waits.delete(t);
        resolve();
      }, ms);
      this.waits.add(t);
    });
  }

  /** A failed match can be asked again from the dialog. */
  retry(): void {
    // Refusing while a match runs keeps two requests from writing to the same fields.
    if (this.matching || this.closed) return;
    void this.getOnlineMatch();
  }

  async getOnlineMatch(): Promise<void> {
    runInAction(() => {
      this.matching = true;
      this.failed = false;
    });
    try {
      const result = await this.deps.request(matchFilter(this.deps.isVip()));
      if (this.closed) return;
      const user = result.user;
      runInAction(() => {
        this.result = result;
        if (user) this.users = this.deps.shuffle([user, ...this.decoys]);
      });
      if (!user) return;
      // The constant is spread so that the shuffle gets its own array. If 4 comes first, the
      // reveal waits 4000 ms.
      const delay = this.deps.shuffle([...REVEAL_DELAYS_S])[0];
      await this.wait(delay * 1000);
      if (this.closed) return;
      runInAction(() => {
        this.matched = true;
        const count = result.count ?? 0;
        this.shownCount = count > 1 ? count - 1 : count;
      });
      this.stopTimer();
      this.deps.vibrate();
      await this.wait(OPEN_CHAT_DELAY_MS);
      // A user without an id cannot be opened as a chat, so the dialog then stays open.
      if (this.closed || user.userId === null) return;
      this.close();
      this.deps.openChat(user.userId);
    } catch (e) {
      logError('获取获取匹配用户出错:', e);
      runInAction(() => {
        // An error that arrives after closing is logged but not marked as a failure.
        if (!this.closed) this.failed = true;
      });
    } finally {
      runInAction(() => {
        this.matching = false;
      });
    }
  }
}
