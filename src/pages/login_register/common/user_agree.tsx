import { Popup } from 'antd-mobile';
import { useEffect, useState } from 'react';
import '../../../common/utils/models/antd_render';
import { AppNavigator } from '../../../common/router/get_navigator';
import { logError } from '../../../common/utils/logger';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { AgreementLinks, type AgreementKind, openAgreement } from './agreement';
import { mountOverlay } from './overlay_root';
import './login_register.css';

interface SheetProps {
  /** Answers once; later calls are ignored. */
  answer: (agreed: boolean) => void;
  /** Registers the sheet's dismissal with the back action; returns the removal. */
  listenBack: (dismiss: () => void) => () => void;
}

function UserAgreeSheet(props: SheetProps) {
  const [visible, setVisible] = useState(true);
  // Hidden (not closed) while a document opened from it is on screen.
  const [away, setAway] = useState(false);

  const close = (agreed: boolean) => {
    setVisible(false);
    props.answer(agreed);
  };

  // While a document opened from the sheet is shown, the back action closes that page instead.
  const { listenBack, answer } = props;
  useEffect(() => {
    if (!visible || away) return;
    return listenBack(() => {
      setVisible(false);
      answer(false);
    });
  }, [visible, away, listenBack, answer]);

  const openDoc = async (kind: AgreementKind) => {
    setAway(true);
    try {
      await openAgreement(kind);
    } catch (e) {
      logError('打开协议页面出错: ', e);
    } finally {
      setAway(false);
    }
  };

  return (
    <Popup
      visible={visible && !away}
      onMaskClick={() => close(false)}
      bodyClassName="tl-lr-sheet"
      destroyOnClose
      stopPropagation={[]}
    >
      <div className="tl-lr-sheet-inner" role="dialog" aria-label="阅读并同意以下条款">
        <div className="tl-lr-sheet-title">阅读并同意以下条款</div>
        <div className="tl-lr-sheet-text">我承诺我已满十八岁，</div>
        <div className="tl-lr-sheet-text">
          且已阅读并同意
          <AgreementLinks onOpen={(kind) => void openDoc(kind)} />
        </div>
        <div className="tl-lr-sheet-button">
          <PrimaryTextBoxButton text="同意并继续" onTap={() => close(true)} />
        </div>
        <button type="button" className="tl-lr-sheet-refuse" onClick={() => close(false)}>
          暂不同意
        </button>
      </div>
    </Popup>
  );
}

/** The terms consent sheet of the sign-in pages. */
export class UserAgree {
  /** Shows the sheet; true when the user accepts, false when it is refused or closed otherwise. */
  static isAgree(): Promise<boolean> {
    if (typeof document === 'undefined') return Promise.resolve(false);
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
