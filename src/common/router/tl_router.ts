/*
 * Turns typed calls into route names and argument maps for the navigator. Optional values pass
 * through `given`, which leaves out those that are null or undefined, so a page can tell a missing
 * key from a value. Most helpers push a page and hand back the navigator's promise, which settles
 * with the page's result; the quiz and the user's own result replace the current page instead. The
 * two publishing helpers first ask the user store whether the user is muted.
 */
import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { AppNavigator, type RouteArguments } from './get_navigator';

type Id = number | string | null | undefined;

/** Only the keys whose value is given. */
function given(entries: Array<[string, unknown]>): Record<string, unknown> {
  // Keys keep the order of the entries, which the report page's arguments rely on. Values such as
  // 0, false and an empty string are kept.
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

function isMuted(): boolean {
  // Without a registered store nobody counts as muted. The question is not silent: for a muted
  // user it also brings up the toast, so ask it once for each attempt.
  return Get.maybeFind(UserStore)?.isMuted() ?? false;
}

/** Opens the common pages with the arguments they expect, so no caller spells the keys itself. */
export class TLRouter {
  static goUserDetailPage(
    userId: Id,
    options: { source?: string; preventDuplicates?: boolean } = {},
  ): Promise<unknown> | undefined {
    // An id of 0 passes. Callers must expect plain undefined here, not a promise.
    if (userId === null || userId === undefined || userId === '') return undefined;
    // The id is part of the path, so pages of different users have different names and the
    // duplicate guard stops only a second page of the same user.
    return AppNavigator.toNamed(`/user_detail_page/${userId}`, {
      arguments: given([['source', options.source]]),
      preventDuplicates: options.preventDuplicates ?? true,
    });
  }

  static goChatImPage(args: Record<string, unknown> = {}, userId?: Id): Promise<unknown> {
    // Spread last, a given userId wins over one in `args`; a missing one leaves that of `args` as
    // it is.
    return AppNavigator.toNamed('/chat_im_page', { arguments: { ...args, ...given([['userId', userId]]) } });
  }

  private static goRole(
    role: 0 | 1,
    o: { isHideFans?: number; isHideFollow?: number; nickname?: string; userId?: Id },
  ): Promise<unknown> {
    // Fans and follows share one page, told apart by `role`. The defaults are always sent, while
    // userId is sent only when given; without it the list is that of the signed-in user.
    return AppNavigator.toNamed('/user_role', {
      arguments: {
        role,
        isHideFans: o.isHideFans ?? 0,
        isHideFollow: o.isHideFollow ?? 0,
        nickname: o.nickname ?? '',
        ...given([['userId', o.userId]]),
      },
    });
  }

  static goFansPage(o: { isHideFans?: number; isHideFollow?: number; nickname?: string; userId?: Id } = {}) {
    return TLRouter.goRole(0, o);
  }

  static goFollowPage(
    o: { isHideFans?: number; isHideFollow?: number; nickname?: string; userId?: Id } = {},
  ) {
    return TLRouter.goRole(1, o);
  }

  /** The own result replaces the quiz; another user's result is pushed. */
  static goPersonalityResultPage(o: { userId?: number } = {}): Promise<unknown> {
    // Only a missing id means the own result; 0 is treated as another user's id and pushed.
    if (o.userId === undefined || o.userId === null) return AppNavigator.offNamed('/personality_result_page');
    return AppNavigator.toNamed('/personality_result_page', { arguments: { userId: o.userId } });
  }

  static goPersonalityQuizPage(): Promise<unknown> {
    // Replaces the page it was opened from, so going back from the quiz skips the intro.
    return AppNavigator.offNamed('/personality_quiz_page');
  }

  static goPersonalityIntroPage(): Promise<unknown> {
    return AppNavigator.toNamed('/personality_intro_page');
  }

  static goReportPage(
    source: string,
    userId?: Id,
    o: {
      avatar?: string;
      cardId?: Id;
      conCommentId?: Id;
      content?: string;
      contrastId?: Id;
      dynCommentId?: Id;
      dynamicId?: Id;
      nickname?: string;
      reportMsg?: string;
    } = {},
  ): Promise<unknown> {
    // The map is built in three parts to fix the order of its keys: the ids and texts, then the
    // source, then avatar and nickname. The source stands outside `given` and is therefore always
    // present, even when empty.
    const args = {
      ...given([
        ['userId', userId],
        ['contrastId', o.contrastId],
        ['dynamicId', o.dynamicId],
        ['cardId', o.cardId],
        ['dynCommentId', o.dynCommentId],
        ['conCommentId', o.conCommentId],
        ['content', o.content],
        ['reportMsg', o.reportMsg],
      ]),
      source,
      ...given([
        ['avatar', o.avatar],
        ['nickname', o.nickname],
      ]),
    };
    return AppNavigator.toNamed('/user_report_page', { arguments: args });
  }

  /** Refused for a muted user, who is told why; hands back the page's result. */
  static async goPublishContrastPage(o: { arguments?: RouteArguments } = {}): Promise<unknown> {
    // Being async, the helper gives a muted user a promise of undefined, the same as a page closed
    // without a result, so a caller cannot tell the two apart.
    if (isMuted()) return undefined;
    return AppNavigator.toNamed('/publish_contrast', { arguments: o.arguments ?? {} });
  }

  static async goPublishTrendsPage(o: { arguments?: RouteArguments } = {}): Promise<unknown> {
    if (isMuted()) return undefined;
    return AppNavigator.toNamed('/publish_trends', { arguments: o.arguments ?? {} });
  }

  static goSetBackgroundPage(
    initialTabIndex: number,
    userId: Id,
    userInfo: UserInfoEntity | null,
  ): Promise<unknown> {
    // These values skip `given`: a null userId or userInfo reaches the page as a key holding null.
    return AppNavigator.toNamed('/set_background_page_page', {
      arguments: { userId, userInfo, initialTabIndex },
    });
  }

  /** Resolves with the chosen city's label. */
  static goCitySelectorPage(position: string): Promise<string | undefined> {
    // Gives undefined when the page is closed without a choice, so the caller should then keep its
    // current city.
    return AppNavigator.toNamed<string>('/city_selector_page', { arguments: { position } });
  }

  static goInstantChatPage(): Promise<unknown> {
    return AppNavigator.toNamed('/instant_chat_page', { arguments: {} });
  }

  static goGiftCenterPage(o: { userId?: Id } = {}): Promise<unknown> {
    // Without a user id the page gets an empty map, not a key set to undefined.
    return AppNavigator.toNamed('/user_gift_center_page', { arguments: given([['userId', o.userId]]) });
  }
}
