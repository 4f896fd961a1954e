import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KORU_DEMO_USERS } from '../../../../../sandbox/seed_personality';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import { AppNavigator } from '../../../../common/router/test_navigator';
import { TLToast } from '../../../../common/utils/models/toast';
import { PersonalityQuizState, SAVE_FAILED, SAVED_REFRESH_FAILED } from './personality_quiz_state';

const USER = KORU_DEMO_USERS.withoutResult.userId;
const Blank = () => null;

let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
afterEach(() => vi.restoreAllMocks());

/** The quiz signed in as the user without a result, every question answered with the middle option. */
async function answeredQuiz(): Promise<{ w: ClientWorld; state: PersonalityQuizState }> {
  const w = await contractWorld(c, USER);
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: '/personality_quiz_page', page: Blank },
    { name: '/personality_result_page', page: Blank },
  ]);
  void AppNavigator.offAllNamed('/home');
  void AppNavigator.toNamed('/personality_quiz_page');
  await w.store.getProfile({ isRemote: true });
  const state = new PersonalityQuizState();
  await Promise.all([state.getKoruQuestionConfig(), state.getKoruIntroConfig()]);
  expect(state.questions.length).toBeGreaterThan(1);
  for (let i = 0; i < state.questions.length; i++) {
    state.setCurrentIndex(i);
    state.selectScore(3);
  }
  return { w, state };
}

describe('saving the scored quiz', () => {
  it.each([
    { failing: '/app/user/updateSecondPerson', toast: SAVE_FAILED, savedCode: '' },
    // The result is on the server; only the own profile could not be read back.
    { failing: '/app/user/getProfile', toast: SAVED_REFRESH_FAILED, savedCode: 'saved' },
  ])('a refusal of $failing says what happened and keeps the quiz', async ({ failing, toast, savedCode }) => {
    const { w, state } = await answeredQuiz();
    await c.control.fault({ kind: 'code', code: 500, msg: '服务繁忙', path: failing });
    const error = vi.spyOn(TLToast, 'error');
    await state.submitQuiz();
    expect(error.mock.calls).toEqual([[toast]]);
    expect(AppNavigator.currentRoute).toBe('/personality_quiz_page');
    expect(state.answers.size).toBe(state.questions.length);
    const stored = c.sandbox.ctx.db.prepare('SELECT second_code FROM users WHERE user_id = ?').get(USER) as {
      second_code: string;
    };
    expect(stored.second_code === '' ? '' : 'saved').toBe(savedCode);
    expect(w.logs.some((l) => l.includes('更新人格测试失败'))).toBe(true);

    // Submitting again goes through and opens the result in place of the quiz.
    await state.submitQuiz();
    expect(AppNavigator.currentRoute).toBe('/personality_result_page');
    expect(w.store.profile.secondCode).not.toBe('');
    c.sandbox.ctx.db
      .prepare("UPDATE users SET second_code = '', second_score = '[]' WHERE user_id = ?")
      .run(USER);
  });
});
