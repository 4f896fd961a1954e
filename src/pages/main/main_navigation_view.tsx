import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef } from 'react';
import { Get } from '../../common/get/get';
import { lazyTab } from '../../common/router/lazy_tab';
import { logError } from '../../platform/base/logger';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import { PrivacySettingsStore } from '../../common/store/privacy_settings_store';
import { GradientText } from '../../common/widgets/gradient_text';
import { type TabList, useTabList } from '../../common/widgets/tab_list';
import { TLKeepAliveWrapper } from '../../common/widgets/tl_scaffold';
import { meDot, messagesBadge, showUnreadCount } from './main_badges';
import { MainNavigationController } from './main_navigation_controller';
import './main_navigation.css';
import { whenIdle } from '../../common/utils/next_task';

// The shell's tab loader lives below the pages (the tab pages use it too); named here as before.
export { type LazyTabComponent, lazyTab } from '../../common/router/lazy_tab';

interface Tab {
  label: string;
  icon: string;
  key?: 'contrast' | 'dating' | 'chat' | 'profile' | 'detect';
}

const TABS: Tab[] = [
  { label: '反差', icon: 'home-icon', key: 'contrast' },
  { label: '交友', icon: 'dating-icon', key: 'dating' },
  { label: '发现', icon: 'detect-icon', key: 'detect' },
  { label: '消息', icon: 'message-icon', key: 'chat' },
  { label: '我的', icon: 'user-icon', key: 'profile' },
];

/** How long the shell lets its first tab settle before it fetches the messages tab's code regardless. */
const MESSAGES_PRELOAD_MS = 3000;

/**
 * The contrast tab, the one the shell opens on; its code is outside the first screen's script and
 * is asked for as soon as the shell's code runs, so that the shell's first render draws it.
 */
const TovaloTab = lazyTab(() => import('./tovalo/tovalo_page'));
TovaloTab.preload().catch((e: unknown) => logError('预加载反差页失败: ', e));
/** The dating tab; its code loads when the tab is first shown. */
const DatingTab = lazyTab(() => import('./dating/dating_view'));
/** The messages tab; its code loads when the tab is first shown. */
const MessageTab = lazyTab(() => import('../message/message_tab'));
/** The discovery tab's feeds; its code loads when the tab is first shown. */
const DetectTab = lazyTab(() => import('./detect/detect_view'));
/** The me tab; its code loads when the tab is first shown. */
const MeTab = lazyTab(() => import('./user/user_view'));

/** What each tab will hold; the tab pages themselves are built with their own features. */
function TabBody({ tab }: { tab: Tab }) {
  if (tab.key === 'contrast') {
    return (
      <Suspense fallback={null}>
        <TovaloTab />
      </Suspense>
    );
  }
  if (tab.key === 'dating') {
    return (
      <Suspense fallback={null}>
        <DatingTab />
      </Suspense>
    );
  }
  if (tab.key === 'chat') {
    return (
      <Suspense fallback={null}>
        <MessageTab />
      </Suspense>
    );
  }
  if (tab.key === 'detect') {
    return (
      <Suspense fallback={null}>
        <DetectTab />
      </Suspense>
    );
  }
  if (tab.key === 'profile') {
    return (
      <Suspense fallback={null}>
        <MeTab />
      </Suspense>
    );
  }
  return (
    <div className="tl-main-tab-body">
      <div className="tl-main-tab-title">{tab.label}</div>
      <div className="tl-main-tab-note">内容即将开放，敬请期待</div>
    </div>
  );
}

const DOUBLE_TAP_MS = 300;

/** The words a screen reader adds to a tab's label for its badge and its dot. */
export function tabNews(count: number, dot: boolean): string {
  return `${count > 0 ? `，${showUnreadCount(count)}条未读` : ''}${dot ? '，有新访客或粉丝' : ''}`;
}

/** The bar's last tap: which item, and when. */
type LastTap = { current: { index: number; at: number } | null };

