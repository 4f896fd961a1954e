/*
 * Lets the user answer another person's card by text or voice, with a gift if they like. The
 * component draws the form and passes typed text, recorder events and the gift choice to a
 * ReplyCardState, then redraws from what that state exposes. The state reaches the app through the
 * ports it is given, which appReplyPorts ties to the stores, calls and dialogs. Its start waits
 * until the form has been drawn, and the lower parts of the form appear in two later stages.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { SelectCardListResEntity } from '../../../../../common/api/entities/card_entity';
import { CardAPI } from '../../../../../common/api/models/card_api';
import { CommonAPI } from '../../../../../common/api/models/common_api';
import { Get } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { TLRouter } from '../../../../../common/router/tl_router';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshChatMessageItemEvent } from '../../../../../common/services/events';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { MessageIMStore } from '../../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../../common/store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { TLLanguageChecker } from '../../../../../common/utils/models/badword_guard';
import { TLBusinessUtil } from '../../../../../common/utils/models/business';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLFilter } from '../../../../../common/utils/models/filter';
import { TLMessageBox, TLMessageBoxResult } from '../../../../../common/utils/models/message_box';
import { TLToast } from '../../../../../common/utils/models/toast';
import { SexAgeTag } from '../../../../../common/widgets/business/tags/attr_tags';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { TLImagePreview } from '../../../../../common/widgets/image_viewer';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { TLAudioWavePlay } from '../../../../../common/widgets/voice_player';
import { UserGiftUtils } from '../../../../details/user_gift_center_page/widgets/user_gift_utils';
import { afterNextFrame, useStagedReveal } from '../../utils/after_first_frame';
import { CardContainer, CardTextArea, FormCounter } from '../card_drift_bottle_elements';
import { useFocusLift } from '../focus_lift';
import { GiftRow } from '../gift_row';
import {
  DRIFT_BOTTLE_BARS,
  SoundCardDriftBottleVoice,
} from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice';
import { ESoundStatus } from '../sound_card_drift_bottle_voice/sound_card_drift_bottle_voice_model';
import {
  fixedReplyKind,
  giftIsOpen,
  MAX_REPLY_LENGTH,
  MAX_REPLY_SECONDS,
  type ReplyPorts,
  ReplyCardState,
} from './reply_card_state';

/** The app's side of a reply: the user's gates, the word lists, the card and chat calls, gifts. */
export function appReplyPorts(): ReplyPorts {
  // One checker serves all the word functions below, so the lists loaded by `init` are the ones
  // the later checks use. Building a checker per call would lose them.
  const checker = new TLLanguageChecker();
  return {
    // The user's standing is read when the port is called, not when the ports are built, so a
    // change made while the form is open is seen.
    isMuted: () => Get.find(UserStore).isMuted(),
    isVip: () => TLVipService.userIsVip,
    showVipSheet: (text, onRefresh) => void TLVipService.showVipBottomSheet(text, { onRefresh }),
    toast: (text) => TLToast.toast(text),
    errorToast: (text) => TLToast.error(text),
    success: (text) => void TLToast.success(text),
    // Resolves to true for the confirm result alone; whatever else the box returns counts as no.
    confirm: async (text, options) =>
      (await TLMessageBox.confirm(text, options)) === TLMessageBoxResult.confirm,
    words: {
      init: () => {
        // Both loads are started and not awaited, so `init` returns at once and a check made early
        // may run before the lists have arrived.
        void checker.initWords();
        void checker.initRiskWords({ isRefresh: true });
      },
      greetWords: () => checker.greetWords,
      containsBadLanguage: (text, words) => checker.containsBadLanguage(text, { words }),
    },
    addRiskMsg: (req) => CommonAPI.addRiskMsg(req),
    replyCard: (req) => CardAPI.replyCard(req),
    sendIM: async (m) => {
      // Waits for the message to be sent but drops its result. A failure still rejects, so the
      // caller can catch it.
      await Get.find(MessageIMStore).sendMessage(m);
    },
    sendGift: (choice, receiver) => UserGiftUtils.onSendGiftMessage(choice, receiver),
    refreshConversation: async (userId) => {
      // The conversations are loaded before the event is fired, so listeners run after the reload.
      // If the load fails, no event is sent.
      await Get.find(MessageIMStore).loadConversations();
      // The event takes a numeric id while the port is given a string. '42' fires with 42; a text
      // without leading digits parses to NaN, and then the list is reloaded without an event.
      const id = Number.parseInt(userId, 10);
      if (Number.isInteger(id)) EventBusService.fire(new RefreshChatMessageItemEvent(id));
    },
    getGiftList: () => UserGiftUtils.getGiftList(),
    back: () => AppNavigator.back(),
    log: logError,
  };
}

