import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { AppNavigator } from '../router/get_navigator';
import { sp } from '../utils/models/screen_util';
import { pauseWhileHidden } from '../utils/pause_while_hidden';
import './tl_scaffold.css';

export const BackArrow = (
  <svg
    viewBox="0 0 24 24"
    width="24"
    height="24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden="true"
  >
    <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/** The back arrow, shown only when there is a page to go back to. */
function AutoBack() {
  if (!AppNavigator.canPop()) return <span className="tl-app-bar-lead" />;
  return (
    <button
      type="button"
      className="tl-app-bar-lead tl-app-bar-back"
      aria-label="返回"
      onClick={() => AppNavigator.back()}
    >
      {BackArrow}
    </button>
  );
}

export interface AppBarProps {
  /** Text, or a title of its own (an icon beside gradient text), centred either way. */
  title?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
  /** A ready bar that replaces the built one (the height stays the theme's). */
  child?: ReactNode;
}

/** The app bar of most pages: the theme's height, a centred bold title, the back arrow, actions. */
export function TLAppBar(props: AppBarProps) {
  if (props.child !== undefined) return <header className="tl-app-bar">{props.child}</header>;
  return (
    <header className="tl-app-bar" style={{ background: props.backgroundColor ?? 'var(--tl-app-bar)' }}>
      <AutoBack />
      {props.title !== undefined && (
        <h1 className="tl-app-bar-title" style={{ fontSize: sp(18) }}>
          {props.title}
        </h1>
      )}
      <div className="tl-app-bar-actions">{props.actions}</div>
    </header>
  );
}

export class TLScaffoldWidget {
  static appBar(props: AppBarProps = {}): ReactNode {
    return <TLAppBar {...props} />;
  }
}

export interface TLScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  hideAppBar?: boolean;
  resizeToAvoidBottomInset?: boolean;
  extendBody?: boolean;
  extendBodyBehindAppBar?: boolean;
  backgroundColor?: string;
  floatingActionButton?: ReactNode;
  className?: string;
}

/** The frame of almost every page: an app bar (unless hidden) over the body. */
export function TLScaffold(props: TLScaffoldProps) {
  const bar = props.hideAppBar ? null : (props.appBar ?? <TLAppBar />);
  const style: CSSProperties = { background: props.backgroundColor ?? 'var(--tl-page-bg)' };
  const classes = ['tl-scaffold'];
  if (props.extendBodyBehindAppBar) classes.push('tl-scaffold-behind');
  if (props.resizeToAvoidBottomInset) classes.push('tl-scaffold-resize');
  if (props.className) classes.push(props.className);
  return (
    <div className={classes.join(' ')} style={style}>
      {bar && <div className="tl-scaffold-bar">{bar}</div>}
      <main className="tl-scaffold-body">{props.body}</main>
      {props.floatingActionButton && <div className="tl-scaffold-fab">{props.floatingActionButton}</div>}
    </div>
  );
}

/** The settings pages' frame on the settings background. */
export function SettingScaffold(props: {
  body: ReactNode;
  appBar?: ReactNode;
  resizeToAvoidBottomInset?: boolean;
}) {
  return (
    <TLScaffold
      body={props.body}
      appBar={props.appBar}
      backgroundColor="#181818"
      resizeToAvoidBottomInset={props.resizeToAvoidBottomInset}
    />
  );
}

export class TLSettingWidget {
  static appBar(title: string, options: { actions?: ReactNode } = {}): ReactNode {
    return <TLAppBar title={title} actions={options.actions} backgroundColor="#181818" />;
  }
}

/** Whether every kept page around a part is the one its tabs show (true outside any). */
const KeptShownContext = createContext(true);

/** Whether the kept pages this part is rendered in are all the ones their tabs show. */
export function useKeptShown(): boolean {
  return useContext(KeptShownContext);
}

/**
 * Tells the parts inside whether they are shown as far as this kept page goes: false while
 * `active` is, or while a kept page around it is hidden.
 */
export function KeptShown(props: { active: boolean; children: ReactNode }) {
  const outer = useContext(KeptShownContext);
  return (
    <KeptShownContext.Provider value={outer && props.active}>{props.children}</KeptShownContext.Provider>
  );
}

/**
 * Keeps a tab's page mounted while another tab shows, so its scroll position and loaded data
 * survive. The page is built the first time it becomes active. Hidden, its animations are paused.
 */
export function TLKeepAliveWrapper(props: {
  active: boolean;
  children: ReactNode;
  /** The roles that make the kept page its tab's panel (`useTabList`'s `panelProps`). */
  panel?: { role: 'tabpanel'; id: string; 'aria-labelledby': string };
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) pauseWhileHidden(box.current, !props.active);
  }, [props.active]);
  return (
    <div
      ref={box}
      {...props.panel}
      className={`tl-keep-alive${props.active ? '' : ' tl-keep-alive-hidden'}`}
      aria-hidden={!props.active || undefined}
    >
      <KeptShown active={props.active}>{props.children}</KeptShown>
    </div>
  );
}
