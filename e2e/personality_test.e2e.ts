/*
 * Plays the personality test in the browser: taking it with two opposite sets of answers, opening
 * results by user id, and opening it when its documents are unreadable. The flows begin at the
 * demo page, which `openDemo` opens once the phone is signed in. Progress through the quiz is read
 * from the visible question number, so an answer that turns the page counts as done when that
 * number changes. The last test overrides sandbox configuration for one account and has to undo
 * it, whatever the outcome.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { KORU_QUESTION_DOC } from '../sandbox/personality';
import { KORU_DEMO_USERS } from '../sandbox/seed_personality';
import { closeNotices, type Phone, setupPhones, tagRequests, settled } from './harness';
import { registerFreshAccount, signInAsNewAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
/**
 * The length follows the question document, but the type codes and percentages expected below are
 * written out, so a change to the questions means checking those again.
 */
const QUESTIONS = KORU_QUESTION_DOC.questions.length;

async function openDemo(phone: Phone): Promise<Page> {
  await phone.open('/dev/personality');
  await phone.page.getByRole('button', { name: '性格测试', exact: true }).waitFor();
  await closeNotices(phone.page);
  return phone.page;
}

/** The back arrow of the page on top (pages below stay in the document). */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().tap();
/**
 * The anchors restrict the match to the counter's whole text, such as `第 3/10 题`; the message
 * `未作答题目：第10题` has a number too but does not fit.
 */
const counter = (page: Page) => page.getByTestId('koru-quiz').getByText(/^第 \d+\/\d+ 题$/);
/**
 * Scoped to the question on screen, so that an index counts that question's options and not those
 * of a neighbour.
 */
const currentAnswers = (page: Page) => page.getByTestId('koru-current-question').getByTestId('koru-answer');

/** Answers questions from the one on screen, each with the option of `pick` (0 = the first). */
async function answer(page: Page, count: number, pick: (i: number) => number): Promise<void> {
  // `i` counts from the question on screen, not from the first question of the test, and `pick`
  // receives that same relative index.
  for (let i = 0; i < count; i++) {
    // Read before the tap: a reading taken afterwards could already show the next question, and
    // the poll would then wait for a second turn that does not come.
    const before = await counter(page).textContent();
    await currentAnswers(page).nth(pick(i)).tap();
    // Every answer but the last turns the page.
    if (i < count - 1 || !before?.startsWith(`第 ${QUESTIONS}/`)) {
      // Keeps the next tap from landing on the question just answered. With ten questions, a count
      // of 9 from the start ends by tapping question 9 and still waits for question 10; a count of
      // 10 ends on question 10, which stays put, so nothing is waited for.
      await expect.poll(() => counter(page).textContent()).not.toBe(before);
    }
  }
}

