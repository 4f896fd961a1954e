import { useLayoutEffect, useState } from 'react';
import '../../../common/utils/models/antd_render';
import { logError } from '../../../platform/base/logger';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { AgreementLinks, type AgreementKind, openAgreement } from './agreement';
import './login_register.css';
import { LayerPopup } from '../../../common/widgets/layer_popup';

export interface UserAgreeSheetProps {
  /** Answers once; later calls are ignored. */
  answer: (agreed: boolean) => void;
  /** Registers the sheet's dismissal with the back action; returns the removal. */
  listenBack: (dismiss: () => void) => () => void;
}

/** The terms sheet; its code is fetched when it is first asked for (`UserAgree.isAgree`). */
export function UserAgreeSheet(props: UserAgreeSheetProps) {
  const [visible, setVisible] = useState(true);
  // Hidden (not closed) while a document opened from it is on screen.
  const [away, setAway] = useState(false);

  const close = (agreed: boolean) => {
    setVisible(false);
    props.answer(agreed);
  };

  // While a document opened from the sheet is shown, the back action closes that page instead.
  // Registered in the commit that shows the sheet: a back press the moment it appears closes the
  // sheet, not the page beneath it.
  const { listenBack, answer } = props;
  useLayoutEffect(() => {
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
    <LayerPopup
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
    </LayerPopup>
  );
}