/** What a tap on the form may be meant for; a tap anywhere else puts the keyboard away. */
const FORM_CONTROLS = 'button, textarea, input, a, [role="button"]';

/**
 * Introduces the author by role, sex and age, without a name. The report button takes the user id
 * from `userBase` and falls back to the card's own; a null id is passed on as undefined.
 */
function AuthorRow({ card }: { card: SelectCardListResEntity }) {
  const u = card.userBase;
  // An empty result means there is no role to show, and the line below then uses the general word
  // 澪宝.
  const roles = TLFilter.formatSMText(u.master, u.slave, {
    masterDeg: u.masterDeg,
    slaveDeg: u.slaveDeg,
    showDeg: false,
  });
  return (
    <div className="cdb-author">
      <TLIconWidget
        icon={u.sex === 1 ? TLIcons.driftBottleMaleUserAvatar : TLIcons.driftBottleFemaleUserAvatar}
        size={48}
      />
      <div className="cdb-author-text">
        <span className="cdb-author-line">来自一位{roles === '' ? '澪宝' : roles}</span>
        <SexAgeTag sex={u.sex} age={TLBusinessUtil.calculateAge(u.birthday)} />
      </div>
      <button
        type="button"
        className="cdb-report"
        aria-label="举报"
        onClick={() =>
          void TLRouter.goReportPage('card', u.userId ?? card.userId ?? undefined, {
            cardId: card.cardId ?? undefined,
          })
        }
      >
        <TLIconWidget icon={TLIcons.reportO} size={20} />
      </button>
    </div>
  );
}