const BarItem = observer(function BarItem({
  index,
  tab,
  c,
  list,
  last,
}: {
  index: number;
  tab: Tab;
  c: MainNavigationController;
  list: TabList;
  last: LastTap;
}) {
  const selected = c.currentIndex === index;
  const setting = Get.maybeFind(PrivacySettingsStore)?.userSetting;
  const im = Get.maybeFind(MessageIMStore);
  const count = tab.key === 'chat' ? messagesBadge(im?.newMsgCount, setting, im?.unreadCount ?? 0) : 0;
  const dot = tab.key === 'profile' ? meDot(im?.newMsgCount) : false;
  return (
    <button
      type="button"
      {...list.tabProps(index)}
      className={`tl-main-bar-item${selected ? ' tl-main-bar-item-on' : ''}`}
      onClick={() => {
        // Two taps in a row on this item: a tap on another item between them makes the second a
        // tap of its own (quick taps from 我的 to 消息 and back to 我的 switch back).
        const now = Date.now();
        const before = last.current;
        const double = before !== null && before.index === index && now - before.at < DOUBLE_TAP_MS;
        last.current = { index, at: now };
        if (double) c.onDoubleTap(c.currentIndex);
        else c.onTap(index);
      }}
    >
      <img
        className="tl-main-bar-icon"
        alt=""
        src={`/assets/images/icon/${tab.icon}${selected ? '-a' : ''}.png`}
        draggable={false}
      />
      <span className="tl-main-bar-label">
        {selected ? (
          <GradientText
            text={tab.label}
            gradient="linear-gradient(to left, #F80095, #F70067)"
            fontSize={10}
          />
        ) : (
          tab.label
        )}
      </span>
      {/* What the badge and the dot show, in words: the tab is named by its label and this. */}
      {(count > 0 || dot) && <span className="tl-sr-only">{tabNews(count, dot)}</span>}
      {count > 0 && (
        <span className="tl-main-badge" aria-hidden="true">
          {showUnreadCount(count)}
        </span>
      )}
      {dot && <span className="tl-main-dot" />}
    </button>
  );
});

/** The shell of a signed-in user: five tabs kept alive once built, and the bottom bar. */
export const MainNavigationView = observer(function MainNavigationView() {
  const c = Get.find(MainNavigationController);
  const lastTap: LastTap = useRef(null);
  // The arrows only move the focus along the bar: a tab's body is built when it is chosen, with
  // Enter or Space, not on the way past it.
  const list = useTabList({
    count: TABS.length,
    selected: c.currentIndex,
    onSelect: (i) => c.onTap(i),
    activation: 'manual',
  });
  useEffect(
    () =>
      // The messages tab is the one opened to read what came in: its code (and the evaluation of
      // it) is taken while the shell is idle, so the tap draws the tab in its own frame.
      whenIdle(
        () => {
          MessageTab.preload().catch((e: unknown) => logError('预加载消息页失败: ', e));
        },
        { timeoutMs: MESSAGES_PRELOAD_MS, fallbackMs: MESSAGES_PRELOAD_MS },
      ),
    [],
  );
  return (
    <div className="tl-main">
      {/* First in the reading and Tab order, drawn at the bottom (CSS order). */}
      <nav className="tl-main-bar" aria-label="主导航">
        <div className="tl-main-bar-tabs" {...list.listProps}>
          {TABS.map((tab, i) => (
            <BarItem key={tab.label} index={i} tab={tab} c={c} list={list} last={lastTap} />
          ))}
        </div>
      </nav>
      <div className="tl-main-body">
        {TABS.map((tab, i) =>
          c.built.has(i) ? (
            <TLKeepAliveWrapper key={tab.label} active={c.currentIndex === i} panel={list.panelProps(i)}>
              <TabBody tab={tab} />
            </TLKeepAliveWrapper>
          ) : null,
        )}
      </div>
    </div>
  );
});

export { MainNavigationBinding } from './main_navigation_binding';
