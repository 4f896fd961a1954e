import { AppBaseConfig } from '../../../config/base/app_base_config';
import { AppNavigator } from '../../../router/get_navigator';
import { PrimaryTextBoxButton } from '../../buttons';
import { openSheet } from '../sheet_host';
import './tl_vip.css';

export const WEBVIEW_ROUTE = '/webview_page';

/** The consent sheet for the verification service agreement. */
export class AuthAgree {
  /**
   * Asks for consent; true only for "同意并继续". "暂不同意", the back action, a tap outside or a
   * swipe down answer false. The answer is not kept.
   */
  static async isAgree(): Promise<boolean> {
    const handle = openSheet<boolean>({
      kind: 'bottom',
      bodyClassName: 'tl-agree-sheet',
      render: ({ close, away }) => (
        <div className="tl-agree" role="dialog" aria-label="阅读并同意以下条款">
          <div className="tl-agree-title">阅读并同意以下条款</div>
          <div className="tl-agree-text">
            我已阅读并同意
            <button
              type="button"
              className="tl-agree-link"
              onClick={() =>
                void away(() =>
                  AppNavigator.toNamed(WEBVIEW_ROUTE, { arguments: { url: AppBaseConfig.RZXY_URL } }),
                )
              }
            >
              《认证服务协议》
            </button>
          </div>
          <div className="tl-agree-button">
            <PrimaryTextBoxButton text="同意并继续" onTap={() => close(true)} />
          </div>
          <button type="button" className="tl-agree-refuse" onClick={() => close(false)}>
            暂不同意
          </button>
        </div>
      ),
    });
    return (await handle.result) === true;
  }
}
