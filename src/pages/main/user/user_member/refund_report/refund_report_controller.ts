import { FeedbackAddReqEntity } from '../../../../../common/api/entities/setting_entity';
import { UserSettingAPI } from '../../../../../common/api/models/user_setting_api';
import { GetLifeCycle } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { Logger, logError } from '../../../../../platform/base/logger';
import { TLMessageBox } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { FocusNode } from '../../../../../common/widgets/content_input';
import { RefundReportState } from './refund_report_state';

/** The appeal's text: the bracketed label naming its subject, then the reason with no blank between. */
export function refundAppealText(type: string, content: string): string {
  return `【${type}退款申诉】${content}`;
}

export class RefundReportController extends GetLifeCycle {
  readonly state = new RefundReportState();
  readonly reasonFocus = new FocusNode();
  /** The appeal's subject, from the route ({"type": "会员"} from the membership page). */
  readonly type: string;

  constructor(args: unknown = AppNavigator.arguments) {
    super();
    const type = (args as { type?: unknown } | null | undefined)?.type;
    this.type = typeof type === 'string' ? type : '';
  }

  override onClose(): void {
    this.reasonFocus.dispose();
  }

  setContent(text: string): void {
    this.state.setContent(text);
  }

  onSetImageCount(count: number): void {
    this.state.setImageCount(count);
  }

  onImagesChange(names: string[], count: number): void {
    this.state.setImages(names, count);
    Logger.write(`退款申诉截图：已上传${names.length}张，共${count}张`);
  }

  onFailedChange(failed: number, count: number): void {
    this.state.setFailed(failed, count);
  }

  /** True when the service took the appeal (the success dialog is up). */
  async feedbackAdd(): Promise<boolean> {
    const refusal = this.state.refusal;
    if (refusal) {
      if (refusal.plain) TLToast.toast(refusal.text);
      else TLToast.info(refusal.text);
      return false;
    }
    try {
      await UserSettingAPI.feedbackAdd(
        new FeedbackAddReqEntity(refundAppealText(this.type, this.state.content), this.state.images),
      );
    } catch (e) {
      // A refusal was already shown by the API client; the form keeps what the user wrote.
      logError('提交退款申诉失败: ', e);
      return false;
    }
    TLMessageBox.alert('我们将尽快为你处理~', {
      title: '提交成功',
      onConfirm: (close) => {
        close();
        AppNavigator.back();
      },
    });
    return true;
  }
}
