import type { NamedRoute } from '../../../../../common/router/route_table';

/** What a notice's button says and where it leads. */
export interface NoticeAction {
  text: string;
  /** A named route with its arguments, or one of the publishing pages (refused while muted). */
  go: { route: NamedRoute; arguments?: Record<string, unknown> } | { publish: 'trends' | 'contrast' };
}

/**
 * The button of a system notice, by the first title in 【】 the text contains; the two
 * verification notices offer theirs only to a user who is not verified yet. Null: no button.
 */
export function noticeActionOf(text: string, userIsAuth: boolean): NoticeAction | null {
  const rules: Array<[string, NoticeAction | null]> = [
    ['【个人资料违规通知】', { text: '重新编辑', go: { route: '/personal_detail' } }],
    ['【真人认证未通过】', userIsAuth ? null : { text: '重新认证', go: { route: '/user_auth' } }],
    ['【账号认证提醒】', userIsAuth ? null : { text: '去认证', go: { route: '/user_auth' } }],
    ['【动态违规通知】', { text: '重新发布', go: { publish: 'trends' } }],
    ['【反差违规通知】', { text: '重新发布', go: { publish: 'contrast' } }],
    ['【宠幸牌违规通知】', { text: '重新发布', go: { route: '/card_drift_bottle_page' } }],
    ['【意见反馈回复】', { text: '去看看', go: { route: '/user_feedback_records' } }],
    ['【关系申请通知】', { text: '去看看', go: { route: '/relation_apply_list_page' } }],
    ['【获赠澪豆通知】', { text: '去看看', go: { route: '/user_wallet_page', arguments: { index: 1 } } }],
  ];
  for (const [title, action] of rules) {
    // A verified user skips the verification rules, and a later title may still match.
    if (text.includes(title) && action !== null) return action;
  }
  return null;
}
