import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { UserAPI } from '../../../../common/api/models/user_api';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  fetchKoruDocument,
  KORU_INTRO_CONFIG,
  KORU_QUESTION_CONFIG,
  KORUIntroEntity,
  KORUQuizEntity,
} from '../types/koru_entities';
import {
  calculatePersonality,
  type PoleTables,
  poleTablesOf,
  type Question,
  unansweredQuestions,
} from './personality_scoring';

export const CONFIG_FAILED = '获取KORU人格测试参数配置失败: ';
export const SAVE_FAILED = '保存测试结果失败，请稍后重试';
export const SAVED_REFRESH_FAILED = '测试结果已保存，但资料刷新失败，请重试';
/** How long the pager takes to turn one question. */
export const TURN_MS = 300;

/** The quiz: the questions, the answers so far, the pole tables for scoring, the pager's index. */
export class PersonalityQuizState {
  questions: Question[] = [];
  options: string[] = [];
  quiz = new KORUQuizEntity({ title: '测评答题' });
  /** Question index → score of the chosen option (its index + 1). */
  answers = new Map<number, number>();
  poles: PoleTables = { names: new Map(), colors: new Map() };
  currentIndex = 0;
  loading = false;
  submitting = false;
  private disposed = false;

  constructor() {
    makeObservable(this, {
      questions: observableShallow,
      options: observableShallow,
      quiz: observableRef,
      answers: observable,
      currentIndex: observable,
      loading: observable,
      submitting: observable,
      setCurrentIndex: action,
      selectScore: action,
    });
  }

  /** Both documents load at once and may finish in either order. */
  start(): void {
    this.currentIndex = 0;
    void this.getKoruIntroConfig();
    void this.getKoruQuestionConfig();
  }

  dispose(): void {
    this.disposed = true;
  }

  get title(): string {
    return this.quiz.title || 'KORU-澪人格测试';
  }

  /** The number of questions of the loaded document (0 before one loaded). */
  get total(): number {
    return this.quiz.questions?.length ?? 0;
  }

  get isLast(): boolean {
    return this.currentIndex >= this.questions.length - 1;
  }

  async getKoruQuestionConfig(): Promise<void> {
    action(() => {
      this.loading = true;
    })();
    try {
      const quiz = await fetchKoruDocument(KORU_QUESTION_CONFIG, KORUQuizEntity.fromJson);
      action(() => {
        this.quiz = quiz;
        for (const q of quiz.questions ?? []) {
          this.questions.push({ question: q.question ?? '', dimension: q.dimension ?? '' });
        }
        for (const o of quiz.options ?? []) this.options.push(o);
      })();
    } catch (e) {
      logError(CONFIG_FAILED, e);
    } finally {
      action(() => {
        this.loading = false;
      })();
    }
  }

  async getKoruIntroConfig(): Promise<void> {
    try {
      const intro = await fetchKoruDocument(KORU_INTRO_CONFIG, KORUIntroEntity.fromJson);
      const { tables, error } = poleTablesOf(intro);
      this.poles = tables;
      if (error) logError(CONFIG_FAILED, error);
    } catch (e) {
      logError(CONFIG_FAILED, e);
    }
  }

  setCurrentIndex(i: number): void {
    this.currentIndex = i;
  }

  /** Records the answer of the question on screen and turns to the next one, unless it is the last. */
  selectScore(score: number): void {
    this.answers.set(this.currentIndex, score);
    if (this.currentIndex < this.questions.length - 1) this.currentIndex += 1;
  }

  nextQuestion(): void {
    if (this.currentIndex < this.questions.length - 1) this.setCurrentIndex(this.currentIndex + 1);
  }

  prevQuestion(): void {
    if (this.currentIndex > 0) this.setCurrentIndex(this.currentIndex - 1);
  }

  /** Checks every question is answered, scores, saves, refreshes the stores and shows the result. */
  async submitQuiz(): Promise<void> {
    if (this.submitting) return;
    const missing = unansweredQuestions(this.questions.length, this.answers);
    if (missing.length > 0) {
      TLToast.info(`请完成所有题目再提交～\n未作答题目：第${missing.join('、')}题`);
      return;
    }
    const result = calculatePersonality(this.questions, this.answers, this.poles);
    action(() => {
      this.submitting = true;
    })();
    try {
      let saved = false;
      try {
        await UserAPI.updateSecondPerson(result);
        saved = true;
        await UserStore.to.refreshProfile();
      } catch (e) {
        logError('更新人格测试失败: ', e);
        // The answers stay for another try (saving the same result again changes nothing); the
        // save itself asks for no toast of its own, and says truly which step failed.
        TLToast.error(saved ? SAVED_REFRESH_FAILED : SAVE_FAILED);
        return;
      }
    } finally {
      action(() => {
        this.submitting = false;
      })();
    }
    await UserStore.to.getUserSecondPersonInfo();
    if (this.disposed) return;
    if (this.quiz.testMode === 1) void AppNavigator.toNamed('/personality_result_page');
    else void AppNavigator.offNamed('/personality_result_page');
  }
}
