/*
 * Draws the body of a chat and wires together the objects that serve it. The state, actions, voice
 * playback and recorder objects are each made once on the first draw and live until unmount; they
 * read changing inputs through a ref to the latest props. Effects start and dispose them, while
 * user taps travel from the rows and the input bar into the actions, the state or the controller.
 * Rows are drawn by a separate observer behind a stable builder, so typing or opening a panel does
 * not give the list a new one. Mute, block and lock flags are worked out on each draw and decide
 * the hint text and whether input is disabled.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLRouter } from '../../../../common/router/tl_router';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { DeviceClock } from '../../../../platform/base/clock';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { ChatMessageItemResetInputEvent } from '../../../../common/services/events';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLFilter } from '../../../../common/utils/models/filter';
import { TLToast } from '../../../../common/utils/models/toast';
import { TLUtils } from '../../../../common/utils/models/utils';
import { afterNextPaint } from '../../../../common/utils/next_task';
import type { ChatMessageListItemModel } from '../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { Clipboard } from '../../../../platform/clipboard';
import type { IMMessage } from '../../../../platform/im/im_message';
import { IMMessageDirection } from '../../../../platform/im/im_sdk';
import { ChatConversationUtil } from '../../../message/utils/chat_conversation_util';
import { buildMessageItem, rowGate } from './build_message_item';
import { type ChatBodyInputs, ChatBodyState, liveBodyInputs } from './chat_body_state';
import { EPopupMenuCmdKey, isWithinRecallWindow } from './chat_message_widget/long_press_menu_entries';
import { CustomChatInputBar } from './chat_message_widget/custom_chat_input_bar/custom_chat_input_bar';
import { ChatTips, chooseTips, FraudPreventionTips, UserInfoCardSliver, WaringTips } from './chat_tips';
import { ChatBodyActions, defaultChatBodyActionDeps } from './chat_body_actions';
import type { ChatItemActions } from './chat_item_actions';
import { ChatMoreMessage } from './chat_message_widget/custom_chat_input_bar/chat_more_message';
import { FaceWidget, preloadEmojiPanel } from './chat_message_widget/custom_chat_input_bar/face/face_widget';
import { ChatFloatBar } from './extends/chat_float_bar';
import { SaidYouGuessWidget } from './said_you_guess/said_you_guess_widget';
import { QuoteMessageBar } from './chat_message_widget/quote_message_bar/quote_message_bar';
import { ChatMessagesList } from './extends/chat_messages_list';
import { CustomExtendsChatSendMessage } from '../../../../common/chat_model/custom_extends_chat_send_message';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { ChatVoiceState, defaultVoiceDeps } from './voice/chat_voice_state';
import { ChatVoicePlayback } from './voice/chat_voice_playback';
import { openExchangeVoiceSheet, resolveVoiceSource } from './voice/voice_sources';
import { transcribeListedVoice } from './voice/transcribe_voice';
import { AudioToTextUtil } from '../utils/audio_to_text_util';
import { AudioPlayback } from '../../../../platform/audio/audio_player';
import { ECustomMessageType } from '../../../../common/chat_model/custom_message_type';
import { mountRecorderMask } from './voice/recorder_mask_entry';
import { VoiceToTextComposer } from './voice/voice_to_text_composer';
import { OfficialChatInputBar } from './official/official_chat_parts';
import './custom_chat_messages_view.css';

export interface CustomChatMessagesViewProps extends ChatBodyInputs {
  avatarBuilder: (userId: string) => ReactNode;
  /**
   * When null, the body draws rows with its own ItemHost builder; otherwise this function replaces
   * that builder, and the row commands and bubble taps wired here do not apply.
   */
  itemBuilder: ((row: ChatMessageListItemModel) => ReactNode) | null;
  hasBackground: boolean;
}

/**
 * Only an id made wholly of digits is turned into a number: "123" is checked as 123, while "a123"
 * is checked as a null userId rather than as NaN.
 */
function isSystemId(id: string): boolean {
  return TLBusinessUtil.isSystem({ userId: /^\d+$/.test(id) ? Number(id) : null });
}

