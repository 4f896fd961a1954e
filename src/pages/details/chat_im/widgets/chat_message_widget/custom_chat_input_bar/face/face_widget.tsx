/*
 * Draws the panel under the chat's input bar, from which emoji are typed into the message field
 * and stickers are sent. The two outputs take separate paths: emoji and the delete key read and
 * rewrite the field through the editor object, while sticker taps end in the onSendFace callback
 * with a file path. Two fixed tabs show at once and the configured sets are appended when their
 * configuration arrives. The star and set tabs are mounted only while selected, so they load their
 * data again on each visit, whereas the emoji tab stays mounted. Loads that end after their
 * component has gone, or after a newer load began, are ignored through a flag local to each
 * effect.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { AppBaseConfig } from '../../../../../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../../../../../common/router/get_navigator';
import { EventBusService } from '../../../../../../../common/services/event_bus_service';
import { RefreshChatStarFaceEvent } from '../../../../../../../common/services/events';
import { ClickTracker } from '../../../../../../../common/utils/click_tracker';
import { Logger, logError } from '../../../../../../../platform/base/logger';
import { dp, sp } from '../../../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../../../common/utils/models/toast';
import { assetUrl } from '../../../../../../../common/widgets/asset_url';
import { PreviewCustomPagination } from '../../../../../../../common/widgets/image_viewer';
import { chatFileUrl } from '../../../../../../../common/chat_model/chat_files';
import {
  type ChatFaceConfigEntity,
  loadFaceConfig,
  loadFaceSet,
  resetLocalFaces,
  STAR_FACE_TYPE,
  UserFaceTableUtil,
} from '../../../../utils/chat_face_store';
import { chatImageFileOf } from '../../../../utils/chat_image_files';
import {
  ChatEmojiData,
  deleteBackward,
  EMOJI_CATEGORIES,
  insertEmoji,
} from '../../../../utils/chat_emoji_data';
import {
  type CustomFaceModel,
  CustomFaceManager,
  ManagedFaceItem,
} from '../../../../utils/custom_face_manager';
import type { ChatTextEditor } from '../custom_chat_input_bar';
import './face_widget.css';
import { whenIdle } from '../../../../../../../common/utils/next_task';
import { useBackCloses } from '../../../../../../../common/widgets/use_back_closes';
import { TLIconWidget } from '../../../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../../../common/widgets/tl_icons';

/** What a sticker tap hands the body: the file, and the set's source name and key when it has them. */
export type OnSendFace = (path: string, options: { sourceUrl?: string | null; type?: string | null }) => void;

/**
 * Only image tabs carry a key: it names the set to load and serves as the React key, where the two
 * fixed tabs use their kind.
 */
type FaceTab =
  | { kind: 'emoji'; icon: string }
  | { kind: 'star'; icon: string }
  | { kind: 'image'; icon: string; key: string };

/**
 * An empty name stays an empty URL instead of becoming the bare server prefix, so callers can test
 * for "no picture".
 */
const stickerUrl = (name: string) => (name === '' ? '' : `${AppBaseConfig.SERVER_FILE_URL}${name}`);

/**
 * Turns a set's file name into a file and passes it on together with the bare name, not the full
 * URL, as sourceUrl. A missing file or a failure is logged and nothing is sent; because errors end
 * here, the click handlers can drop the promise.
 */
async function sendSetSticker(name: string, key: string, onSendFace: OnSendFace): Promise<void> {
  const url = stickerUrl(name);
  try {
    // An empty URL skips the lookup and joins the "not found" branch below.
    const file = url === '' ? null : await chatImageFileOf(url);
    if (!file) {
      Logger.write(`未找到图片资源：${url}`);
      return;
    }
    onSendFace(file, { sourceUrl: name, type: key });
  } catch (e) {
    logError('上传图片失败：', e);
  }
}

/**
 * The cells the first frame of a category draws: the rows a 300-point panel shows on a phone
 * (eight to a row), so the tap that opens the panel shapes and lays out about a quarter of the
 * smileys; the rest of the page follows in the next task, below the fold.
 */
export const FIRST_FRAME_EMOJI_CELLS = 8 * 6;

/**
 * Fetches the emoji list while the chat is idle, so the panel's first opening does not wait for
 * the list's chunk and its parsing.
 */
export function preloadEmojiPanel(): () => void {
  // A function that does nothing is returned, so the caller can run the result as a cleanup
  // without checking whether anything was scheduled.
  if (ChatEmojiData.loaded) return () => undefined;
  const load = () => void ChatEmojiData.load();
  // Passes on the cancel function, which keeps the load from starting if the chat is left first.
  // The fallback covers web views without idle callbacks.
  return whenIdle(load, { fallbackMs: 500 });
}

