/*
 * Draws the refund appeal form and hands its input to the controller. The reason field and the
 * uploader report each change through callbacks, the controller stores it, and this render reads
 * none of that state back, so typing or uploading needs no redraw here. The submit button takes
 * taps at any time: feedbackAdd decides whether the appeal may go and shows the reason when it may
 * not.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../../common/get/get';
import { ImageUploadScene } from '../../../../../common/services/Image_service';
import { PrimaryTextBoxButton } from '../../../../../common/widgets/buttons';
import { ContentInput } from '../../../../../common/widgets/content_input';
import { EUploadType, TLUploader } from '../../../../../common/widgets/media_uploader';
import { SettingScaffold, TLSettingWidget } from '../../../../../common/widgets/tl_scaffold';
import { RefundReportController } from './refund_report_controller';
import './refund_report.css';

/** The refund appeal: a reason of up to 200 characters and up to nine screenshots. */
export const RefundReportView = observer(function RefundReportView() {
  // The controller is looked up, not made here, and used without a null check, so it must be
  // registered before the page renders.
  const c = Get.find(RefundReportController);
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('退款申诉')}
      body={
        <div className="tl-refund" data-testid="refund-report-page">
          <h2 className="tl-refund-section">退款原因</h2>
          <div className="tl-refund-input">
            <ContentInput
              hint="请输入退款原因"
              maxLength={200}
              maxLines={4}
              focusNode={c.reasonFocus}
              onChanged={(t) => c.setContent(t)}
            />
          </div>
          <h2 className="tl-refund-section">相关截图</h2>
          <div className="tl-refund-uploader">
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
                // The reason field gives up focus before the picker opens. The check leaves focus
                // alone when the field doesn't hold it.
                if (c.reasonFocus.hasFocus) c.reasonFocus.unfocus();
              }}
            />
          </div>
          <div className="tl-refund-submit">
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
