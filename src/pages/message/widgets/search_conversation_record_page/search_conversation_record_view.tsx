/*
 * Renders a search page over one conversation, whose hits are shown as text rows, a picture grid
 * or voice bubbles. A single controller is created per mount, started by an effect and closed on
 * unmount. Submitting the form, picking a type, cancelling and scrolling call methods on it; its
 * list, message type and flags then decide through the observer components what is drawn. The hit
 * lists hold no state of their own, so a change in what is shown starts in the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../../common/router/navigator_view';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLDate } from '../../../../common/utils/date';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLImagePreview } from '../../../../common/widgets/image_viewer';
import { BackArrow, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { AudioPlayback } from '../../../../platform/audio/audio_player';
import { IMMessageDirection } from '../../../../platform/im/im_sdk';
import { ChatMessageStyle } from '../../../details/chat_im/widgets/chat_message_widget/custom_chat_message_bubble';
import { MessageImage } from '../../../details/chat_im/widgets/message_image_item/message_image';
import { MessageVoice } from '../../../details/chat_im/widgets/message_voice_item/message_voice';
import { themeWithLook } from '../../../details/chat_im/utils/chat_bubble_colors';
import { APP_CHAT_THEME } from '../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { resolveVoiceSource } from '../../../details/chat_im/widgets/voice/voice_sources';
import { HighlightText } from '../search_text';
import {
  FROM_CHAT_SETTINGS,
  SEARCH_TYPES,
  type SearchConversationResultEntity,
  SearchConversationRecordController,
} from './search_conversation_record_controller';
import '../message_search.css';

/**
 * Picks the avatar fields out of a hit and turns absent ones into null, so the avatar widget gets
 * the same set of keys for every hit.
 */
function avatarOf(h: SearchConversationResultEntity) {
  return {
    oldHeadImg: h.avatarUrl ?? null,
    status: h.status ?? null,
    memberLevel: h.memberLevel ?? null,
    memberExpire: h.memberExpire ?? null,
    svipLevel: h.svipLevel ?? null,
    svipExpire: h.svipExpire ?? null,
  };
}

/**
 * Reads c.list inside its own observer, so a changed list can redraw the rows without the whole
 * page. The time sits on the name line, so a hit without a nickname shows neither, just its
 * highlighted text.
 */
const TextResults = observer(function TextResults({ c }: { c: SearchConversationRecordController }) {
  return (
    <div className="tl-msearch-group">
      {c.list.map((h) => (
        <button
          key={h.messageId}
          type="button"
          className="tl-msearch-row"
          data-testid="conversation-hit"
          onClick={() => void c.onTapItem(h)}
        >
          <UserAvatarTest user={avatarOf(h)} size={40} />
          <span className="tl-msearch-row-main">
            {h.nickName && (
              <span className="tl-msearch-name-line">
                <span className="tl-msearch-name">{h.nickName}</span>
                <span className="tl-msearch-time">{TLDate.formatChatTime(h.serverTime)}</span>
              </span>
            )}
            <HighlightText className="tl-msearch-content" text={h.content ?? ''} keyword={h.word ?? ''} />
          </span>
        </button>
      ))}
    </div>
  );
});

const ImageResults = observer(function ImageResults({ c }: { c: SearchConversationRecordController }) {
  // The pictures are built a second time for the full-screen preview, uncropped with "contain",
  // while the grid cells use "cover". Both passes run over c.list in the same order, which is what
  // makes the cell index valid in the preview: a tap on the third cell passes 2 and opens
  // pictures[2].
  const pictures = c.list.map((h) => <MessageImage key={h.messageId} message={h.message} fit="contain" />);
  return (
    <div className="tl-msearch-grid" data-testid="conversation-pictures">
      {c.list.map((h, i) => (
        <button
          key={h.messageId}
          type="button"
          className="tl-msearch-cell"
          onClick={() => TLImagePreview.showCustom(pictures, { index: i, showPagination: false })}
        >
          <MessageImage message={h.message} fit="cover" />
        </button>
      ))}
    </div>
  );
});

