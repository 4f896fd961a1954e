/*
 * Shows list, overlay and animation widgets in three tabs, with buttons to drive them and text a
 * test can read. In the list tab the scroll container calls the loader, the loader asks an
 * in-memory row source for pages, and the component observes the loader to redraw. Elsewhere a
 * controller is created once per mounted component and shared between the button handlers and the
 * widget it steers. Outcomes such as the picked menu entry or the visible card face are kept in
 * small local state.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useState } from 'react';
import {
  CustomTimer,
  type CustomTimerRemainingTime,
  type CustomTimerState,
  useCustomTimerController,
} from '../../common/widgets/countdown_timer';
import { FireworksAnimate } from '../../common/widgets/fireworks';
import { TLFlipCard, TLFlipCardController } from '../../common/widgets/flip_card';
import { CustomPopupMenu, CustomPopupMenuController } from '../../common/widgets/popup_menu';
import {
  type PageResult,
  PagedListLoader,
  RefreshContainer,
  RefreshController,
  TLVirtualList,
} from '../../common/widgets/refresh_list';
import { AutoScrollController } from '../../common/widgets/scroll_to_index';
import { ExtendedTabsScreen, TabsScreen } from '../../common/widgets/tab_screens';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { TwinklingStarsBackground } from '../../common/widgets/twinkle_stars';
import { dp, sp } from '../../common/utils/models/screen_util';

/**
 * With pages of 20 this gives 250 pages, numbered from 1.
 */
const TOTAL_ROWS = 5000;
const PAGE_SIZE = 20;
const PAGE_DELAY_MS = 300;

/**
 * The number of lines decides how tall a row is drawn, and hue colours its round avatar.
 */
interface Row {
  id: number;
  title: string;
  lines: number;
  hue: number;
}

/**
 * Derives everything from the id, so a reloaded page returns identical rows. The line count runs
 * from 1 to 4 and repeats every four rows: ids 0, 1, 2 and 3 give 1, 4, 3 and 2. The hue stays
 * below 360; id 8 gives 376 % 360 = 16.
 */
const makeRow = (id: number): Row => ({
  id,
  title: `第 ${id} 行`,
  lines: 1 + ((id * 7) % 4),
  hue: (id * 47) % 360,
});

/**
 * The in-page fake source: pages of 20 of 5,000 rows after a short delay. `failNext` makes the
 * next page fail once; `instant` drops the delay (for the scrolling benchmark).
 */
class FakeRowSource {
  /**
   * Armed by a button and cleared by the request that fails.
   */
  failNext = false;
  instant = false;
  /**
   * Counts requests for page 1, including one that then fails, because the count goes up before
   * the failure check.
   */
  refreshes = 0;
  /**
   * Page numbers in the order they were requested, with repeats and failed requests included.
   */
  asked: number[] = [];

  /**
   * An arrow property rather than a method, because the function is handed to the loader detached
   * from its object. A plain method would lose its this there.
   */
  fetch = async (pageNum: number, pageSize: number): Promise<PageResult<Row>> => {
    this.asked.push(pageNum);
    if (pageNum === 1) this.refreshes++;
    // The flag is read when the request starts, so switching it on does not shorten a request that
    // is already waiting.
    if (!this.instant) await new Promise((r) => setTimeout(r, PAGE_DELAY_MS));
    // Checked after the delay, so arming the failure while a page is pending makes that pending
    // page fail. The flag is cleared before throwing, which lets a retry of the same page succeed.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('模拟的网络错误');
    }
    // Page numbers start at 1: page 3 with 20 rows starts at 40 and holds ids 40 to 59.
    const start = (pageNum - 1) * pageSize;
    // The length is capped by the rows that remain and never drops below zero, so a page past the
    // end comes back as an empty list. Page 251 starts at 5000 and has no rows.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, TOTAL_ROWS - start)) }, (_, k) =>
      makeRow(start + k),
    );
    // False on the page that reaches the last row: page 250 starts at 4980, and 4980 + 20 is not
    // below 5000. The caller can stop there without requesting an empty page to find out.
    return { list, hasMore: start + pageSize < TOTAL_ROWS };
  };
}

const bodyLine = '一行说明文字，行数随行号变化，所以每行的高度都不一样。';