/** Fits a text into its box by shrinking its font in steps, down to `min`. */
function ShrinkText(props: { text: string; max: number; min: number; lines: number; className: string }) {
  // The rendered node is needed because whether the text fits is known only by measuring it after
  // layout.
  const el = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.max);
  // Goes back to the largest size when the text or the limit changes, so a size shrunk for a long
  // text does not stick to a shorter one.
  useEffect(() => setSize(props.max), [props.text, props.max]);
  // Works as a loop over renders: each step lowers `size`, which runs this effect again until the
  // text fits or `min` is reached. From 16 down to 10 that is at most six steps.
  useEffect(() => {
    const node = el.current;
    // The box height is set in em and shrinks along with the font, so the gain comes from more
    // characters fitting on a line. The extra pixel allows for rounded heights: nine lines at 16px
    // make 201.6px, which would otherwise look like an overflow.
    if (node && size > props.min && node.scrollHeight > node.clientHeight + 1) setSize((s) => s - 1);
  }, [size, props.min]);
  return (
    <div
      ref={el}
      className={props.className}
      style={{
        fontSize: size,
        WebkitLineClamp: props.lines,
        lineHeight: 1.4,
        maxHeight: `${1.4 * props.lines}em`,
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * Picks the layout by `cardType`: 3 is a voice player, 1 is a picture with optional text beside
 * it, and any other value falls through to plain text.
 */
function CardContent({ card }: { card: SelectCardListResEntity }) {
  if (card.cardType === 3) {
    // The length is read from a parameter in the voice file's name, not from the audio. '12' gives
    // 12 seconds; if no number can be parsed, the player is given null instead of NaN.
    const seconds = Number.parseInt(TLFile.extractParamValue(card.voice), 10);
    return (
      <div className="cdb-card-voice">
        <TLAudioWavePlay
          url={TLFile.getFileUrl(card.voice)}
          bars={DRIFT_BOTTLE_BARS}
          duration={Number.isFinite(seconds) ? seconds : null}
          mediaId={card.cardId}
          showPlayButton
          showTime
          height={54}
        />
      </div>
    );
  }
  if (card.cardType === 1) {
    // One thumbnail stands for all the pictures, and tapping it opens the preview with the full
    // list, starting at the first. With an empty list this is undefined and the button is left
    // out, while the text can still show.
    const first = card.imgs[0];
    return (
      <div className="cdb-card-picture">
        {first && (
          <button
            type="button"
            className="cdb-card-thumb"
            onClick={() =>
              TLImagePreview.show(
                card.imgs.map((n) => TLFile.getFileUrl(n, { watermark: true })),
                { index: 0, allowSecure: false },
              )
            }
          >
            <img src={TLFile.getFileUrl(first, { percentage: 50 })} alt="" />
          </button>
        )}
        {card.content && (
          <ShrinkText
            className="cdb-card-text cdb-card-text-side"
            text={card.content}
            max={16}
            min={10}
            lines={9}
          />
        )}
      </div>
    );
  }
  // Plain text has the card to itself, so it starts larger than the text beside a picture and
  // stops shrinking at 14. Missing content is drawn as an empty string.
  return <ShrinkText className="cdb-card-text" text={card.content ?? ''} max={18} min={14} lines={7} />;
}

/** The reply to another user's card: who wrote it, what it says, and the answer by text or voice. */
export const ReplyCardDriftBottleForm = observer(function ReplyCardDriftBottleForm(props: {
  card: SelectCardListResEntity;
  replyCount: number;
  onDiscard: () => void;
  onRefresh: () => void;
  /**
   * When left out, the app's own ports are built. Passing others lets the form run without the
   * app's stores and calls.
   */
  ports?: ReplyPorts;
}) {
  // Built once per mount from the first props. A later `card`, `replyCount` or `onRefresh` does
  // not reach this state, so showing another card needs a fresh mount, for example through a new
  // key.
  const [state] = useState(
    () => new ReplyCardState(props.card, props.replyCount, props.onRefresh, props.ports ?? appReplyPorts()),
  );
  // A local copy of the typed text that controls the textarea. The state gets its own copy, so
  // every change has to be written to both.
  const [text, setText] = useState('');
  const lift = useFocusLift();
  // The word lists and the card's gift are asked for once the form is on screen, not in the frame
  // that unfolds it.
  useEffect(() => afterNextFrame(() => state.start()), [state]);
  // The card shows first; its answer box, then the gift row and buttons, follow a frame apart,
  // each in a box of its final size, so nothing moves as they come.
  const stage = useStagedReveal(2);
  const card = props.card;
  // Null means the author allows both kinds, and only then is the switch button drawn. Otherwise a
  // note names the one kind allowed.
  const fixed = fixedReplyKind(card);
  // Decides both the gift badge and the wording: a gift is returned (回赠) when the card came with
  // an open one, and simply attached (附赠) when not.
  const open = giftIsOpen(card);
  const giftLabel = open ? '回赠礼物' : '附赠礼物';
  const switchTo = async (next: 'voice' | 'text') => {
    // The switch may be refused, so the text is cleared only after the state has accepted it. On a
    // refusal the user keeps what was typed.
    if (await state.changeReplyType(next)) setText('');
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls only puts the keyboard away
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the controls only puts the keyboard away
    <div
      data-tap="blurs"
      className={`cdb-form-place${lift.focused ? ' cdb-form-top' : ''}`}
      onClick={(e) => {
        // A tap anywhere outside the controls puts the keyboard away.
        const target = e.target as Element;
        // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as a
        // tap on the button and keeps the focus. A blur here goes through the lift hook, so the
        // form drops back after its delay.
        if (!target.closest?.(FORM_CONTROLS)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <CardContainer className="cdb-reply" testId="drift-reply-form">
        {open && (
          <div className="cdb-gift-badge" data-testid="drift-card-gift">
            {state.cardGift?.imageUrl && (
              <img
                src={TLFile.getFileUrl(state.cardGift.imageUrl, { percentage: 25 })}
                alt={state.cardGift.name ?? '礼物'}
              />
            )}
            <span>附礼 x{card.giftNumber ?? 1}</span>
          </div>
        )}
        <div className="cdb-form-scroll">
          <h2 className="cdb-form-title">宠幸牌</h2>
          <AuthorRow card={card} />
          <div className="cdb-card-content" data-testid="drift-card-content">
            <CardContent card={card} />
          </div>
          {stage < 1 ? (
            <div className="cdb-reply-box" aria-hidden="true" />
          ) : (
            <div className="cdb-reply-box">
              <div className="cdb-reply-input">
                {state.isVoice ? (
                  <div className="cdb-reply-voice">
                    <span
                      className="cdb-voice-notice"
                      style={{ opacity: state.soundStatus === ESoundStatus.start ? 1 : 0 }}
                    >
                      无声、暴力、色情内容无法通过审核，并可能导致封号
                    </span>
                    <SoundCardDriftBottleVoice
                      maxSeconds={MAX_REPLY_SECONDS}
                      onRecorded={(p) => state.onRecorded(p)}
                      onUploaded={(n) => state.onUploaded(n)}
                      onUploadFailed={() => state.onUploadFailed()}
                      onSecondsChanged={(s) => state.setVoiceSeconds(s)}
                      onStatusChanged={(s) => state.setSoundStatus(s)}
                    />
                  </div>
                ) : (
                  <CardTextArea
                    placeholder="礼貌回应，开启一段不期而遇的缘分"
                    maxLength={MAX_REPLY_LENGTH}
                    value={text}
                    lift={lift}
                    onChange={(v) => {
                      setText(v);
                      // Keeps the state's copy in step with the field. The counter below reads the
                      // state through a function, so it can follow changes by itself.
                      state.setText(v);
                    }}
                  />
                )}
              </div>
              <div className="cdb-kind-row">
                {fixed === 'text' && <span className="cdb-kind-fixed">对方限制仅文字回应</span>}
                {fixed === 'voice' && <span className="cdb-kind-fixed">对方限制仅语音回应</span>}
                {fixed === null && (
                  <button
                    type="button"
                    className="cdb-kind-btn"
                    aria-label={state.isVoice ? '文字回应' : '语音回应'}
                    onClick={() => void switchTo(state.isVoice ? 'text' : 'voice')}
                  >
                    <TLIconWidget
                      icon={state.isVoice ? TLIcons.driftBottleKeyboard : TLIcons.driftBottleRecording}
                      size={20}
                    />
                  </button>
                )}
                <FormCounter text={() => state.counterText} testId="drift-reply-counter" />
              </div>
            </div>
          )}
          {stage < 2 ? (
            <div className="cdb-reply-actions" aria-hidden="true" />
          ) : (
            <div className="cdb-reply-actions">
              <GiftRow
                label={giftLabel}
                choice={state.giveGift}
                onRemove={() => state.setGift(null)}
                onTap={() =>
                  void UserGiftUtils.selectGiveGiftBottomSheet((c) => state.setGift(c), { title: giftLabel })
                }
              />
              <div className="cdb-btns">
                <button type="button" className="cdb-btn-line" onClick={() => state.discard(props.onDiscard)}>
                  <GradientText text="弃牌" fontSize={16} />
                </button>
                <button
                  type="button"
                  className="cdb-btn-fill"
                  disabled={state.sending}
                  onClick={() => void state.reply()}
                >
                  回应
                </button>
              </div>
            </div>
          )}
        </div>
      </CardContainer>
    </div>
  );
});
