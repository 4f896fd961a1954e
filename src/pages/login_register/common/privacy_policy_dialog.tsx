import { useEffect, useRef, useState } from 'react';
import { AppBaseConfig } from '../../../common/config/base/app_base_config';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { logError } from '../../../platform/base/logger';
import { sp } from '../../../common/utils/models/screen_util';
import { TLScreenUtil } from '../../../common/utils/models/screen_util';
import { SystemUi } from '../../../platform/system_ui';
import { DocumentFrame } from '../../details/webview_page/document_frame';
import { mountOverlay } from '../../../common/widgets/overlay_root';
import { takeStaticConsentChoice } from '../../../common/router/static_first_screen';
import './login_register.css';

/** What accepting and refusing do; the app's are the system settings store and leaving the app. */
export interface PrivacyConsentActions {
  /** Records the consent and runs the start-up step that needed it. */
  accept(): Promise<void>;
  /** Leaves the app. */
  refuse(): void;
}

export const appConsentActions: PrivacyConsentActions = {
  async accept() {
    const store = Get.find(SystemSettingStore);
    await store.setIsAgreePrivacyPolicy();
    await store.onReadyInit();
  },
  refuse() {
    void SystemUi.exitApp();
  },
};

export interface PrivacyPolicyDialogProps {
  actions: PrivacyConsentActions;
  /** Closes the dialog with true; called once the consent is recorded. */
  onAgreed: () => void;
}

/**
 * The privacy consent dialog: it cannot be dismissed (no barrier tap, no back action), refusing
 * leaves the app, and it closes with true only after the consent is recorded.
 */
export function PrivacyPolicyDialog(props: PrivacyPolicyDialogProps) {
  const [isAgreeing, setIsAgreeing] = useState(false);
  // A ref as well as the state, so that a second tap in the same frame does nothing either.
  const agreeing = useRef(false);
  const small = TLScreenUtil.isMinScreen() && !TLScreenUtil.isMinLongScreen();
  const buttonFont = sp(small ? 14 : 16);

  const onAgree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    setIsAgreeing(true);
    try {
      await props.actions.accept();
    } catch (e) {
      // The store steps report their own failures; the dialog closes in every case.
      logError('同意隐私政策出错: ', e);
    }
    props.onAgreed();
  };
  // A tap on the consent screen that index.html drew before the app was there is this dialog's.
  const carry = useRef(onAgree);
  carry.current = onAgree;
  useEffect(
    () =>
      takeStaticConsentChoice((choice) => {
        if (choice === 'agree') void carry.current();
        else props.actions.refuse();
      }),
    [props.actions],
  );

  return (
    <div className="tl-lr-privacy-veil">
      <div className="tl-lr-privacy-panel" role="dialog" aria-modal="true" aria-label="欢迎使用Tovalo">
        <div className="tl-lr-privacy-title">欢迎使用Tovalo</div>
        <div className="tl-lr-privacy-text">
          欢迎使用Tovalo,为了更好的保障您的个人权益，在使用本产品前，请您审慎阅读以下《Tovalo隐私政策》
        </div>
        <DocumentFrame
          className="tl-lr-privacy-web"
          title="Tovalo隐私政策"
          src={AppBaseConfig.PRIVACY_POLICY_URL}
        />
        <div className="tl-lr-privacy-text">如您同意以上内容,请点击“同意”,开始使用我们的产品和服务!</div>
        <div className="tl-lr-privacy-buttons">
          <button
            type="button"
            className="tl-lr-privacy-refuse"
            style={{ fontSize: buttonFont }}
            onClick={() => props.actions.refuse()}
          >
            不同意
          </button>
          <button
            type="button"
            className="tl-lr-privacy-agree"
            style={{ fontSize: buttonFont }}
            disabled={isAgreeing}
            onClick={() => void onAgree()}
          >
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

let openDialog: Promise<boolean> | undefined;

/**
 * Opens the consent dialog; resolves with true once the consent is recorded. It never resolves
 * otherwise: refusing leaves the app. While one is open, asking again waits for that one (the
 * splash page and the landing page both ask at a first start).
 */
PrivacyPolicyDialog.show = (actions: PrivacyConsentActions = appConsentActions): Promise<boolean> => {
  openDialog ??= new Promise<boolean>((resolve) => {
    let removeOverlay: () => void = () => {};
    // The back action must not close the dialog: it puts itself back each time it is asked.
    const guard = {
      dismiss: () => {
        removeOverlay = AppNavigator.addOverlay(guard);
      },
    };
    removeOverlay = AppNavigator.addOverlay(guard);
    const unmount = mountOverlay(
      <PrivacyPolicyDialog
        actions={actions}
        onAgreed={() => {
          removeOverlay();
          unmount();
          openDialog = undefined;
          resolve(true);
        }}
      />,
    );
  });
  return openDialog;
};

/** Whether the consent dialog is on screen. */
PrivacyPolicyDialog.isOpen = (): boolean => openDialog !== undefined;
