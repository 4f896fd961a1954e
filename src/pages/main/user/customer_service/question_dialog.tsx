/*
 * Shows one frequent question and its answer in a dialog. The component only renders and reports
 * the button press, while the function below mounts it and connects that press to the dialog's
 * close callback.
 */
import type { CustomerQuestionModel } from '../../../../common/api/entities/common_entity';
import { showNavigatorDialog } from '../../../../common/widgets/navigator_dialog';
import './customer_service.css';

/** A question with its answer; only "我知道了" or the back action closes it. */
export function QuestionDialog(props: { question: CustomerQuestionModel; onClose: () => void }) {
  // Either text may be empty: its block is then left out, and an empty question gives the dialog
  // the label 常见问题.
  const { question, answer } = props.question;
  return (
    <div className="tl-question-dialog" role="dialog" aria-label={question || '常见问题'}>
      {question !== '' && <div className="tl-question-dialog-title">{question}</div>}
      {answer !== '' && <div className="tl-question-dialog-answer">{answer}</div>}
      <button type="button" className="tl-question-dialog-ok" onClick={props.onClose}>
        我知道了
      </button>
    </div>
  );
}

export function showQuestionDialog(question: CustomerQuestionModel): void {
  // The wrapper calls close without arguments, so the button's click event is not passed on to it.
  showNavigatorDialog((close) => <QuestionDialog question={question} onClose={() => close()} />, {
    bodyClassName: 'tl-question-dialog-body',
    className: 'tl-question-dialog-wrap',
    closeOnMaskClick: false,
  });
}