/**
 * Goes through three stages: a placeholder until the list is loaded, then up to 48 cells of the
 * page in view, then the whole page and its direct neighbours. With page 2 in view and settled,
 * pages 1 to 3 hold cells and the others are empty shells that keep their place in the swiper.
 */
export function EmojiTab(props: { editor: ChatTextEditor }) {
  // Starts from the shared flag, so a list that was preloaded is drawn in the first render with no
  // placeholder in between.
  const [ready, setReady] = useState(ChatEmojiData.loaded);
  const [page, setPage] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // The first frame draws the rows on screen of the category in view alone; the rest of it and
  // its neighbours, ready for a swipe, come in the task after it.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // The flag is read again after the load instead of assuming true, so a load that ends without
    // a list leaves the placeholder up.
    if (!ready) void ChatEmojiData.load().then(() => setReady(ChatEmojiData.loaded));
  }, [ready]);
  useEffect(() => {
    if (!ready || settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so setting the state there would put the
    // full list into the same frame. The timer started inside it moves that work to a later task,
    // after the first rows can be painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), 0);
    });
    // Either step may be the pending one: the frame, or the timer it started. Clearing a timer
    // that was never set has no effect.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, settled]);
  if (!ready) return <div className="tl-face-loading" />;
  return (
    <div className="tl-face-emoji" data-testid="emoji-tab">
      <Swiper
        ref={swiper}
        loop={false}
        indicator={() => null}
        onIndexChange={setPage}
        style={{ height: '100%' }}
      >
        {EMOJI_CATEGORIES.map((c, i) => (
          <Swiper.Item key={c}>
            <div className="tl-face-emoji-page">
              {(i === page || (settled && Math.abs(i - page) <= 1)) &&
                ChatEmojiData.getEmojiList({ category: c })
                  .slice(0, settled ? undefined : FIRST_FRAME_EMOJI_CELLS)
                  .map((e) => (
                    <button
                      key={e}
                      type="button"
                      className="tl-face-emoji-cell"
                      style={{ fontSize: sp(30) }}
                      onClick={() => {
                        // Text and cursor are read at the moment of the tap, because the field may
                        // have changed since this cell was drawn. The new cursor is written back
                        // with the text, so several taps in a row insert one after another.
                        const v = props.editor.value();
                        const next = insertEmoji(v.text, v.selection, e);
                        props.editor.setValue(next.text, next.selection);
                      }}
                    >
                      {e}
                    </button>
                  ))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <PreviewCustomPagination
        count={EMOJI_CATEGORIES.length}
        current={page}
        bottom={2}
        onTap={(i) => swiper.current?.swipeTo(i)}
      />
    </div>
  );
}

/**
 * One sticker set as a grid. A tap sends the sticker; holding it for 500 ms or a context-menu
 * event opens a small menu that adds it to the favourites.
 */
function SetTab(props: { faceKey: string; onSendFace: OnSendFace }) {
  const [faces, setFaces] = useState<string[]>([]);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // The sticker's menu is a layer of its own: the back action closes it, not the chat.
  useBackCloses(menuFor !== null, () => setMenuFor(null));
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because the click that follows the release must see the value at once,
  // and changing it need not redraw the grid.
  const longPressed = useRef(false);
  useEffect(() => {
    // Cleared when the key changes or the tab goes, so a slow answer for one set cannot replace
    // the stickers of another.
    let live = true;
    loadFaceSet(props.faceKey)
      .then((names) => live && setFaces(names))
      .catch((e) => logError('获取表情配置失败: ', e));
    return () => {
      live = false;
    };
  }, [props.faceKey]);
  return (
    <div className="tl-face-grid" data-testid={`face-set-${props.faceKey}`}>
      {faces.map((name) => (
        <div key={name} className="tl-face-cell-wrap">
          <button
            type="button"
            className="tl-face-cell"
            data-testid="face-set-sticker"
            onPointerDown={() => {
              // Reset at each press; otherwise one long press would keep later taps from sending.
              longPressed.current = false;
              // A release before 500 ms clears this timer, and the click then sends the sticker.
              press.current = setTimeout(() => {
                longPressed.current = true;
                setMenuFor(name);
              }, 500);
            }}
            onPointerUp={() => press.current && clearTimeout(press.current)}
            onContextMenu={(e) => {
              // Keeps the browser's own menu away. The press is marked as long as well, so a click
              // that ends the same gesture does not also send the sticker.
              e.preventDefault();
              longPressed.current = true;
              setMenuFor(name);
            }}
            onClick={() => {
              // The browser still fires a click after a long press is released; without this
              // check, opening the menu would send the sticker too.
              if (longPressed.current) return;
              void sendSetSticker(name, props.faceKey, props.onSendFace);
            }}
          >
            <img src={stickerUrl(name)} alt="" loading="lazy" />
          </button>
          {menuFor === name && (
            <button
              type="button"
              className="tl-face-star-menu"
              style={{ fontSize: sp(14) }}
              onClick={() => {
                // The menu closes without waiting for the favourite to be stored; a failure is
                // only logged.
                setMenuFor(null);
                void new UserFaceTableUtil()
                  .addStar(name, props.faceKey)
                  .catch((e) => logError('收藏表情失败: ', e));
              }}
            >
              收藏
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * A sticker of the user's own. A tap sends imagePath with empty options, since it belongs to no
 * set, while the picture shown comes from displayImagePath. The context-menu event opens
 * management instead of a favourites menu.
 */
function OwnSticker(props: { face: CustomFaceModel; onSendFace: OnSendFace; onManage: () => void }) {
  // Three states: undefined while the address is being resolved (an empty cell), null when that
  // failed (the broken mark), otherwise the picture's address.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // The catch stands before the then, so a rejection arrives as null and shows the broken mark
    // instead of leaving the cell empty.
    void chatFileUrl(props.face.displayImagePath)
      .catch(() => null)
      .then(setUrl);
  }, [props.face]);
  return (
    <button
      type="button"
      className="tl-face-cell is-own"
      data-testid="face-own-sticker"
      onClick={() => props.onSendFace(props.face.imagePath, {})}
      onContextMenu={(e) => {
        e.preventDefault();
        props.onManage();
      }}
    >
      {url ? (
        <img src={url} alt="" />
      ) : url === null ? (
        <span className="tl-face-broken">
          <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={16} />
        </span>
      ) : null}
    </button>
  );
}

function StarTab(props: { onSendFace: OnSendFace }) {
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<ManagedFaceItem[]>([]);
  // A counter used only to run the loading effect again: the refresh event and the end of the
  // management navigation both raise it.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const sub = EventBusService.listen(RefreshChatStarFaceEvent, () => setVersion((v) => v + 1));
    return () => sub.cancel();
  }, []);
  useEffect(() => {
    let live = true;
    // Reloads show the placeholder as well, so the grid is taken down until the new list is ready.
    setLoading(true);
    void (async () => {
      try {
        const manager = CustomFaceManager.instance;
        // Has to finish before customFaces and the saved order are read from the shared manager
        // below.
        await manager.init();
        const rows = await new UserFaceTableUtil().listByType(STAR_FACE_TYPE);
        // Checked after the last await: if the version moved on meanwhile, this run's rows are
        // outdated and the newer run fills the grid.
        if (!live) return;
        // Own stickers oldest first, then favourites newest first, then the order saved by the
        // management page.
        const mixed = [
          ...manager.customFaces.map((f) => ManagedFaceItem.custom(f)),
          ...rows.map((r) => ManagedFaceItem.star(r)),
        ];
        // Both kinds are ordered together through orderKey, so the order saved by the user can mix
        // own stickers with favourites.
        setItems(manager.sortByFaceOrder(mixed, (i) => i.orderKey));
      } catch (e) {
        logError('获取表情配置失败: ', e);
      } finally {
        // The flag is tested here too, because an outdated run would otherwise remove the
        // placeholder while the newer run is still loading. After an error the previous items
        // remain, or an empty grid on the first load.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [version]);
  // The list is reloaded when the navigation promise settles, after a failure as well, so changes
  // made on the management page are picked up.
  const manage = () =>
    void AppNavigator.toNamed('/custom_face_manage_page')
      .catch((e) => logError('打开表情管理出错:', e))
      .finally(() => setVersion((v) => v + 1));
  if (loading) return <div className="tl-face-loading" />;
  return (
    <div className="tl-face-grid" data-testid="face-star-tab">
      <button type="button" className="tl-face-cell is-add" aria-label="添加表情" onClick={manage}>
        +
      </button>
      {items.map((item) =>
        item.customFace ? (
          <OwnSticker key={item.key} face={item.customFace} onSendFace={props.onSendFace} onManage={manage} />
        ) : (
          <button
            key={item.key}
            type="button"
            className="tl-face-cell"
            data-testid="face-favourite"
            onClick={() =>
              void sendSetSticker(
                item.starFace?.sourceImgUrl ?? '',
                item.starFace?.sourceImgType ?? '',
                props.onSendFace,
              )
            }
          >
            {item.starImageUrl === '' ? (
              <span className="tl-face-broken">
                <TLIconWidget icon={TLIcons.closeX} svg color="currentColor" size={16} />
              </span>
            ) : (
              <img src={item.starImageUrl} alt="" />
            )}
          </button>
        ),
      )}
    </div>
  );
}

/**
 * The emoji panel: emoji typed into the field, the favourites and own stickers, one tab per
 * configured sticker set, and a delete key that works on the field like a keyboard's.
 */
export function FaceWidget(props: { editor: ChatTextEditor; onSendFace: OnSendFace }) {
  const [tabs, setTabs] = useState<FaceTab[]>([
    { kind: 'emoji', icon: 'assets/images/svg/input-bar-emoji-icon.svg' },
    { kind: 'star', icon: 'assets/images/svg/chat-more-intimacy-icon.svg' },
  ]);
  // Index into tabs, and also the switch that decides which page has content: leaving a star or
  // set page unmounts it along with its open menu, while the emoji page keeps its position and its
  // drawn cells.
  const [selected, setSelected] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // Created once and kept in state, so that the same tracker sees successive taps across redraws.
  const [clicks] = useState(() => new ClickTracker());
  useEffect(() => {
    let live = true;
    loadFaceConfig()
      .then((sets: ChatFaceConfigEntity[]) => {
        if (!live) return;
        // Keeps the two fixed tabs and replaces whatever follows, so applying a configuration
        // twice would not duplicate the sets. The first set lands at index 2, which is why its
        // spoken label uses i - 1 and reads 表情包1.
        setTabs((t) => [
          ...t.slice(0, 2),
          ...sets.map((s) => ({ kind: 'image' as const, icon: s.icon, key: s.key })),
        ]);
      })
      .catch((e) => logError('获取表情配置失败: ', e));
    return () => {
      live = false;
    };
  }, []);
  const deleteKey = () => {
    const v = props.editor.value();
    const next = deleteBackward(v.text, v.selection);
    // At the start of the field there is nothing to delete and the text comes back unchanged;
    // skipping the write then avoids a needless change callback.
    if (next.text !== v.text) props.editor.setValue(next.text, next.selection);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the panel from reaching the chat under it; its emoji are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps on the panel from reaching the chat under it; its emoji are buttons
    <div data-tap="stops" className="tl-face" data-testid="emoji-panel" onClick={(e) => e.stopPropagation()}>
      <div className="tl-face-pages">
        <Swiper
          ref={swiper}
          loop={false}
          indicator={() => null}
          onIndexChange={setSelected}
          style={{ height: '100%' }}
        >
          {tabs.map((t, i) => (
            <Swiper.Item key={t.kind === 'image' ? t.key : t.kind}>
              {Math.abs(i - selected) <= 0 || t.kind === 'emoji' ? (
                t.kind === 'emoji' ? (
                  <EmojiTab editor={props.editor} />
                ) : t.kind === 'star' ? (
                  <StarTab onSendFace={props.onSendFace} />
                ) : (
                  <SetTab faceKey={t.key} onSendFace={props.onSendFace} />
                )
              ) : null}
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <div className="tl-face-bar">
        <div className="tl-face-tabs">
          {tabs.map((t, i) => (
            <button
              key={t.kind === 'image' ? t.key : t.kind}
              type="button"
              aria-label={t.kind === 'emoji' ? '表情' : t.kind === 'star' ? '收藏表情' : `表情包${i - 1}`}
              className={`tl-face-tab${i === selected ? ' is-selected' : ''}`}
              onClick={() => {
                swiper.current?.swipeTo(i);
                // Set directly as well as through onIndexChange, so the target page gets its
                // content in the same update as the tap.
                setSelected(i);
                if (t.kind === 'star') {
                  // Every tap on the star tab is reported to the tracker, which decides whether
                  // one of the two callbacks runs. The first clears the locally kept sticker data
                  // and confirms it with a toast; the second does nothing. The tab switch above
                  // happens either way.
                  clicks.handleClick(
                    () =>
                      void resetLocalFaces()
                        .then(() => TLToast.success('删除表及相关缓存成功'))
                        .catch((e) => logError('删除表情数据失败: ', e)),
                    () => undefined,
                  );
                }
              }}
            >
              {t.icon !== '' && (
                <img
                  src={t.kind === 'image' ? stickerUrl(t.icon) : assetUrl(t.icon)}
                  alt=""
                  style={{ width: dp(26), height: dp(26) }}
                />
              )}
            </button>
          ))}
        </div>
        <button type="button" className="tl-face-delete" aria-label="删除" onClick={deleteKey}>
          <img
            src={assetUrl('assets/images/svg/backspace-icon.svg')}
            alt=""
            style={{ width: dp(32), height: dp(32) }}
          />
        </button>
      </div>
    </div>
  );
}