/** Everything under the chat page's app bar: tips, the message list and the input bar. */
export const CustomChatMessagesView = observer(function CustomChatMessagesView(
  props: CustomChatMessagesViewProps,
) {
  // The task dialog asked for by the route opens through the actions, made just below.
  const actionsRef = useRef<ChatBodyActions | null>(null);
  // The page hands over the peer's record when it arrives, after the body was made.
  const live = useRef(props);
  // Assigned during the draw, not in an effect, so code that runs later in the same draw already
  // reads the new props through the ref.
  live.current = props;
  const [inputs] = useState(() => liveBodyInputs(() => live.current));
  // The callback goes through actionsRef because the actions need this state and so are made after
  // it. The optional call does nothing if the state asks before the ref is filled.
  const [state] = useState(
    () => new ChatBodyState(inputs, { openSendTask: () => void actionsRef.current?.openTaskDialog(null) }),
  );
  // Holds the last peer record seen, not just the first. The effect also runs on mount, where both
  // are the same object and it returns; when record A is replaced by B it stores B and calls
  // peerArrived once. The comparison is by identity, so a record changed in place does not count
  // as an arrival.
  const firstPeer = useRef(props.peerUser);
  useEffect(() => {
    if (firstPeer.current === props.peerUser) return;
    firstPeer.current = props.peerUser;
    state.peerArrived();
  }, [props.peerUser, state]);
  // Both flags are reported by the input bar. They hide the quick-action bar while the user types
  // or has a panel open, and focused tells dismiss whether a blur is needed.
  const [focused, setFocused] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Built once, so props.conversation, props.controller and props.willSendMessage inside are those
  // of the first draw, while inputs.selfUser and inputs.peerUser are read at call time. Showing
  // another conversation therefore needs a fresh mount, for instance through a key. The
  // guess-question module is imported only when such a message is sent.
  const [actions] = useState(
    () =>
      new ChatBodyActions(
        inputs,
        defaultChatBodyActionDeps(
          (tip) => state.checkAllowSendSeniorMsg(tip),
          async (word, hint) =>
            (
              await import('../../../../common/chat_model/said_you_guess')
            ).SaidYouGuess.onSendGuessQuestionMsg({
              conversation: props.conversation,
              self: inputs.selfUser,
              listModel: props.controller,
              word,
              hint,
              peer: inputs.peerUser,
              willSendMessage: props.willSendMessage,
            }),
        ),
      ),
  );
  actionsRef.current = actions;
  // One object for the life of the body: it is a dependency of the row builder, so making it anew
  // on each draw would rebuild the rows. The video size limit is read once here and is 20 when the
  // settings store is not registered or holds no value.
  const [itemActions] = useState<ChatItemActions>(() => ({
    conversation: props.conversation,
    onMoreItemTap: (item) => void actions.onMoreItemTap(item),
    onChangeReply: (first, answer) => void actions.onSendChangedMessage(first, answer),
    sendCmd: (_m, text) =>
      void CustomExtendsChatSendMessage.sendCmd(text, props.controller, props.conversation),
    openLocation: (m) => void actions.openLocation({ msgModel: m, onlyRead: true, clearDiskOnDispose: true }),
    showGift: (m) => void actions.showGiftDialog(m),
    openTaskDialog: (m) => void actions.openTaskDialog(m),
    updateMessage: (m) => props.controller.updateMessage(m),
    // Maps the controller's list at call time, so the caller gets the messages listed at that
    // moment, not those present when this object was made.
    shownMessages: () => props.controller.msgList.map((r) => r.msg),
    maxIMVideoSize: Get.maybeFind(SystemSettingStore)?.appConfig.maxIMVideoSize ?? 20,
  }));
  // The state is a single object, so this starts it after the first commit and disposes it when
  // the body unmounts.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Made after the actions, because a changed voice recorded from a bubble is sent through them.
  const [playback] = useState(
    () =>
      new ChatVoicePlayback({
        player: AudioPlayback.createPlayer(),
        resolveSource: (m) => resolveVoiceSource(m),
        markMessageAsRead: (m) => props.conversation.markMessageAsRead(m.msgId),
        updateMessage: (m) => props.controller.updateMessage(m),
        // A function rather than a value: the peer's record may be replaced while the chat is
        // open, and the status has to be the current one when playback asks.
        peerBanned: () => inputs.peerUser.status === 1,
        toast: (t) => TLToast.toast(t),
        info: (t) => TLToast.info(t),
        openExchangeVoice: (message, handlers) => openExchangeVoiceSheet({ message, ...handlers }),
        // Uses the same sendVoice as an ordinary recording; the third argument is what marks the
        // message as a changed voice.
        sendChangeVoice: (seconds, path) => void actions.sendVoice(seconds, path, ECustomMessageType.change),
        onSendChangedMessage: (first, answer) => void actions.onSendChangedMessage(first, answer),
      }),
  );
  // Disposing on unmount ends the playback object together with the body that owns it.
  useEffect(() => {
    playback.start();
    return () => playback.dispose();
  }, [playback]);
  // True only when the ordinary input bar is drawn, since the official bar gets no emoji panel. If
  // canChat turns true later, the effect runs again and preloads then; what the preload returns
  // becomes the effect's cleanup.
  const withEmojiPanel = props.canChat && !isSystemId(props.conversation.id);
  useEffect(() => (withEmojiPanel ? preloadEmojiPanel() : undefined), [withEmojiPanel]);
  // The callbacks name voice itself, which is assigned only after this initialiser returns, so the
  // constructor must not call them straight away. The written return type is needed because
  // TypeScript cannot infer a type from an initialiser that refers to its own result.
  const [voice] = useState(
    (): ChatVoiceState =>
      new ChatVoiceState({
        ...defaultVoiceDeps(),
        checkAllowSendBaseMsg: (tip) => state.checkAllowSendBaseMsg(tip),
        sendText: (text) => state.sendText(text),
        // The recording is reset only after the send has resolved; a rejected send skips the reset
        // and passes the error to the caller.
        sendVoice: async (seconds, path) => {
          await actions.sendVoice(seconds, path);
          voice.resetRecording();
        },
        stopPlayback: () => void playback.stopVoice(),
        mountMask: () => mountRecorderMask(voice),
      }),
  );
  useEffect(() => {
    // The quota shows only on the recorder's mask: read once the chat's first frame is drawn.
    const cancelQuota = afterNextPaint(() => void voice.refreshRecordAudioToTextRemaining());
    // While the composer shows, the back action closes it (and deletes its recording), not the chat.
    let removeGuard: (() => void) | null = null;
    // A mobx reaction does not run its effect at creation, only when voiceToTextShown changes, so
    // no guard is registered until the composer first appears.
    const stopWatching = reaction(
      () => voice.voiceToTextShown,
      (shown) => {
        // Drops the earlier guard before a new one is added, so at most one overlay entry stands
        // for the composer.
        removeGuard?.();
        removeGuard = shown
          ? AppNavigator.addOverlay({
              // The reference is cleared before the draft is, so that when voiceToTextShown then
              // changes, the reaction finds no guard and does not remove the dismissed overlay a
              // second time.
              dismiss: () => {
                removeGuard = null;
                void voice.clearVoiceToTextDraft(true);
              },
            })
          : null;
      },
    );
    // The reaction is stopped before the guard is removed and the voice state disposed; otherwise
    // a change made by dispose could register a new guard for a page that is gone.
    return () => {
      cancelQuota();
      stopWatching();
      removeGuard?.();
      voice.dispose();
    };
  }, [voice]);

  const { peerUser: peer, conversation, controller } = props;
  const conversationId = conversation.id;
  const user = Get.maybeFind(UserStore);
  // Asked with isTips false because this runs on each draw. Without a registered user store the
  // user counts as not muted.
  const selfMuted = user?.isMuted({ isTips: false }) ?? false;
  const peerMuted = peer.imStatus === 1;
  const blocked = peer.userRelation?.blackStatus === 1;

  // Handles the long-press menu's commands for one message. It is made anew on each draw and so
  // sees the current peer and controller; rows reach it through onCmdNow.
  const onCmd = (m: IMMessage, key: EPopupMenuCmdKey) => {
    switch (key) {
      case EPopupMenuCmdKey.report: {
        let text = ChatConversationUtil.getMessageText(m);
        const b = m.body;
        // Media has its remote path appended so that the report points at the file. A message
        // without a remote path is reported with its text alone.
        if ((b.type === 'IMAGE' || b.type === 'VOICE' || b.type === 'VIDEO') && b.remotePath)
          text += `：${b.remotePath}`;
        void TLRouter.goReportPage('chatIM', peer.userId ?? undefined, {
          reportMsg: TLUtils.removeBrackets(text),
        });
        return;
      }
      case EPopupMenuCmdKey.copy: {
        if (m.body.type !== 'TXT') return;
        // When the peer's status is 1 the special numbers are replaced before copying, whichever
        // side wrote the message.
        const content =
          peer.status === 1 ? TLFilter.replaceAllSpecialNumbers(m.body.content) : m.body.content;
        void Clipboard.port.writeText(content).catch((e) => logError('复制消息出错:', e));
        return;
      }
      case EPopupMenuCmdKey.delete: {
        // Not awaited: the message's removal and the transcript's are independent, and each logs
        // its own failure.
        void controller.removeMessage(m).catch((e) => logError('删除消息出错:', e));
        // A deleted voice takes its cached transcript along, so a later conversion asks again.
        const b = m.body;
        // The remote path is preferred and the local one stands in when there is none, as for a
        // voice not uploaded yet. Other message types give an empty key, which skips the cache.
        const key = b.type === 'VOICE' ? b.remotePath || b.localPath : '';
        if (key)
          void AudioToTextUtil.deleteAudioText(key).catch((e) => logError('删除语音转文字缓存出错:', e));
        return;
      }
      case EPopupMenuCmdKey.audioToText:
        void transcribeListedVoice(m);
        return;
      case EPopupMenuCmdKey.revoke:
        // The window is measured when the command arrives, so a menu left open too long cannot
        // recall an expired message; the command then ends without a toast.
        if (!isWithinRecallWindow(m, DeviceClock.now())) return;
        // A recall that resolves to a falsy value shows the toast, while a rejected one is only
        // logged.
        void controller
          .recallMessage(m)
          .then((done) => done || TLToast.info('撤回失败，请稍后重试'))
          .catch((e) => logError('撤回消息出错:', e));
        return;
      case EPopupMenuCmdKey.quote:
        state.quote(m);
        return;
      case EPopupMenuCmdKey.star:
        void actions.starMessage(m);
        return;
      default:
        // Stickers come with their own items.
        return;
    }
  };

  // Runs for clicks that bubble up to the body's root. A child whose taps must leave the keyboard
  // and panels alone has to stop propagation, as ChatFloatBar does.
  const dismiss = () => {
    if (focused) state.requestBlur();
    setPanelOpen(false);
    EventBusService.fire(new ChatMessageItemResetInputEvent());
  };

  // The rows are drawn again only when something they show changes: a builder made anew on every
  // draw of the body (a key typed, the keyboard or a panel, a tip) drew every row on screen again.
  const onCmdNow = useRef(onCmd);
  onCmdNow.current = onCmd;
  // Keeps one identity for the life of the body yet calls the newest onCmd through the ref, so a
  // row drawn long ago still acts on the current peer.
  const [rowCmd] = useState(() => (m: IMMessage, key: EPopupMenuCmdKey) => onCmdNow.current(m, key));
  // Taken out one by one because the props object is new on each draw and would defeat the memo
  // below. The parent has to keep avatarBuilder stable too: an inline function there would renew
  // rowInputs each time the parent draws.
  const { selfUser, languageChecker, avatarBuilder, showReadReceipts } = props;
  const rowInputs = useMemo(
    (): RowInputs => ({
      conversation,
      controller,
      peer,
      selfUser,
      languageChecker,
      avatarBuilder,
      showReadReceipts,
    }),
    [conversation, controller, peer, selfUser, languageChecker, avatarBuilder, showReadReceipts],
  );
  // state, rowCmd, itemActions and playback never change identity, so in practice this builder is
  // renewed only when rowInputs is.
  const ownBuilder = useCallback(
    (row: ChatMessageListItemModel) => (
      <ItemHost
        state={state}
        row={row}
        onCmd={rowCmd}
        inputs={rowInputs}
        actions={itemActions}
        playback={playback}
      />
    ),
    [state, rowCmd, rowInputs, itemActions, playback],
  );
  const itemBuilder = props.itemBuilder ?? ownBuilder;

  const tips = chooseTips(peer, conversationId);
  // The card needs a peer with a userId, so it stays hidden while the record has none. Official
  // and system accounts never show it, and the chosen tip can also forbid it through cardAllowed.
  const showCard =
    peer.userId !== null &&
    !TLBusinessUtil.isOfficial(peer) &&
    !TLBusinessUtil.isSystem(peer) &&
    tips.kind !== 'official' &&
    tips.cardAllowed &&
    state.showUserCard;

  // The checks below run from weakest to strongest and later ones overwrite earlier ones. A user
  // who is muted and has also blocked the peer sees the block text; if lockText is set as well,
  // that one wins.
  let hintText = '心有文明，言出有礼~';
  let hintColor: string | undefined;
  if (selfMuted) {
    // A mute text that is missing or only spaces falls back to the default wording.
    hintText = (user?.muteText ?? '').trim() || '禁言中，永久禁言';
    hintColor = '#f8116e';
  }
  if (peerMuted && !selfMuted) {
    hintText = 'Ta已被禁言，无法继续发送消息';
    hintColor = '#f8116e';
  }
  if (blocked) {
    hintText = '你已将对方拉黑，无法继续发送消息';
    hintColor = '#f8116e';
  }
  // Shown only when no mute or block applies. It changes the hint and its colour but does not
  // disable the input, so the hint keeps font size 14 instead of 12.
  if (!selfMuted && !peerMuted && !blocked && state.giveBeanTips !== '') {
    hintText = state.giveBeanTips;
    hintColor = 'rgba(255,255,255,0.35)';
  }
  // Any lockText other than null or undefined locks the input, whatever its length.
  const locked = props.lockText !== null && props.lockText !== undefined;
  if (locked) {
    hintText = props.lockText ?? '';
    hintColor = '#f8116e';
  }
  // Besides disabling the input bar, this hides the quick-action bar and the quote bar, as neither
  // is of use when nothing can be sent.
  const disabled = selfMuted || peerMuted || blocked || locked;
  // A system conversation gets the official bar in place of the ordinary one, so the hint worked
  // out above is not shown there.
  const system = isSystemId(conversationId);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the messages only puts the keyboard and panels away; nothing here for keys to do
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the messages only puts the keyboard and panels away; nothing here for keys to do
    <div data-tap="blurs" className="tl-chat-body" onClick={dismiss}>
      {tips.kind === 'official' && <ChatTips text={tips.text} />}
      {tips.kind === 'warning' && <WaringTips text={tips.text} />}
      {tips.kind === 'divider' && <div className="tl-chat-divider" />}
      {tips.kind === 'fraud' && state.showFraudPreventionTips && (
        <FraudPreventionTips
          onClose={() => void state.hideFraudPreventionTips()}
          onGuide={() =>
            void AppNavigator.toNamed('/webview_page', {
              arguments: { title: '防骗手册', url: AppBaseConfig.FRAUD_GUIDE_URL },
            })
          }
        />
      )}
      {showCard && <UserInfoCardSliver userInfo={peer} conversation={conversation} />}
      <SaidYouGuessWidget
        conversation={conversation}
        peer={peer}
        self={props.selfUser}
        controller={controller}
        willSendMessage={props.willSendMessage}
      />
      <ChatMessagesList
        controller={controller}
        itemBuilder={itemBuilder}
        onReload={() => state.onReload()}
        messageId={props.messageId}
      />
      {props.canChat ? (
        <>
          {!system && !disabled && !focused && !panelOpen && (
            <ChatFloatBar
              onMoreItemTap={(item) => void actions.onMoreItemTap(item)}
              userInfo={peer}
              source={props.source}
            />
          )}
          {!system && !disabled && state.isQuote && (
            <QuoteMessageBar
              quotedMsgId={state.quoteMsgId}
              conversation={props.conversation}
              peer={peer}
              onClose={() => state.cancelQuote()}
            />
          )}
          {system ? (
            <OfficialChatInputBar />
          ) : (
            <CustomChatInputBar
              text={state.text}
              onTextChanged={(t) => state.setText(t)}
              hintText={hintText}
              hintColor={hintColor}
              hintFontSize={disabled ? 12 : 14}
              isDisabled={disabled}
              hasChatBackground={props.hasBackground}
              focusRequest={state.focusRequest}
              blurRequest={state.blurRequest}
              onFocusChanged={setFocused}
              onInputTap={() => controller.refreshUI({ moveToEnd: true })}
              onEmojiTap={() => controller.refreshUI({ moveToEnd: true })}
              onSendText={(t) => void state.sendText(t)}
              onPanelChanged={setPanelOpen}
              onCancelQuote={() => state.cancelQuote()}
              morePanel={() => <ChatMoreMessage onMoreItemTap={(item) => void actions.onMoreItemTap(item)} />}
              emojiPanel={(editor) => (
                <FaceWidget editor={editor} onSendFace={(path, o) => void actions.onSendFaceImage(path, o)} />
              )}
              voice={voice}
            />
          )}
        </>
      ) : peer.isDel === 1 ? (
        <div className="tl-chat-removed">
          <button
            type="button"
            className="tl-chat-remove-link"
            onClick={() => {
              // The state is marked before the deletion starts, so it already knows while the
              // request is running. The page goes back only after the deletion resolves; if it
              // fails, the user stays here.
              state.markDeleted();
              void Get.find(MessageIMStore)
                .deleteConversation(conversationId)
                .then(() => AppNavigator.back());
            }}
          >
            移除会话
          </button>
        </div>
      ) : (
        <div style={{ height: 20 }} />
      )}
      <VoiceToTextComposer state={voice} />
    </div>
  );
});

