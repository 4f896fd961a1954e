/*
 * Walks the user through deleting the account: the consequences, a field for the account's phone
 * number, an optional reason and a submit button. Both fields write into a state object that
 * belongs to this page visit. Submitting first asks that state for a refusal, then asks the user
 * to confirm, and only then starts the deletion.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { PhoneNumberInputWidget } from '../../../../common/widgets/phone_input';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { TextInputWidget } from '../../../../common/widgets/text_input';
import { DeleteAccountState } from './delete_account_state';
import './delete_account.css';

/**
 * Each text serves as its own React key, so no two entries may be equal.
 */
const TIPS = [
  '账号注销后，将无法登录Tovalo APP；',
  '您的个人资料信息、作品、形象照将被永久删除且无法恢复；',
  '账号相关权益即时终止：会员服务立即失效，澪币、澪豆及收到的礼物将被彻底清空；',
  '账号关系完全移除：关注、粉丝及好友关系将被全部解除；',
  '注销操作不可逆：提交注销申请后，系统将立即执行注销流程，一旦提交无法撤销；',
  '手机号注册限制：该注销账号绑定的手机号，7天内无法用于注册新账号。',
];

/** Deleting the account for good, after the account's own number and a confirmation. */
export const DeleteAccountPage = observer(function DeleteAccountPage() {
  // Created with the component, so a new visit starts with empty fields and a reason not yet sent,
  // while a retry on the same visit remembers that the reason went.
  const [state] = useState(() => new DeleteAccountState());
  const phoneRef = useRef<HTMLInputElement>(null);
  const reasonRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Both refs are tried because either field may have the focus; a ref whose field is not mounted
  // is null and is skipped.
  const blur = () => {
    phoneRef.current?.blur();
    reasonRef.current?.blur();
  };
  const onSubmit = () => {
    // The deletion does not check the typed number itself, so this test has to stay ahead of it.
    // An empty field and a number other than the account's own each give their own message, and
    // neither reaches the confirmation.
    const refusal = state.refusal;
    if (refusal !== null) {
      TLToast.info(refusal);
      return;
    }
    // Nothing has been sent up to here; leaving the box without confirming keeps the account and
    // the typed text as they are.
    void TLMessageBox.confirm(<span style={{ fontSize: 'calc(12 * var(--sp))' }}>你确定要注销账号吗</span>, {
      onConfirm: (close) => {
        blur();
        // Started without waiting, so the box closes at once while the requests and the local
        // cleanup go on.
        void state.onDelete();
        close();
      },
    });
  };
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('注销账号')}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside a field only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside a field only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-delete"
          data-testid="delete-account-page"
          onClick={(e) => {
            // The reason field may be an input or a textarea, as its ref type shows, so both are
            // exempt; otherwise a tap into it would take its focus away again.
            if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) blur();
          }}
        >
          <h2 className="tl-delete-title">账号注销须知</h2>
          <p className="tl-delete-lead">注销账号将产生以下不可撤销的影响，请您务必仔细确认：</p>
          <ul className="tl-delete-tips">
            {TIPS.map((t) => (
              <li key={t}>· {t}</li>
            ))}
          </ul>
          <div className="tl-delete-label">当前手机号：</div>
          <div className="tl-delete-phone">
            <PhoneNumberInputWidget
              hintText="请输入手机号码"
              showPrefix
              inputRef={phoneRef}
              onChanged={(t) => state.setPhone(t)}
            />
          </div>
          <div className="tl-delete-label">注销原因：</div>
          <div className="tl-delete-reason">
            <TextInputWidget
              hintText="请输入注销原因，你的反馈建议也是对我们最大的鼓励（选填）"
              hintColor="#898794"
              textAlign="start"
              textAlignVertical="top"
              maxLines={2}
              borderRadius="calc(20 * var(--dp))"
              inputRef={reasonRef}
              onChanged={(t) => state.setReason(t)}
            />
          </div>
          <div className="tl-delete-submit">
            <PrimaryTextBoxButton
              text="立即注销"
              height={45}
              fontSize={16}
              fontWeight={500}
              onTap={onSubmit}
            />
          </div>
        </div>
      }
    />
  );
});