const VoiceResults = observer(function VoiceResults({ c }: { c: SearchConversationRecordController }) {
  // The chat's own bubble and text colours over the kit's, as in the chat itself.
  const theme = themeWithLook(APP_CHAT_THEME, c.chatBackground);
  return (
    <div data-testid="conversation-voices">
      {c.list.map((h) => {
        // The direction only picks colours for the bubble, text and icon. Sent and received voices
        // share one layout, avatar first and time last, hence the fixed "ltr" below.
        const received = h.message.direction === IMMessageDirection.RECEIVE;
        return (
          <div key={h.messageId} className="tl-msearch-voice-row">
            <UserAvatarTest user={avatarOf(h)} size={40} />
            <button
              type="button"
              className="tl-msearch-bubble"
              style={{ background: ChatMessageStyle.bubbleColor(theme, received) }}
              onClick={() => void c.playVoice(h)}
            >
              <MessageVoice
                message={h.message}
                playing={c.isPlayingHit(h)}
                direction="ltr"
                maxWidth={160}
                textColor={ChatMessageStyle.textColor(theme, received)}
                iconColor={ChatMessageStyle.voiceIconColor(theme, received)}
              />
            </button>
            <span className="tl-msearch-time">{TLDate.formatChatTime(h.serverTime)}</span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The order of the tests matters. An empty list without isEmpty means no search has come back
 * empty, so the prompt wins whatever the type. After that, voice and picture searches have fixed
 * texts, since they have no keyword to quote; a text search for 火锅 without hits gives 没有“火锅”的搜索结果.
 */
function emptyText(c: SearchConversationRecordController): string {
  if (c.list.length === 0 && !c.isEmpty) return '输入关键词，搜索聊天记录';
  if (c.messageType === 'VOICE') return '暂无语音消息';
  if (c.messageType === 'IMAGE') return '暂无图片消息';
  return `没有“${c.keyword}”的搜索结果`;
}

/** "聊天记录": the texts of one conversation by keyword, or its pictures or voices. */
export const SearchConversationRecordView = observer(function SearchConversationRecordView() {
  const route = useRoute();
  // Route arguments are untyped, so each one is checked to be a string before use, and anything
  // else falls back to an empty string.
  const args = (route?.arguments ?? {}) as { conversationId?: unknown; word?: unknown; source?: unknown };
  const conversationId = typeof args.conversationId === 'string' ? args.conversationId : '';
  // The initializer function runs for the mount and not on later renders, so the controller and
  // its audio player survive re-rendering. A conversationId that changes later does not reach the
  // existing controller.
  const [c] = useState(
    () =>
      new SearchConversationRecordController(conversationId, {
        player: AudioPlayback.createPlayer(),
        resolveSource: (m) => resolveVoiceSource(m),
      }),
  );
  // The input is uncontrolled: its text is read through this ref on submit, so typing neither
  // re-renders the page nor starts a search.
  const input = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The controller keeps its identity for the whole mount, so this pairs one onInit with one
  // onClose per run of the effect. Leaving out onClose would skip the controller's own clean-up
  // when the page goes away.
  useEffect(() => {
    c.onInit({
      word: typeof args.word === 'string' ? args.word : '',
      source: typeof args.source === 'string' ? args.source : '',
    });
    return () => c.onClose();
    // The route's arguments are read once, as the page opens.
  }, [c]);
  const name = c.chatUser.nickName ?? '';
  // Opening from the chat settings changes three things: the wording of the hint, the type buttons
  // shown while the list is empty, and loading more on scroll.
  const fromSettings = c.source === FROM_CHAT_SETTINGS;
  // The type is tested before the origin, so the nickname appears in text mode only. For 小雨 that
  // gives 搜索与“小雨”的聊天记录 from the settings and 与“小雨”的聊天记录 from elsewhere.
  const hint =
    c.messageType === 'IMAGE'
      ? '图片'
      : c.messageType === 'VOICE'
        ? '语音'
        : fromSettings
          ? `搜索与“${name}”的聊天记录`
          : `与“${name}”的聊天记录`;
  // While a load is running with no rows yet, isEmpty is false and isLoading true, so this is
  // false and the results area stays blank instead of flashing the prompt. Once loading stops, or
  // isEmpty is set, the empty text appears.
  const showEmpty = c.list.length === 0 && (c.isEmpty || !c.isLoading);
  return (
    <TLScaffold
      hideAppBar
      body={
        <div className="tl-msearch-page" data-testid="search-conversation-page">
          <form
            className={`tl-msearch-bar${c.messageType !== 'TXT' ? ' tl-msearch-accent-hint' : ''}`}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Taking the focus away closes the on-screen keyboard, which would otherwise cover
              // the results.
              input.current?.blur();
              void c.onInputSearch(input.current?.value ?? '');
            }}
          >
            <button
              type="button"
              className="tl-msearch-back"
              aria-label="返回"
              onClick={() => AppNavigator.back()}
            >
              {BackArrow}
            </button>
            <label className="tl-msearch-field">
              <span className="tl-msearch-peer">
                <UserAvatarTest user={{ oldHeadImg: c.chatUser.headImg ?? null }} size={20} />
              </span>
              <input
                ref={input}
                type="search"
                enterKeyHint="search"
                placeholder={hint}
                aria-label={hint}
                disabled={!c.inputEnabled}
              />
            </label>
            {c.messageType !== 'TXT' && (
              <button
                type="button"
                className="tl-msearch-cancel"
                onClick={() => {
                  // The text lives in the DOM element and not in the controller, so it has to be
                  // cleared here next to onClean.
                  if (input.current) input.current.value = '';
                  void c.onClean();
                }}
              >
                取消
              </button>
            )}
          </form>
          {fromSettings && c.list.length === 0 && (
            <div className="tl-msearch-types" data-testid="search-types">
              {SEARCH_TYPES.map((t, i) => (
                <span key={t.type} style={{ display: 'contents' }}>
                  {i > 0 && <i />}
                  <button
                    type="button"
                    onClick={() => {
                      input.current?.blur();
                      void c.onTypeSearch(t.type);
                    }}
                  >
                    {t.name}
                  </button>
                </span>
              ))}
            </div>
          )}
          <div
            ref={scroller}
            className="tl-msearch-results"
            onScroll={(e) => {
              const el = e.currentTarget;
              // Loads more once less than 100 pixels remain below the visible part: with a
              // scrollHeight of 1500, a scrollTop of 850 and a clientHeight of 600, 50 are left
              // and the test passes. Scroll events fire in quick succession, so isLoading holds
              // back further calls during a load, and hasMore ends them when nothing is left.
              if (
                fromSettings &&
                el.scrollHeight - el.scrollTop - el.clientHeight < 100 &&
                !c.isLoading &&
                c.hasMore
              ) {
                void c.loadTypeSearch();
              }
            }}
          >
            {showEmpty ? (
              <EmptyData type={EEmptyType.search} text={emptyText(c)} fontSize={14} fillHeight={false} />
            ) : c.messageType === 'IMAGE' ? (
              <ImageResults c={c} />
            ) : c.messageType === 'VOICE' ? (
              <VoiceResults c={c} />
            ) : (
              <TextResults c={c} />
            )}
          </div>
        </div>
      }
    />
  );
});