/** What a row draws from the body's own inputs. */
interface RowInputs {
  /**
   * The field types are taken from the component's props so that the two cannot drift apart. A
   * field added here must also join the dependency list of rowInputs, or rows would keep its old
   * value.
   */
  conversation: CustomChatMessagesViewProps['conversation'];
  controller: CustomChatMessagesViewProps['controller'];
  peer: CustomChatMessagesViewProps['peerUser'];
  selfUser: CustomChatMessagesViewProps['selfUser'];
  languageChecker: CustomChatMessagesViewProps['languageChecker'];
  avatarBuilder: CustomChatMessagesViewProps['avatarBuilder'];
  /**
   * Only a permission for the whole chat: ItemHost combines it with the message's direction, so
   * received messages show no receipt even when it is true.
   */
  showReadReceipts: CustomChatMessagesViewProps['showReadReceipts'];
}

/** One row, redrawn when the gate's flags (or anything its item reads) change. */
const ItemHost = observer(function ItemHost(p: {
  /**
   * State and playback are passed as objects, not as values already read, so their observables are
   * read in this row's own draw and a change there can redraw the row without a new builder.
   */
  state: ChatBodyState;
  row: ChatMessageListItemModel;
  onCmd: (m: IMMessage, key: EPopupMenuCmdKey) => void;
  inputs: RowInputs;
  actions: ChatItemActions;
  playback: ChatVoicePlayback;
}) {
  const { state, row, inputs: props } = p;
  // Called, not drawn as a component: this row's one observer tracks what the item reads too.
  return buildMessageItem({
    item: row,
    conversation: props.conversation,
    controller: props.controller,
    peer: props.peer,
    self: props.selfUser,
    languageChecker: props.languageChecker,
    ...rowGate(state, row.msg),
    avatarBuilder: props.avatarBuilder,
    isPlaying: p.playback.isPlaying(row.msg.msgId),
    // The order matters little, as the body types exclude one another, but the inner conditions
    // do: an image opens the map only when its attributes mark it as a location, and an ordinary
    // image or a custom message other than a gift does nothing here.
    onBubbleTap: (m) => {
      if (m.body.type === 'VOICE') void p.playback.voiceBubblePressed(m);
      else if (m.body.type === 'IMAGE' && m.attributes?.type === 'location') p.actions.openLocation(m);
      else if (m.body.type === 'CUSTOM' && m.body.event === 'gift') p.actions.showGift(m);
    },
    actions: p.actions,
    // Asks for the blur without checking focus, since the focused flag lives in the body and is
    // not handed to rows.
    onFocus: () => {
      state.requestBlur();
      return false;
    },
    onCmd: p.onCmd,
    showReadReceipts: props.showReadReceipts && row.msg.direction === IMMessageDirection.SEND,
  });
});
