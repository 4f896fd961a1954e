/*
 * Draws the page where the background and bubble colours of one chat are chosen. State and work
 * belong to the controller found through Get: the components here read its state and hand taps
 * back to it, keeping no state of their own. Both are MobX observers, so replacing an observable
 * field they read draws them again. A tile tap or a colour pick therefore comes back as a changed
 * selection, which moves the tile marks and recolours the bubble samples. While loading, a spinner
 * stands in for the tabs and the buttons.
 */
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../common/get/get';
import { TabPager } from '../../../../common/widgets/tab_screens';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { BackgroundManager } from '../utils/background_manager';
import { argbToCss } from '../utils/chat_colors';
import { ChatBgModel } from '../utils/chat_bg_model';
import { SetBackgroundController } from './set_background_controller';
import { BackgroundItem, ColorWheel, CustomBackgroundItem } from './widgets/background_items';
import { ChatBubbleStylePanel } from './widgets/chat_bubble_style_panel';
import './set_background.css';

/**
 * The tiles come in a fixed order: add, default, plain colour, the user's own pictures, then the
 * presets. Own tiles get the key prefix `own-`, so a picture path that also occurs among the
 * presets does not give two siblings the same React key.
 */
const BackgroundGrid = observer(function BackgroundGrid(props: { c: SetBackgroundController }) {
  const { c } = props;
  // The state observes `selectedConfig` by reference only, so a new selection has to be a new
  // object. `presetBackgrounds` is not observed at all: it has to be filled before `isLoading`
  // turns false and this grid is first drawn.
  const s = c.state;
  const own = BackgroundManager.instance.customBackgrounds;
  // Null means no plain colour is chosen. The tests below compare with null and not by truthiness,
  // because 0 is a possible ARGB number.
  const colour = s.selectedConfig?.backgroundColor ?? null;
  // Ties a listed background to the open chat before it is selected. Deletion and the selected
  // check get the listed entry itself, without the chat's id.
  const withChat = (b: ChatBgModel) => b.copyWith({ userId: s.chatUserId });
  return (
    <div className="tl-sbg-grid" data-testid="background-grid">
      <CustomBackgroundItem onTap={() => void c.onPickLocalBackground()} />
      <BackgroundItem
        background={null}
        label="默认背景"
        badge="默认"
        selected={c.isSelected(null)}
        placeholder={<span className="tl-bgi-dark" />}
        onTap={() => c.onSelectBackground(null)}
      />
      <BackgroundItem
        background={colour !== null ? new ChatBgModel({ backgroundColor: colour }) : null}
        label="纯色背景"
        badge="调色盘"
        selected={colour !== null}
        placeholder={
          colour !== null ? (
            <span className="tl-bgi-dark" style={{ background: argbToCss(colour) }} />
          ) : (
            <ColorWheel />
          )
        }
        onTap={() => void c.onPickBackgroundColor()}
      />
      {own.map((b) => (
        <BackgroundItem
          key={`own-${b.imagePath}`}
          background={b}
          label={b.name ?? '自定义背景'}
          showDelete
          selected={c.isSelected(b)}
          onTap={() => c.onSelectBackground(withChat(b))}
          onDelete={() => void c.onDeleteCustomBackground(b)}
        />
      ))}
      {s.presetBackgrounds.map((b) => (
        <BackgroundItem
          key={b.imagePath}
          background={b}
          label={b.name ?? ''}
          selected={c.isSelected(b)}
          onTap={() => c.onSelectBackground(withChat(b))}
        />
      ))}
    </div>
  );
});

/** The chat background and bubble page: choose, preview, apply to this chat, the default or all. */
export const SetBackgroundPage = observer(function SetBackgroundPage() {
  const c = Get.find(SetBackgroundController);
  // `tabIndex` drives both the tab header and the pager. The header's keys are the strings "0" and
  // "1", turned into numbers on change, and they have to match the positions in `pages`.
  const s = c.state;
  return (
    <TLScaffold
      appBar={<TLAppBar title="设置聊天背景及气泡" />}
      body={
        s.isLoading ? (
          <div className="tl-sbg-loading" role="progressbar" aria-label="加载中">
            <span className="tl-sbg-spinner" />
          </div>
        ) : (
          <div className="tl-sbg" data-testid="set-background-page">
            <Tabs
              activeKey={String(s.tabIndex)}
              onChange={(k) => c.setTab(Number(k))}
              className="tl-sbg-tabs"
            >
              <Tabs.Tab title="背景" key="0" />
              <Tabs.Tab title="气泡" key="1" />
            </Tabs>
            {/* A sideways swipe changes the tab too; both tabs stay mounted and keep their scroll. */}
            <TabPager
              index={s.tabIndex}
              onIndex={(i) => c.setTab(i)}
              pages={[
                <div className="tl-sbg-content" key="background">
                  <BackgroundGrid c={c} />
                </div>,
                <div className="tl-sbg-content" key="bubbles">
                  <ChatBubbleStylePanel
                    background={s.selectedConfig}
                    peerUser={s.targetUserInfo}
                    currentUser={c.currentUserInfo}
                    onPickColor={(t) => void c.onPickBubbleColor(t)}
                    onReset={(side) => c.onResetBubbleStyle(side)}
                  />
                </div>,
              ]}
            />
            <div className="tl-sbg-buttons">
              <button type="button" className="tl-sbg-preview" onClick={() => c.onPreview()}>
                预览
              </button>
              <button
                type="button"
                className={`tl-sbg-apply${s.isApplying ? ' is-busy' : ''}`}
                aria-disabled={s.isApplying}
                onClick={() => void c.onApply()}
              >
                {s.isApplying ? '应用中...' : '应用'}
              </button>
            </div>
          </div>
        )
      }
    />
  );
});

export default SetBackgroundPage;
