import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GradientLinearProgress } from '../../../../common/widgets/business/progress/gradient_linear_progress';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import '../personality_test.css';
import { PersonalityQuizState, TURN_MS } from './personality_quiz_state';

/** Insets of the answer buttons by option, so the middle one is the narrowest. */
const OPTION_MARGINS = [24, 48, 72, 48, 24];
/** From the palest to the strongest pink. */
const OPTION_COLORS = ['#FFEFF7', '#FEBFDE', '#FD8FC5', '#FC60AC', '#FB3294'];

function AnswerButtons({ state }: { state: PersonalityQuizState }) {
  // The looks follow the question on screen, whichever page is being drawn.
  const chosen = state.answers.get(state.currentIndex);
  return (
    <div className="koru-answers">
      {state.options.map((label, k) => {
        // A sixth option and beyond reuse the outermost look; the scale is meant for five.
        const colour = OPTION_COLORS[Math.min(k, OPTION_COLORS.length - 1)];
        const margin = OPTION_MARGINS[Math.min(k, OPTION_MARGINS.length - 1)];
        const look = chosen === undefined ? 'open' : chosen === k + 1 ? 'chosen' : 'other';
        return (
          <button
            key={k}
            type="button"
            className={`koru-answer koru-answer-${look}`}
            data-testid="koru-answer"
            aria-pressed={look === 'chosen'}
            style={{
              marginLeft: dp(margin),
              marginRight: dp(margin),
              background:
                look === 'open' ? colour : look === 'other' ? 'rgba(140, 155, 179, 0.5)' : 'transparent',
              borderColor: look === 'other' ? 'transparent' : colour,
            }}
            onClick={() => state.selectScore(k + 1)}
          >
            <span
              className="koru-answer-fill"
              style={{ background: look === 'other' ? 'transparent' : colour }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** "/personality_quiz_page": one question per page, scored on the phone, saved, then the result. */
export const PersonalityQuizPage = observer(function PersonalityQuizPage() {
  const [state] = useState(() => new PersonalityQuizState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const n = state.questions.length;
  const fraction = n === 0 ? 0 : (state.currentIndex + 1) / n;
  const answered = state.answers.has(state.currentIndex);
  return (
    <TLScaffold
      backgroundColor="#121212"
      appBar={TLScaffoldWidget.appBar({ title: state.title })}
      body={
        state.loading ? (
          <div className="koru-loading">
            <SpinLoading style={{ '--color': '#F8116E' }} />
          </div>
        ) : (
          <div className="koru-quiz" data-testid="koru-quiz">
            <GradientLinearProgress
              value={fraction}
              colors={['#FF94C8', '#FC258E']}
              height={8}
              label="答题进度"
              valueText={`第${state.currentIndex + 1}/${state.total}题`}
            />
            <div className="koru-counter" style={{ fontSize: sp(16) }}>
              第 {state.currentIndex + 1}/{state.total} 题
            </div>
            <div className="koru-pager">
              {state.questions.map((q, i) =>
                // Only the page on screen and its neighbours are built: a long quiz stays light.
                Math.abs(i - state.currentIndex) <= 1 ? (
                  <section
                    key={i}
                    className="koru-page"
                    aria-hidden={i !== state.currentIndex}
                    data-testid={i === state.currentIndex ? 'koru-current-question' : undefined}
                    style={{
                      transform: `translateX(${(i - state.currentIndex) * 100}%)`,
                      transition: `transform ${TURN_MS}ms ease-in-out`,
                    }}
                  >
                    <p className="koru-question">{q.question}</p>
                    <AnswerButtons state={state} />
                  </section>
                ) : null,
              )}
            </div>
            <div className="koru-hint">点击选择即可自动滑动跳转到下一题</div>
            <div className="koru-nav">
              <button
                type="button"
                className="koru-nav-text"
                disabled={state.currentIndex <= 0}
                onClick={() => state.prevQuestion()}
              >
                上一题
              </button>
              {n > 0 && state.isLast ? (
                <button
                  type="button"
                  className="koru-nav-finish"
                  disabled={state.submitting}
                  onClick={() => void state.submitQuiz()}
                >
                  完成测试
                </button>
              ) : (
                <button
                  type="button"
                  className="koru-nav-text"
                  disabled={!answered}
                  onClick={() => state.nextQuestion()}
                >
                  下一题
                </button>
              )}
            </div>
          </div>
        )
      }
    />
  );
});
