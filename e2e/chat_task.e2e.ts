import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { TASK_TEST_FIRST_ID } from '../sandbox/seed_task_chat';
import { type ChatUser, chatUser, openFromList, signInChatUser } from './chat_support';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

type User = ChatUser;
const user = chatUser;
const signIn = (u: User) => signInChatUser(newPhone, u);

/**
 * Partners who have each written once, both on a client that knows intimacy cards. Their chat is
 * begun afresh: a retry meets none of the cards and answers its first try left in it.
 */
async function partners(a: User, b: User): Promise<[Page, Page]> {
  await sandbox.imForget(a.userId, b.userId);
  await sandbox.imInject(b.userId, a.userId, '今天过得怎么样');
  await sandbox.imInject(a.userId, b.userId, '还不错');
  const pa = await signIn(a);
  const pb = await signIn(b);
  for (const u of [a, b]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
  await openFromList(pa.page, b.userId);
  await openFromList(pb.page, a.userId);
  return [pa.page, pb.page];
}

async function openTaskSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByTestId('chat-more-panel').getByRole('button', { name: '亲密互动' }).tap();
  await page.getByTestId('task-card-dialog').waitFor();
}

async function fillSheet(page: Page, title: string, desc: string): Promise<void> {
  const sheet = page.getByTestId('task-card-dialog');
  await sheet.getByLabel('任务标题').fill(title);
  await sheet.getByLabel('任务描述').fill(desc);
}

describe('intimacy cards', () => {
  it('asks the master for permission and shows the approval on both phones', async () => {
    // Even ids hold the master role only, the next odd id the slave role only.
    const MASTER = user(TASK_TEST_FIRST_ID);
    const SLAVE = user(TASK_TEST_FIRST_ID + 1);
    const [m, s] = await partners(MASTER, SLAVE);

    await openTaskSheet(s);
    const sheet = s.getByTestId('task-card-dialog');
    await expect.poll(() => sheet.textContent()).toContain('向对方发送请示');
    // Blanks are no title: the sheet stays with its text.
    await fillSheet(s, '   ', '想去看晚场电影');
    await sheet.getByTestId('task-confirm').tap();
    await s.getByText('请输入任务标题').waitFor();
    await fillSheet(s, '周五看电影', '想去看晚场电影，十点前回家');
    await s.screenshot({ path: 'test-results/chat_task--request-sheet.png' });
    await sheet.getByRole('button', { name: '发送请示' }).tap();
    await sheet.waitFor({ state: 'detached' });

    const sent = s.getByTestId('task-card').last();
    await expect.poll(() => sent.getByTestId('task-card-line').textContent()).toBe('等待对方批准');
    const received = m.getByTestId('task-card').last();
    await received.getByTestId('task-card-action').waitFor();
    expect(await received.textContent()).toContain('亲密互动·请示');
    expect(await received.textContent()).toContain('周五看电影');
    await m.screenshot({ path: 'test-results/chat_task--request-received.png' });

    await received.getByTestId('task-card-action').tap();
    const answer = m.getByTestId('task-card-dialog');
    await expect.poll(() => answer.textContent()).toContain('批准对方的请示');
    await fillSheet(m, '同意', '注意安全');
    await answer.getByRole('button', { name: '回复请示' }).tap();
    await answer.waitFor({ state: 'detached' });

    // On both phones the waiting card gives way to one card with the answer under its stamp.
    for (const page of [m, s]) {
      const done = page.getByTestId('task-card-answer');
      await done.waitFor();
      expect(await done.textContent()).toContain('注意安全');
      await expect.poll(() => page.getByTestId('task-card-action').count()).toBe(0);
      await expect.poll(() => page.getByTestId('task-card-line').count()).toBe(0);
    }
    await s.screenshot({ path: 'test-results/chat_task--request-approved.png' });
  });
});