/**
 * Repeats the body line as often as the row asks, which gives neighbouring rows different heights,
 * so the virtual list cannot assume a fixed one. The zero minimum width lets the text column
 * shrink beside the avatar and wrap.
 */
function RowView({ row }: { row: Row }) {
  return (
    <div
      data-testid={`row-${row.id}`}
      style={{
        display: 'flex',
        gap: dp(12),
        padding: `${dp(12)} ${dp(16)}`,
        borderBottom: '1px solid rgba(255,255,255,0.06)',
      }}
    >
      <div
        style={{
          width: dp(40),
          height: dp(40),
          flex: 'none',
          borderRadius: '50%',
          background: `hsl(${row.hue} 60% 55%)`,
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ color: '#fff', fontSize: sp(15), fontWeight: 600 }}>{row.title}</div>
        {Array.from({ length: row.lines }, (_, i) => (
          <div key={i} style={{ color: '#9E9E9E', fontSize: sp(13), marginTop: dp(4) }}>
            {bodyLine}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shared by the buttons and the row-number field. Places that need a width or margin spread it
 * first, so their own properties win.
 */
const smallButton = {
  padding: `${dp(6)} ${dp(10)}`,
  borderRadius: dp(14),
  border: '1px solid rgba(255,255,255,0.2)',
  background: 'transparent',
  color: '#D8D8D8',
  fontSize: sp(13),
} as const;

/**
 * Wrapped in observer so that changes to observable loader state read here, such as the page
 * number and items, cause a redraw. The refresh count comes from a plain field of the source, so a
 * new count appears with the next redraw that something else causes.
 */
const PagedListDemo = observer(function PagedListDemo() {
  // The initialiser functions run once per mount. The loader keeps this source's fetch, so both
  // must live equally long; a new source on a later render would leave the buttons setting flags
  // on an object the loader does not ask.
  const [source] = useState(() => new FakeRowSource());
  const [loader] = useState(() => new PagedListLoader(source.fetch, PAGE_SIZE));
  const [controller] = useState(() => new RefreshController());
  const [auto] = useState(() => new AutoScrollController());
  // Kept as text so the field can be empty while typing. The scroll button converts it, and empty
  // or non-numeric text becomes 0. Rows are numbered from 0 in source order, so 57 serves as both
  // the index and the row id.
  const [target, setTarget] = useState('57');

  // Fetches the remaining pages without the artificial delay. The instant flag stays on
  // afterwards, so later refreshes and loads on this mounted page are quick too.
  const loadAll = async () => {
    source.instant = true;
    // One load finishes before the condition is read again, so the loop relies on load to update
    // hasNextPage. From an empty list, 250 successful loads reach the end.
    while (loader.hasNextPage) await loader.load(controller);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: dp(8),
          padding: `${dp(8)} ${dp(12)}`,
          alignItems: 'center',
        }}
      >
        <input
          aria-label="行号"
          value={target}
          inputMode="numeric"
          onChange={(e) => setTarget(e.target.value)}
          style={{ ...smallButton, width: dp(56) }}
        />
        <button
          type="button"
          style={smallButton}
          onClick={() => void auto.scrollToIndex(Number(target) || 0)}
        >
          滚动到该行
        </button>
        <button
          type="button"
          style={smallButton}
          onClick={() => {
            // Only arms the failure. Nothing is requested here, and a refresh can use it up just
            // as a further page can.
            source.failNext = true;
          }}
        >
          让下一页失败
        </button>
        <button type="button" style={smallButton} onClick={() => controller.callRefresh()}>
          刷新
        </button>
        <button type="button" style={smallButton} onClick={() => void loadAll()}>
          全部载入
        </button>
        <span data-testid="list-status" style={{ color: '#9E9E9E', fontSize: sp(12) }}>
          {`第 ${loader.pageNum} 页 · ${loader.items.length} 行 · 刷新 ${source.refreshes} 次`}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshContainer
          controller={controller}
          testId="paged-list"
          refreshOnStart
          onRefresh={() => loader.refresh(controller)}
          onLoad={() => loader.load(controller)}
          child={
            <TLVirtualList
              data={loader.items}
              computeItemKey={(_, row) => row.id}
              autoScrollController={auto}
              itemContent={(_, row) => <RowView row={row} />}
            />
          }
        />
      </div>
    </div>
  );
});

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${dp(12)} ${dp(16)}` }}>
      <h2 style={{ color: '#fff', fontSize: sp(16), margin: `0 0 ${dp(10)}` }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each bubble owns its controller, so hiding one menu does not touch the other bubble's. A choice
 * is passed up as label and entry joined by a colon, for example "上方气泡:复制", which tells the parent
 * which bubble it came from. The tap count shows that plain taps still reach the bubble beside the
 * gesture that opens the menu.
 */
function Bubble({ label, picked }: { label: string; picked: (s: string) => void }) {
  const [controller] = useState(() => new CustomPopupMenuController());
  const [taps, setTaps] = useState(0);
  const entries = ['复制', '引用', '删除'];
  return (
    <CustomPopupMenu
      controller={controller}
      onTap={() => setTaps((n) => n + 1)}
      child={
        <div
          data-testid={`bubble-${label}`}
          style={{
            display: 'inline-block',
            padding: `${dp(10)} ${dp(14)}`,
            borderRadius: dp(12),
            background: 'var(--tl-primary-gradient, #7b61ff)',
            color: '#fff',
            fontSize: sp(14),
          }}
        >
          {label}（点按 {taps} 次）
        </div>
      }
      menuBuilder={() => (
        <div style={{ display: 'flex', background: '#4C4C4C', borderRadius: dp(8), overflow: 'hidden' }}>
          {entries.map((e) => (
            <button
              key={e}
              type="button"
              onClick={() => {
                // The choice is reported before the menu is hidden through the controller shared
                // with CustomPopupMenu.
                picked(`${label}:${e}`);
                controller.hideMenu();
              }}
              style={{
                padding: `${dp(10)} ${dp(16)}`,
                background: 'transparent',
                border: 'none',
                color: '#fff',
                fontSize: sp(14),
              }}
            >
              {e}
            </button>
          ))}
        </div>
      )}
    />
  );
}

/**
 * Typed as a full record, so adding a timer state fails to compile until it has a label here.
 */
const stateNames: Record<CustomTimerState, string> = {
  reset: '未开始',
  counting: '计时中',
  paused: '已暂停',
  finished: '已结束',
};

/**
 * Runs for 20,000 milliseconds, that is 20 seconds. The buttons act on the controller alone, and
 * the display follows through the builder, so this component keeps no timer state of its own.
 */
function CountdownDemo() {
  const controller = useCustomTimerController(20_000);
  // Receives the remaining time already split into parts and prints them as they come. Equal-width
  // digits stop the text from shifting as the numbers change.
  const render = (state: CustomTimerState, r: CustomTimerRemainingTime) => (
    <div
      data-testid="countdown"
      style={{ color: '#fff', fontSize: sp(28), fontVariantNumeric: 'tabular-nums' }}
    >
      {r.hours}:{r.minutes}:{r.seconds}
      <span style={{ fontSize: sp(13), color: '#9E9E9E', marginLeft: dp(10) }}>{stateNames[state]}</span>
    </div>
  );
  return (
    <>
      <CustomTimer controller={controller} builder={render} />
      <div style={{ display: 'flex', gap: dp(8), marginTop: dp(8) }}>
        <button type="button" style={smallButton} onClick={() => controller.start()}>
          开始
        </button>
        <button type="button" style={smallButton} onClick={() => controller.reset()}>
          重置
        </button>
        <button type="button" style={smallButton} onClick={() => controller.jumpTo(5_000)}>
          跳到5秒
        </button>
        <button type="button" style={smallButton} onClick={() => controller.finish()}>
          结束
        </button>
      </div>
    </>
  );
}

/**
 * Flips a card and names the side that is up. The whole card sits in a button, so a click or the
 * keyboard triggers the same handler.
 */
function FlipDemo() {
  const [controller] = useState(() => new TLFlipCardController());
  const [face, setFace] = useState('正面');
  // Builds both faces at the same size, so the card keeps its outline when it turns.
  const side = (text: string, color: string) => (
    <div
      style={{
        width: dp(160),
        height: dp(100),
        borderRadius: dp(12),
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: sp(18),
        fontWeight: 700,
      }}
    >
      {text}
    </div>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dp(16) }}>
      <button
        type="button"
        aria-label="翻转卡片"
        style={{ background: 'none', border: 'none', padding: 0 }}
        onClick={async () => {
          // The label waits for the flip's promise and then uses the reported side, rather than
          // toggling a local flag that could drift from the card. A result without a state counts
          // as the back.
          const s = await controller.flipCard();
          setFace(s?.isFront ? '正面' : '反面');
        }}
      >
        <TLFlipCard
          controller={controller}
          duration={400}
          front={side('正方', '#3A7BFF')}
          back={side('反方', '#FF5A7E')}
        />
      </button>
      <span data-testid="flip-face" style={{ color: '#9E9E9E', fontSize: sp(13) }}>
        {face}
      </span>
    </div>
  );
}

/**
 * Both bubbles write to one picked value, so the text shows the latest choice from either. One
 * bubble sits near the top and the other at the end of the scrolling page, which gives the menu
 * different room around it.
 */
function WidgetsDemo() {
  const [picked, setPicked] = useState('');
  return (
    <div style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      <Section title="弹出菜单">
        <Bubble label="上方气泡" picked={setPicked} />
        <div data-testid="menu-picked" style={{ color: '#9E9E9E', fontSize: sp(12), marginTop: dp(6) }}>
          {picked ? `选了 ${picked}` : '长按气泡打开菜单'}
        </div>
      </Section>
      <Section title="倒计时">
        <CountdownDemo />
      </Section>
      <Section title="翻转卡片">
        <FlipDemo />
      </Section>
      <Section title="星空与烟花">
        <TwinklingStarsBackground
          className="dev-stars"
          child={
            <div
              style={{
                height: dp(150),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
                fontSize: sp(16),
              }}
            >
              <FireworksAnimate width={100} height={100} interval={3} force />
            </div>
          }
        />
      </Section>
      <Section title="弹出菜单（下方）">
        <div style={{ height: dp(40) }} />
        <Bubble label="下方气泡" picked={setPicked} />
      </Section>
    </div>
  );
}

/**
 * The count lives in local state and starts again at 0 when the page is remounted. A count that
 * survives a change of tab therefore shows that the tab frame kept the page mounted.
 */
function CounterPage({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <div
      style={{
        height: '100%',
        paddingTop: dp(90),
        textAlign: 'center',
        background: 'linear-gradient(#2a2140, #181818)',
      }}
    >
      <button type="button" style={smallButton} onClick={() => setN(n + 1)} data-testid={`counter-${name}`}>
        {name}：点了 {n} 次
      </button>
    </div>
  );
}

/**
 * The frame reports the selected index, which is stored here only to print the matching title
 * above it.
 */
function TabsDemo() {
  const [chosen, setChosen] = useState(0);
  const titles = ['动态', '话题', '附近', '最新', '关注'];
  // Building the page elements once gives React the same objects on later renders, so storing a
  // new tab index does not by itself render the five pages again. Titles added later must be
  // constant too, since the empty dependency list ignores changes.
  const pages = useMemo(() => titles.map((t) => <CounterPage key={t} name={t} />), []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="extended-chosen"
        style={{ color: '#9E9E9E', fontSize: sp(12), padding: `${dp(6)} ${dp(16)}` }}
      >
        当前：{titles[chosen]}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ExtendedTabsScreen
          tabs={titles}
          pages={pages}
          onChange={setChosen}
          padding={`0 ${dp(8)}`}
          actions={
            <button type="button" style={{ ...smallButton, marginRight: dp(8) }}>
              筛选
            </button>
          }
        />
      </div>
    </div>
  );
}

/** The paged list, the tab frames, the popup menu, the countdown, the flip card, stars and fireworks. */
export default function WidgetsListsDemo() {
  // The pages pair with the tab titles by position, so both arrays must keep the same order. The
  // keys are there because React expects them on elements held in an array.
  return (
    <TLScaffold
      appBar={<TLAppBar title="列表与动画" />}
      body={
        <TabsScreen
          tabs={['长列表', '组件', '标签页']}
          pages={[<PagedListDemo key="list" />, <WidgetsDemo key="widgets" />, <TabsDemo key="tabs" />]}
        />
      }
    />
  );
}
