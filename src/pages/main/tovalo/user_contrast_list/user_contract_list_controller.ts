/*
 * Turns the route's arguments into a user id and a nickname, and builds from them the filter, the
 * loader and the list state that the page hands to its list widget. The constructor sends nothing;
 * the first request leaves from onInit.
 */
import { SelectUserContrastListReqEntity } from '../../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { logError } from '../../../../platform/base/logger';
import { ContrastListState, type ContrastPageLoader, untilEmptyPage } from '../widgets/contrast_list_state';

/** The page's arguments as read: a user id (or none) and the nickname, text only. */
export function userContrastArgs(args: Record<string, unknown> | undefined): {
  userId: number | null;
  nickname: string | null;
} {
  // Route arguments may be numbers or text: 42 and '42' both give 42, while 4.5, '4.5', '-3' and
  // '' give null.
  const id = args?.userId;
  const userId =
    typeof id === 'number' && Number.isInteger(id)
      ? id
      : typeof id === 'string' && /^\d+$/.test(id)
        ? Number(id)
        : null;
  const nickname = typeof args?.nickname === 'string' ? args.nickname : null;
  return { userId, nickname };
}

export class UserContractListController extends GetLifeCycle {
  readonly userId: number | null;
  readonly nickname: string | null;
  /** Only published contrasts are asked for. */
  readonly filter: SelectUserContrastListReqEntity;
  readonly loader: ContrastPageLoader;
  readonly state: ContrastListState;

  /**
   * The default is read when the controller is constructed, so the route's arguments must be in
   * place by then.
   */
  constructor(args: Record<string, unknown> | undefined = AppNavigator.arguments) {
    super();
    const a = userContrastArgs(args);
    this.userId = a.userId;
    this.nickname = a.nickname;
    this.filter = new SelectUserContrastListReqEntity({ conUserId: a.userId, conStatus: 1 });
    this.loader = (page) => ContrastAPI.selectUserContrastList(this.filter, page);
    this.state = new ContrastListState(this.loader, 20, '获取用户反差列表出错:', untilEmptyPage, true);
  }

  override onInit(): void {
    // Only a missing or non-text nickname stops here; an empty one goes on to the request.
    if (this.nickname === null) {
      logError('获取用户反差列表出错:', new Error('缺少昵称参数'));
      // No request will follow to end the loading state, so it is ended by hand.
      this.state.setLoading(false);
      return;
    }
    void this.state.refresh();
  }
}
