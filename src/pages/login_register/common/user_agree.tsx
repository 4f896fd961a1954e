import { AppNavigator } from '../../../common/router/get_navigator';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { mountOverlay } from '../../../common/widgets/overlay_root';

/** The terms consent sheet of the sign-in pages. */
export class UserAgree {
  /** Shows the sheet; true when the user accepts, false when it is refused or closed otherwise. */
  static async isAgree(): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    let sheet: typeof import('./user_agree_sheet');
    try {
      // The sheet (and the popup it slides in) is fetched on first use, not with the first screen.
      sheet = await import('./user_agree_sheet');
    } catch (e) {
      logError('加载条款确认框失败: ', e);
      TLToast.info('条款确认框加载失败，请重试');
      return false;
    }
    const { UserAgreeSheet } = sheet;
    return new Promise((resolve) => {
      let answered = false;
      let unmount: () => void = () => {};
      const answer = (agreed: boolean) => {
        if (answered) return;
        answered = true;
        resolve(agreed);
        // Leaves time for the sheet to slide down.
        setTimeout(unmount, 300);
      };
      const listenBack = (dismiss: () => void) => AppNavigator.addOverlay({ dismiss });
      unmount = mountOverlay(<UserAgreeSheet answer={answer} listenBack={listenBack} />);
    });
  }
}
