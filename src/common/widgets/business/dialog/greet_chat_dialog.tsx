/*
 * Shows the dialog for greeting a stranger and connects it to the app's stores, chat services and
 * message boxes. Opening it builds a session from the arguments and the dependencies, then a
 * centre sheet that draws the session; the view passes typing, phrases and sending on to the
 * session and holds no greeting state itself. The session closes the sheet through a callback, and
 * the end of the sheet disposes the session. A second, smaller view counts down the cool-down
 * inside the alert for a stopped greeting.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ChatAPI } from '../../../api/models/chat_api';
import { AddChatListReqEntity } from '../../../api/entities/chat_entity';
import { GetQBeanReqEntity } from '../../../api/entities/user_entities';
import { TLVipService } from '../../../business_services/tl_vip_service';
import { DeviceClock } from '../../../../platform/base/clock';
import { EGetQBeanSourceType } from '../../../store/bean_rewards';
import { BadGreetCooldownService } from '../../../store/message/bad_greet_cooldown_service';
import { appBeanRewards } from '../../../store/store_notices';
import { SystemSettingStore } from '../../../store/system_setting_store';
import { UserStore } from '../../../store/user_store';
import { TLLanguageChecker } from '../../../utils/models/badword_guard';
import { TLMessageBox, TLMessageBoxResult } from '../../../utils/models/message_box';
import { TLToast } from '../../../utils/models/toast';
import { sp } from '../../../utils/models/screen_util';
import { IMMessage } from '../../../../platform/im/im_message';
import { MessageAttrsUtil } from '../../../chat_model/message_attrs_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { openSheet } from '../sheet_host';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { greetChatIM } from './greet_chat_im';
import { inactivityTip, phraseText, remainingGreetLine } from './greet_chat_rules';
import { type GreetChatArgs, type GreetChatDeps, GreetChatSession } from './greet_chat_session';
import './greet_chat_dialog.css';

/** The dialog's link to the app: the IM store, the stores, the checker and the message boxes. */
export function defaultGreetChatDeps(): GreetChatDeps {
  // One rewards object serves both the offer and the claim below, and both name the same source
  // type.
  const beans = appBeanRewards();
  return {
    im: greetChatIM(),
    checker: new TLLanguageChecker(),
    cooldown: BadGreetCooldownService.instance,
    formatCooldown: (ms) => BadGreetCooldownService.formatRemaining(ms),
    // The store lookups here and below sit inside functions, so they happen when the session asks
    // and see the state of that moment, not that of the opening.
    balanceGreetCount: () => TLVipService.balanceGreetCount(),
    beanOffer: (peer) =>
      beans.getGiveBeanAfterCompleteTask(EGetQBeanSourceType.activeGreet, { replyUserInfo: peer }),
    claimBeans: (number) =>
      beans.giveBeanAfterCompleteTask(
        new GetQBeanReqEntity({ source: EGetQBeanSourceType.activeGreet, number }),
      ),
    addChatList: (peerId) => ChatAPI.add(new AddChatListReqEntity(peerId)),
    isMuted: () => UserStore.to.isMuted(),
    ownSex: () => UserStore.to.profile.sex,
    ownRoles: () => UserStore.to.profile,
    phrases: (ownMale) => {
      const config = SystemSettingStore.to.appGreetConfig;
      // A list missing from the configuration becomes an empty one, for which the dialog leaves
      // the phrase row out.
      return (ownMale ? config.manItemsList : config.womanItemsList) ?? [];
    },
    createTextMessage: (peerId, content) => IMMessage.createTxtSendMessage({ targetId: peerId, content }),
    sourceAttrs: (source) => MessageAttrsUtil.getTextMsgSourceAttrs(source),
    toast: (text) => TLToast.info(text),
    // Just the confirm button's result counts as consent; any other way the box ends yields false.
    confirmWarning: async () =>
      (await TLMessageBox.confirm('你的招呼含有令对方不适的内容，如继续发送可能会被举报，是否继续发送？', {
        title: '温馨提示',
        cancelBtnText: '我再想想',
        confirmBtnText: '继续发送',
      })) === TLMessageBoxResult.confirm,
    showInterceptAlert: (remainingMs) => showBadGreetAlert(remainingMs),
  };
}

/** The alert of a stopped greeting, which closes itself when the cool-down runs out. */
export function showBadGreetAlert(remainingMs: number): void {
  // The countdown ticks after a second at the earliest, when the closer is in place.
  let close: () => void = () => {};
  // The callback is an arrow that reads the variable when the countdown ends. Passing the variable
  // itself would hand over the empty placeholder, and the alert would stay up.
  close = TLMessageBox.closableAlert(
    <BadGreetCooldownAlertContent remaining={remainingMs} onFinished={() => close()} />,
    { title: '招呼未发送', confirmBtnText: '我知道了' },
  );
}

