/*
 * Draws the feedback form and passes each user action to the controller, which owns the state and
 * the focus node. The text box reports every change of text. The uploader reports in three ways:
 * the bare picture count, the finished names with the count, and the failures with the count; the
 * controller compares these to decide whether the form can go. The result of a submit is not used
 * here, because the controller itself shows the message and closes the page.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { ImageUploadScene } from '../../../../common/services/Image_service';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { ContentInput } from '../../../../common/widgets/content_input';
import { EUploadType, TLUploader } from '../../../../common/widgets/media_uploader';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { UserFeedbackController } from './user_feedback_controller';
import './user_feedback.css';

/** A list with a clock: the records of earlier feedback. */
const RecordIcon = (
  <svg
    viewBox="0 0 16 18"
    width="100%"
    height="100%"
    fill="none"
    stroke="#fff"
    strokeWidth="1.4"
    aria-hidden="true"
  >
    <rect x="1" y="1" width="14" height="16" rx="2" />
    <line x1="4.5" y1="5.5" x2="11.5" y2="5.5" strokeLinecap="round" />
    <line x1="4.5" y1="9" x2="11.5" y2="9" strokeLinecap="round" />
    <line x1="4.5" y1="12.5" x2="8.5" y2="12.5" strokeLinecap="round" />
  </svg>
);

/**
 * An observer of its own, because it reads `hasUnread`: when the dot changes, this button is drawn
 * again and the form with its text box and uploader is not.
 */
const RecordAction = observer(function RecordAction() {
  const c = Get.find(UserFeedbackController);
  return (
    <button type="button" className="tl-feedback-record" aria-label="反馈记录" onClick={() => c.onToRecord()}>
      <span className="tl-feedback-record-icon">{RecordIcon}</span>
      {c.state.hasUnread && <span className="tl-feedback-dot" data-testid="feedback-unread-dot" />}
    </button>
  );
});

/** The feedback form: a text, up to nine pictures, and the way to earlier feedback. */
export const UserFeedbackView = observer(function UserFeedbackView() {
  // Needs the controller to be registered before the first render. It is the same class that
  // `RecordAction` looks up, so the dot and the form work on one state.
  const c = Get.find(UserFeedbackController);
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('意见反馈', { actions: <RecordAction /> })}
      body={
        <div className="tl-feedback" data-testid="user-feedback-page">
          <div className="tl-feedback-input">
            <ContentInput
              hint="请输入内容"
              maxLength={200}
              maxLines={4}
              focusNode={c.focusNode}
              onChanged={(t) => c.setContent(t)}
            />
          </div>
          <div className="tl-feedback-uploader">
            <TLUploader
              maxCount={9}
              type={EUploadType.images}
              width={104}
              height={104}
              allowCamera={false}
              scene={ImageUploadScene.report}
              openVideoEditor={false}
              allowImageEdit={false}
              fit="contain"
              onChange={(names, count) => c.onImagesChange(names, count)}
              onCountChange={(count) => c.onSetImageCount(count)}
              onFailedChange={(failed, count) => c.onFailedChange(failed, count)}
              onBeforePick={() => {
                // Takes the focus off the text box before pictures are picked, and does nothing
                // when the box does not have it.
                if (c.focusNode.hasFocus) c.focusNode.unfocus();
              }}
            />
          </div>
          <div className="tl-feedback-submit">
            <PrimaryTextBoxButton
              text="提交"
              height={45}
              fontSize={16}
              fontWeight={500}
              onTap={() => void c.feedbackAdd()}
            />
          </div>
        </div>
      }
    />
  );
});
