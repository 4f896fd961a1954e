/*
 * Lets the giver add optional words to a gift and decides whether it may go out with them. A press
 * of the send button passes the muted check and then checkGiftMessage, whose verdict ends the
 * press with a toast, sends at once or asks for confirmation first. The giving itself is left to
 * the caller's send callback. The dialog closes itself only on cancel and after a confirmed send,
 * and a confirmed send also files a risk report.
 */
import { useEffect, useState } from 'react';
import { AddRiskMsgEntity } from '../../../../common/api/entities/common_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { GiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLLanguageChecker } from '../../../../common/utils/models/badword_guard';
import { TLFile } from '../../../../common/utils/models/file';
import { TLMessageBox, TLMessageBoxResult } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  openSheet,
  type SheetControls,
  type SheetHandle,
} from '../../../../common/widgets/business/sheet_host';
import { checkGiftMessage, giftRiskReport } from './gift_message_rules';

interface DialogProps {
  count: number;
  gift: GiftResEntity;
  receiver: UserInfoEntity | null;
  /** Gives the gift with the words; the sheet closes this dialog when the gift went out. */
  send: (message: string) => Promise<void>;
}

function reportRisk(message: string, receiver: UserInfoEntity | null): void {
  // The loose comparison covers a missing receiver as well as a null id: a report needs somebody
  // to be about.
  if (receiver?.userId == null) return;
  CommonAPI.addRiskMsg(new AddRiskMsgEntity(giftRiskReport(message), receiver.userId)).catch((e) =>
    logError('上报礼物留言出错:', e),
  );
}

function GiftMessageDialog(props: DialogProps & { controls: SheetControls<void> }) {
  const [text, setText] = useState('');
  // The lazy initialiser builds one checker per mounted dialog, so typing, which re-renders on
  // each key, neither rebuilds it nor reruns the effect below.
  const [checker] = useState(() => new TLLanguageChecker());
  useEffect(() => {
    void checker.initRiskWords({ isRefresh: true });
  }, [checker]);
  const onSend = async () => {
    // A muted giver is stopped here even with an empty field.
    if (Get.maybeFind(UserStore)?.isMuted()) return;
    // The callback receives the words with their spaces removed, while check.message keeps them:
    // "A B C" is looked up as "ABC" but sent as "A B C".
    const check = checkGiftMessage(text, (t) =>
      checker.containsBadLanguage(t, { words: checker.greetWords }),
    );
    if (check.kind === 'tooLong') {
      TLToast.info('留言最多100个字符哦~');
      return;
    }
    if (check.kind === 'send') {
      await props.send(check.message);
      return;
    }
    const answer = await TLMessageBox.confirm('你的留言可能含有令对方不适的内容，是否继续赠送？', {
      cancelBtnText: '我再想想',
      confirmBtnText: '继续赠送',
    });
    // Any answer but an explicit confirm leaves the dialog open with its text, so the words can be
    // changed.
    if (answer !== TLMessageBoxResult.confirm) return;
    // Started but not yet awaited, so that closing the dialog and filing the report do not wait
    // for the gift request.
    const sending = props.send(check.message);
    props.controls.close();
    reportRisk(check.message, props.receiver);
    await sending;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the field only puts the keyboard away
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the field only puts the keyboard away
    <div
      data-tap="blurs"
      className="tl-gift-message"
      data-testid="gift-message-dialog"
      onClick={(e) => {
        // Taps on children bubble up to here. The input is left out because blurring it would put
        // the keyboard away just as the giver taps to type.
        if (e.target instanceof HTMLElement && e.target.tagName !== 'INPUT') {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <div className="tl-gift-message-title">赠送Ta礼物</div>
      <img
        className="tl-gift-message-picture"
        src={props.gift.imageUrl ? TLFile.getFileUrl(props.gift.imageUrl, { percentage: 25 }) : ''}
        alt=""
      />
      <div className="tl-gift-message-count">x{props.count}</div>
      <div className="tl-gift-message-notice">
        留言请保持礼貌、文明用语；{'\n'}不尊重他人、或侮辱性词语会被禁言甚至封号！
      </div>
      <input
        className="tl-gift-message-input"
        value={text}
        placeholder="轻触输入留言，最多可输入100字（非必填）"
        onChange={(e) => setText(e.target.value)}
      />
      <div className="tl-gift-message-buttons">
        <button type="button" className="tl-gift-message-cancel" onClick={() => props.controls.close()}>
          取消
        </button>
        <button type="button" className="tl-gift-message-send" onClick={() => void onSend()}>
          赠送礼物
        </button>
      </div>
    </div>
  );
}

/** The words that go with a gift whose style allows them; closed by "取消" or by a sent gift. */
export function openGiftMessageDialog(props: DialogProps): SheetHandle<void> {
  // A tap on the mask does not close the sheet, so a stray touch cannot throw away typed words.
  return openSheet<void>({
    kind: 'center',
    closeOnMaskClick: false,
    bodyStyle: { background: 'transparent', width: 'calc(100vw - 32px)', maxWidth: 'calc(100vw - 32px)' },
    render: (c) => <GiftMessageDialog {...props} controls={c} />,
  });
}
