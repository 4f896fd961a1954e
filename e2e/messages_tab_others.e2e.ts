// The messages tab meeting what other users did: relation applications that arrive from two
// members (the top row's counter, the application page, accepting and refusing), and a chat the
// peer never answered, which warns before it is removed. Users 20300 to 20304
// (sandbox/seed_messages_tab_cases.ts); each test first puts the server back as the seed left it,
// so that a second attempt meets the same state.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { ApiCaller } from '../sandbox/protocol_client';
import { messagesUserPhone } from '../sandbox/seed_messages_tab';
import {
  APPLICANT_IDS,
  APPLY_ADDRESSEE_ID,
  UNANSWERED_PEER_ID,
  UNANSWERED_TEXT,
  UNANSWERED_WRITER_ID,
} from '../sandbox/seed_messages_tab_cases';
import type { Sandbox } from '../sandbox/server';
import { openFromList } from './chat_support';
import { closeNotices, setupPhones, settled } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);
const DAY = 86_400_000;

async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

async function openMessages(userId: number): Promise<Page> {
  const phone = await newPhone();
  await signInByPassword(phone, messagesUserPhone(userId), 'tovalo123');
  await phone.page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await phone.page.getByTestId('fixed-top').waitFor();
  await closeNotices(phone.page);
  return phone.page;
}

/** No application between the addressee and the applicants, no relation, the counter at 0. */
async function noApplicationsYet(addressee: ApiCaller): Promise<void> {
  for (const id of APPLICANT_IDS) {
    const applicant = await apiAs(id);
    const sent = await applicant.call('GET', '/app/sm/selectSMApplyListForMe', {}, 'pageNum=1&pageSize=20');
    for (const a of sent.data.list)
      await applicant.call('POST', '/app/sm/delSMApply', { applyId: a.applyId });
    // 404 when there is none: nothing to undo.
    await addressee.call('POST', '/app/sm/relieveSMRelation', {
      masterUserId: id,
      slaveUserId: APPLY_ADDRESSEE_ID,
    });
  }
  await addressee.call('POST', '/app/newmsg/clearNewCount', { isSMApplyNewMsgCount: 1 });
}

describe('relation applications from other users', () => {
  it('counts them on the top row, lists them waiting, and takes one and refuses the other', async () => {
    const addressee = await apiAs(APPLY_ADDRESSEE_ID);
    await noApplicationsYet(addressee);
    for (const id of APPLICANT_IDS) {
      const applicant = await apiAs(id);
      const sent = await applicant.call('POST', '/app/sm/addSMApply', {
        toUserId: APPLY_ADDRESSEE_ID,
        applyType: 1,
      });
      expect(sent.code).toBe(200);
    }
    const received = await addressee.call(
      'GET',
      '/app/sm/selectSMApplyListToMe',
      {},
      'pageNum=1&pageSize=20',
    );
    const names = APPLICANT_IDS.map(
      (id) =>
        received.data.list.find((a: { userId: number }) => a.userId === id).userBaseVO.nickName as string,
    );

    const page = await openMessages(APPLY_ADDRESSEE_ID);
    const entry = page.getByTestId('top-apply');
    await expect.poll(() => entry.locator('.tl-im-top-badge').textContent()).toBe('2');
    await entry.tap();
    const strip = page.getByTestId('waiting-approval');
    await strip.getByTestId('waiting-card').nth(1).waitFor();
    expect(await strip.getByText('待我同意').count()).toBe(1);
    // Both also stand on "请求我的", the tab the page opens on.
    const toMe = page.getByTestId('relation-apply-page').locator('.tl-apply-body:not([hidden])');
    for (const name of names) await toMe.getByText(name).first().waitFor();
    // Once the page has slid in.
    await settled(page);
    await page.screenshot({ path: 'test-results/messages_tab_others--applications.png' });
    // Opening the page cleared the server's counter.
    await expect
      .poll(async () => {
        const counts = await addressee.call('GET', '/app/newmsg/getNewCount', { isSMApplyNewMsgCount: 1 });
        return counts.data.smApplyNewMsgCount ?? 0;
      })
      .toBe(0);

    const card = (name: string) => strip.getByTestId('waiting-card').filter({ hasText: name });
    await card(names[0]).getByRole('button', { name: '同意' }).tap();
    await page.getByText('圈侣关系仅双方可见，其他用户不可见').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.getByText('已同意').waitFor();
    await card(names[0]).waitFor({ state: 'detached' });

    await card(names[1]).getByRole('button', { name: '拒绝' }).tap();
    await page.getByText('你确定拒绝该申请吗?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.getByText('已拒绝').waitFor();
    // The last waiting one answered: the strip goes with its header.
    await strip.waitFor({ state: 'detached' });

    // The server has the pair and the refusal; the applicants' own lists say so.
    const [first, second] = await Promise.all(APPLICANT_IDS.map(apiAs));
    const statusOf = async (applicant: ApiCaller) =>
      (
        await applicant.call('GET', '/app/sm/selectSMApplyListForMe', {}, 'pageNum=1&pageSize=20')
      ).data.list.map((a: { applyStatus: number }) => a.applyStatus);
    expect(await statusOf(first)).toEqual([1]);
    expect(await statusOf(second)).toEqual([2]);

    await page.goBack();
    await entry.waitFor();
    await expect.poll(() => entry.locator('.tl-im-top-badge').count()).toBe(0);
  });
});

describe('a chat the peer never answered', () => {
  it('warns two days before it goes once the intimacy is known, in place of the last message', async () => {
    const me = UNANSWERED_WRITER_ID;
    const peer = UNANSWERED_PEER_ID;
    // As seeded: written five days and half an hour ago, the intimacy last moved then too. A
    // first attempt's visit wrote the intimacy anew, so it is set back, and the history kept again.
    await sandbox.setIntimacy(me, peer, 12, Date.now() - 5 * DAY - 30 * 60_000);
    await sandbox.imRequeue(me);
    const page = await openMessages(me);
    const subtitle = page.getByTestId(`conversation-${peer}`).getByTestId('row-subtitle');
    await expect.poll(() => subtitle.textContent(), { timeout: 20_000 }).toBe(UNANSWERED_TEXT);

    // The chat reads the intimacy from the server; back in the list the row warns.
    await openFromList(page, peer);
    await page.getByTestId('chat-message-list').getByText(UNANSWERED_TEXT).waitFor();
    await page.goBack();
    await expect.poll(() => subtitle.textContent()).toBe('「对方未回复，2天后移除会话」');
    await settled(page);
    await page.screenshot({ path: 'test-results/messages_tab_others--removal-warning.png' });
  });
});
