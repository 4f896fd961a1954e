/*
 * Checks which button a system notice gets from its text and the user's verification. The table
 * covers labels and named routes, including texts with two titles and with none; the second test
 * covers wallet arguments and publishing targets.
 */
import { describe, expect, it } from 'vitest';
import { noticeActionOf } from './official_notice_rules';

describe('the button of a system notice', () => {
  it.each([
    ['【个人资料违规通知】与【动态违规通知】', false, '重新编辑', '/personal_detail'],
    ['【真人认证未通过】请重新上传', false, '重新认证', '/user_auth'],
    ['【真人认证未通过】请重新上传', true, null, null],
    ['【账号认证提醒】', false, '去认证', '/user_auth'],
    ['【账号认证提醒】【意见反馈回复】', true, '去看看', '/user_feedback_records'],
    ['【宠幸牌违规通知】', false, '重新发布', '/card_drift_bottle_page'],
    ['【关系申请通知】', false, '去看看', '/relation_apply_list_page'],
    ['【获赠澪豆通知】', false, '去看看', '/user_wallet_page'],
    ['没有标题的通知', false, null, null],
  ])('%s (verified: %s) gives %s', (text, auth, label, route) => {
    // A missing action gives undefined, so it is turned into null to match the table's "no button"
    // rows.
    const a = noticeActionOf(text, auth);
    expect(a?.text ?? null).toBe(label);
    expect(a && 'route' in a.go ? a.go.route : null).toBe(route);
  });

  it('the wallet opens on its bean tab; the two publishing notices go through the publishing gate', () => {
    expect(noticeActionOf('【获赠澪豆通知】', false)?.go).toEqual({
      route: '/user_wallet_page',
      arguments: { index: 1 },
    });
    expect(noticeActionOf('【动态违规通知】', false)?.go).toEqual({ publish: 'trends' });
    expect(noticeActionOf('【反差违规通知】', false)?.go).toEqual({ publish: 'contrast' });
  });
});