describe('the personality test', () => {
  it('introduces the test, asks every question, scores on the phone, and shows, retakes and clears the result', async () => {
    const phone = await newPhone();
    // The account must have no result yet, because the same entry button opens the result page as
    // soon as there is one.
    await signInAsNewAccount(newPhone, phone, sandbox, 'koru-taker-1');
    const page = await openDemo(phone);
    await page.getByRole('button', { name: '性格测试', exact: true }).tap();
    // A locator is resolved anew at each use, so `intro` still works after the page has been
    // closed and opened again further down; `last()` takes the one on top.
    const intro = page.getByTestId('koru-intro').last();
    await intro.getByText('四大维度').waitFor();
    expect(await intro.getByTestId('koru-dim-card').count()).toBe(4);
    await settled(page);
    await page.screenshot({ path: 'test-results/personality_test--intro.png' });
    await intro.getByTestId('koru-submit-btn').tap();

    // The quiz replaced the introduction: back goes to the demo page.
    await expect.poll(() => counter(page).textContent()).toBe(`第 1/${QUESTIONS} 题`);
    expect(await page.getByRole('button', { name: '上一题' }).isDisabled()).toBe(true);
    // Going forward needs an answer to the question on screen; after the step back below, the same
    // button can be tapped because that question has one.
    expect(await page.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true);
    // All but the last answered with the strongest option, one earlier answer changed after going back.
    await answer(page, QUESTIONS - 1, () => 4);
    await page.getByRole('button', { name: '上一题' }).tap();
    await expect.poll(() => counter(page).textContent()).toBe(`第 ${QUESTIONS - 1}/${QUESTIONS} 题`);
    // Option 4 was picked for this question by `answer`, so finding it pressed shows that going
    // back keeps earlier answers.
    expect(await currentAnswers(page).nth(4).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '下一题' }).tap();
    await expect.poll(() => counter(page).textContent()).toBe(`第 ${QUESTIONS}/${QUESTIONS} 题`);

    // Finishing with a gap names the open question and stays in the quiz, which is why the missing
    // answer can be given right after this.
    await page.getByRole('button', { name: '完成测试' }).tap();
    await page.getByText(`未作答题目：第${QUESTIONS}题`).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/personality_test--quiz.png' });
    // The last answer does not turn the page nor submit.
    await currentAnswers(page).nth(4).tap();
    expect(await counter(page).textContent()).toBe(`第 ${QUESTIONS}/${QUESTIONS} 题`);
    await page.getByRole('button', { name: '完成测试' }).tap();

    // Strongest agreement everywhere: every left pole wins with 95 %.
    const result = page.getByTestId('koru-result').last();
    await expect.poll(() => result.getByTestId('koru-type-code').textContent()).toBe('INFP');
    await result.getByText('月下诗人').waitFor();
    await result.getByText('你的澪人格类型为：').waitFor();
    const charts = result.getByTestId('koru-chart');
    expect(await charts.count()).toBe(4);
    expect(await charts.first().textContent()).toContain('内向型  95%');
    expect(await result.getByTestId('koru-pros').textContent()).toContain('安静温和');
    await settled(page);
    await page.screenshot({ path: 'test-results/personality_test--result.png' });
    await result.getByTestId('koru-pros').scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: 'test-results/personality_test--result-lower.png' });

    // With a result, the test's entry shows the result instead; retaking asks the questions again.
    await back(page);
    await page.getByRole('button', { name: '性格测试', exact: true }).tap();
    await result.getByText('重新测试').waitFor();
    await result.getByTestId('koru-submit-btn').tap();
    await intro.getByTestId('koru-submit-btn').waitFor();
    // The introduction comes up again before a retake, so two submit buttons are tapped in turn:
    // the result page's first, then this one.
    await intro.getByTestId('koru-submit-btn').tap();
    await expect.poll(() => counter(page).textContent()).toBe(`第 1/${QUESTIONS} 题`);
    // The weakest answers everywhere: the right poles win.
    await answer(page, QUESTIONS, () => 0);
    await page.getByRole('button', { name: '完成测试' }).tap();
    await expect.poll(() => result.getByTestId('koru-type-code').textContent()).toBe('ESTJ');
    // The chart names the winning pole with its share. The two extremes do not mirror each other:
    // option 4 throughout gives 95% for 内向型, option 0 throughout gives 77% for 外向型, so neither
    // figure can be worked out from the other.
    expect(await charts.first().textContent()).toContain('外向型  77%');

    // Clearing asks first, then closes the page; the entry shows the introduction again.
    const warning = page.getByText('一旦清空，当前澪人格测试结果将永久删除，不可找回哦~');
    await page.getByRole('button', { name: '清空结果' }).tap();
    await page.getByRole('button', { name: '再想想' }).tap();
    await result.waitFor();
    // The dialog just declined stays in the page while it fades; asking again before it has gone
    // would find its words twice.
    await expect.poll(() => warning.count()).toBe(0);
    await page.getByRole('button', { name: '清空结果' }).tap();
    await warning.waitFor();
    await page.getByRole('button', { name: '确认清空' }).tap();
    // `last()` would move on to another result page if one were left underneath, so this passes
    // once the document holds none.
    await result.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '性格测试', exact: true }).tap();
    await intro.getByText('四大维度').waitFor();
  });

  it("shows another user's result by id, invites a viewer without one, and sends a viewer without a result of their own to the test", async () => {
    const phone = await newPhone();
    await signInByPassword(phone, KORU_DEMO_USERS.withoutResult.phone, 'tovalo123');
    const page = await openDemo(phone);
    await page.getByRole('button', { name: '澪测星语的结果' }).tap();
    const result = page.getByTestId('koru-result').last();
    await expect.poll(() => result.getByTestId('koru-type-code').textContent()).toBe('INFP');
    expect(await result.getByTestId('koru-result-nick').textContent()).toBe('澪测星语');
    await result.getByText('TA的澪人格类型为：').waitFor();
    expect(await result.getByTestId('koru-chart').first().textContent()).toContain('内向型  64%');
    // A count does not wait, so it comes after the checks on the loaded result; earlier, zero
    // could simply mean the page was not drawn yet.
    expect(await page.getByRole('button', { name: '清空结果' }).count()).toBe(0);
    await result.getByText('我也测一测').tap();
    await page.getByTestId('koru-intro').last().getByText('四大维度').waitFor();
    // One step back has to be enough, as the next tap needs the demo page's button within reach.
    await back(page);

    // The own id given as text is the own page; without a result it hands over to the introduction.
    await page.getByRole('button', { name: '未测的风的结果（文字编号）' }).tap();
    await page.getByTestId('koru-intro').last().getByText('四大维度').waitFor();
    await back(page);
    await page.getByRole('button', { name: '性格测试', exact: true }).waitFor();
  });

  it('shows the empty states when the documents cannot be read', async () => {
    let tag = '';
    // The phone's requests carry the account's number, the same value that the overrides below are
    // stored with. The tag is read through a function, so it is the value current at the time of
    // reading that counts.
    const tagged = async (): Promise<Phone> => {
      const p = await newPhone();
      await tagRequests(p.page, () => tag);
      return p;
    };
    // Registration uses a separate, untagged phone, since the number it yields is needed for the
    // tag and for the overrides.
    const { number } = await registerFreshAccount(await newPhone(), sandbox, 'koru-garbled-1');
    tag = number;
    // Both documents are replaced before the second phone signs in, so that it does not start out
    // with readable ones.
    for (const key of ['koru-intro-config', 'koru-question-config'])
      await sandbox.config(key, '不是文档', number);
    try {
      const phone = await tagged();
      await signInByPassword(phone, number, 'koru-garbled-1');
      const page = await openDemo(phone);
      await page.getByRole('button', { name: '性格测试', exact: true }).tap();
      const intro = page.getByTestId('koru-intro').last();
      await intro.getByText('KORU 澪人格测试介绍').waitFor();
      // No cards can be drawn without a document, yet the title, the age notice and the start
      // button checked around this still have to appear.
      expect(await intro.getByTestId('koru-dim-card').count()).toBe(0);
      await intro.getByText('仅限年满18周岁成年人参与，结果仅供参考').waitFor();
      await intro.getByText('开始探索澪人格').tap();
      // With no questions the counter still starts at one, giving `1/0`, and neither direction can
      // be taken.
      await expect.poll(() => counter(page).textContent()).toBe('第 1/0 题');
      expect(await page.getByRole('button', { name: '上一题' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: '下一题' }).isDisabled()).toBe(true);
    } finally {
      // The overrides are held by the sandbox and outlast this page, so they are withdrawn even
      // when a check above has failed.
      for (const key of ['koru-intro-config', 'koru-question-config'])
        await sandbox.config(key, null, number);
    }
  });
});