/** The live countdown of the greeting cool-down, falling every second by the monotonic clock. */
export function BadGreetCooldownAlertContent(props: { remaining: number; onFinished?: () => void }) {
  const [remaining, setRemaining] = useState(props.remaining);
  // The ref keeps the newest callback within reach of the timer. As an effect dependency, a new
  // function on each render would restart the countdown.
  const onFinished = useRef(props.onFinished);
  onFinished.current = props.onFinished;
  useEffect(() => {
    const started = DeviceClock.monotonic();
    let finished = false;
    const timer = setInterval(() => {
      if (finished) return;
      // What is left comes from the elapsed time, not from counting ticks, so late ticks add no
      // error. From 245000 ms, a tick 1000 ms in shows 244000, and one delayed to 10000 ms shows
      // 235000.
      const left = props.remaining - (DeviceClock.monotonic() - started);
      if (left > 0) {
        setRemaining(left);
        return;
      }
      // The timer is stopped before the callback runs, since the callback may close the alert and
      // unmount this component. The flag keeps the end from being reported twice.
      finished = true;
      clearInterval(timer);
      setRemaining(0);
      onFinished.current?.();
    }, 1000);
    // Stops the ticking when the user closes the alert before the time is up.
    return () => clearInterval(timer);
  }, [props.remaining]);
  return (
    <span data-testid="bad-greet-countdown">
      {`该招呼包含可能冒犯或骚扰他人的内容，已被拦截。为维护友善的交流环境，接下来${BadGreetCooldownService.formatAlertRemaining(remaining)}内，你将无法向陌生人发起招呼。`}
    </span>
  );
}

/**
 * As an observer it redraws when the session's text, remaining count, phrases or bean hint change.
 * The input is controlled, so typed text and tapped phrases both go through setText, and a phrase
 * replaces what was in the field.
 */
export const GreetChatDialog = observer(function GreetChatDialog(props: {
  session: GreetChatSession;
  onClose: () => void;
}) {
  const { session } = props;
  const input = useRef<HTMLInputElement>(null);
  const peer = session.args.peer;
  // Null while the count is unknown or when two or more greetings remain; the line is then not
  // drawn.
  const quota = remainingGreetLine(session.remaining);
  const inactive = inactivityTip(peer.offlineTime);
  const send = () => {
    // Taking the focus off the field puts the on-screen keyboard away before any toast or message
    // box appears.
    input.current?.blur();
    // The result isn't awaited here, because the session itself closes the dialog through the
    // callback it was built with.
    void session.send();
  };
  return (
    <div className="tl-greet-dialog" data-testid="greet-chat-dialog">
      {/* A tap on the panel hides the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the panel only puts the keyboard away; the panel's field and buttons take the keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the panel only puts the keyboard away; the panel's field and buttons take the keys */}
      <div
        data-tap="blurs"
        className="tl-greet-dialog-panel"
        data-male={session.ownMale ? 'true' : 'false'}
        onClick={(e) => {
          // A tap on the field must keep its focus, or nothing could be typed. Clicks on the
          // panel's buttons bubble up to here, so choosing a phrase also hides the keyboard.
          if (e.target !== input.current) input.current?.blur();
        }}
      >
        <div className="tl-greet-dialog-title">{`立即「搭讪」与${session.peerMale ? '他' : '她'}畅快聊天`}</div>
        {quota !== null && <div className="tl-greet-dialog-quota">{quota}</div>}
        <div className="tl-greet-dialog-avatar">
          <UserAvatarTest user={peer} size={72} />
        </div>
        <div className="tl-greet-dialog-manners">
          请文明礼貌打招呼，若出现不尊重他人或使用侮辱性言语的行为，将面临禁言甚至封号的处罚！
        </div>
        {inactive !== null && (
          <div className="tl-greet-dialog-inactive">
            <TLIconWidget icon={TLIcons.warning} size={14} />
            <span>{inactive}</span>
          </div>
        )}
        <div className="tl-greet-dialog-input">
          <input
            ref={input}
            type="text"
            aria-label="招呼内容"
            value={session.text}
            placeholder={session.beanHint !== '' ? session.beanHint : '轻触输入文字'}
            onChange={(e) => session.setText(e.target.value)}
          />
          <button type="button" className="tl-greet-dialog-send" aria-label="发送招呼" onClick={send}>
            <TLIconWidget icon={TLIcons.sendMsgBtn} size={32} svg />
          </button>
        </div>
        {session.phrases.length > 0 && (
          <div className="tl-greet-dialog-phrases">
            {session.phrases.map((item, i) => (
              <button
                key={i}
                type="button"
                className="tl-greet-dialog-phrase"
                onClick={() => session.setText(phraseText(item))}
              >
                <span className="tl-greet-dialog-phrase-icon" style={{ fontSize: sp(item.size ?? 20) }}>
                  {item.icon ?? ''}
                </span>
                <span className="tl-greet-dialog-phrase-text">{item.text ?? ''}</span>
              </button>
            ))}
          </div>
        )}
      </div>
      <button type="button" className="tl-greet-dialog-close" aria-label="关闭" onClick={props.onClose}>
        <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={18} />
      </button>
    </div>
  );
});

/** Time the dialog takes to slide away. */
const CLOSE_MS = 300;

/**
 * Shows the greeting dialog for a stranger. Only the IM store's conversation opener calls this,
 * after its own checks; the dialog does the rest.
 */
export function openGreetChatDialog(args: GreetChatArgs, deps: GreetChatDeps = defaultGreetChatDeps()): void {
  // The session needs a closer before the sheet exists, and the sheet needs the session to draw.
  // This placeholder breaks the circle and is replaced once the sheet is open.
  let closeSheet: () => void = () => {};
  const session = new GreetChatSession(args, deps, async () => {
    closeSheet();
    // Waits out the slide, so whatever the session does after awaiting its closer happens with the
    // dialog gone.
    await new Promise((resolve) => setTimeout(resolve, CLOSE_MS));
  });
  const handle = openSheet<void>({
    kind: 'center',
    bodyClassName: 'tl-greet-dialog-body',
    render: (controls) => <GreetChatDialog session={session} onClose={() => controls.close()} />,
  });
  closeSheet = () => handle.close();
  // Tied to the sheet's result and not to the close button, so the session is also disposed when
  // it closed the sheet itself after a send.
  void handle.result.then(() => session.dispose());
}
