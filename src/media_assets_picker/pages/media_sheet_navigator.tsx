import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext } from 'react';
import { AppNavigator } from '../../common/router/get_navigator';
import { mountOverlay } from '../../common/widgets/overlay_root';
import './media_picker.css';
import { LayerPopup } from '../../common/widgets/layer_popup';

interface SheetPage {
  key: number;
  node: ReactNode;
  resolve: (value: unknown) => void;
}

/**
 * The sheet's own stack of pages with results (picker, preview, editor, camera). It is one
 * overlay of the app's navigator: the back action closes the top page first, and closing the
 * last page closes the sheet.
 */
export class MediaSheetNavigator {
  pages: SheetPage[] = [];
  visible = true;
  private nextKey = 1;
  private removeOverlay: () => void = () => {};
  private closed = false;

  constructor(private readonly onClosed: (result: unknown) => void) {
    makeObservable<MediaSheetNavigator, 'remove'>(this, {
      pages: observableShallow,
      visible: observable,
      push: action,
      remove: action,
      closeSheet: action,
    });
    this.watchBack();
  }

  private watchBack(): void {
    this.removeOverlay = AppNavigator.addOverlay({
      dismiss: () => {
        // The navigator took this overlay off its list; the sheet stays until its last page goes.
        if (this.closed) return;
        this.pop();
        if (!this.closed) this.watchBack();
      },
    });
  }

  /** Pushes a page; answers what it is popped with (undefined when backed out of). */
  push<R>(build: (pop: (result?: R) => void) => ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const key = this.nextKey++;
      const page: SheetPage = { key, node: null, resolve: resolve as (v: unknown) => void };
      page.node = build((result) => this.remove(key, result));
      this.pages.push(page);
    });
  }

  /** Closes the top page with a result; the root page closes the sheet. */
  pop(result?: unknown): void {
    const top = this.pages[this.pages.length - 1];
    if (top) this.remove(top.key, result);
  }

  private remove(key: number, result: unknown): void {
    const i = this.pages.findIndex((p) => p.key === key);
    if (i < 0) return;
    if (i === 0) {
      this.closeSheet(result);
      return;
    }
    const [page] = this.pages.splice(i, 1);
    page.resolve(result);
  }

  /** Closes the whole sheet with the result of the root page. */
  closeSheet(result: unknown = null): void {
    if (this.closed) return;
    this.closed = true;
    this.removeOverlay();
    this.visible = false;
    const pages = this.pages.splice(0);
    for (const p of pages.slice(1).reverse()) p.resolve(undefined);
    pages[0]?.resolve(result);
    this.onClosed(result);
  }

  get depth(): number {
    return this.pages.length;
  }
}

const SheetContext = createContext<MediaSheetNavigator | null>(null);

/** The navigator of the sheet a page lives in. */
export function useMediaSheet(): MediaSheetNavigator {
  const nav = useContext(SheetContext);
  if (!nav) throw new Error('not inside a media sheet');
  return nav;
}

const SHEET_MASK = { background: 'rgba(0, 0, 0, 0.55)' };

const SheetView = observer(function SheetView(props: { nav: MediaSheetNavigator; onGone: () => void }) {
  const { nav } = props;
  return (
    <LayerPopup
      visible={nav.visible}
      position="bottom"
      bodyClassName="tl-mp-sheet"
      // A closed sheet's mask lets touches through while it fades, so the first tap on the page
      // after picking is not swallowed by the fading layer.
      maskStyle={SHEET_MASK}
      onMaskClick={() => nav.closeSheet(null)}
      afterClose={props.onGone}
      destroyOnClose
    >
      <SheetContext.Provider value={nav}>
        {nav.pages.map((p, i) => (
          <div
            key={p.key}
            className="tl-mp-sheet-page"
            data-testid="media-sheet-page"
            style={{ zIndex: i + 1 }}
            aria-hidden={i < nav.pages.length - 1}
          >
            {p.node}
          </div>
        ))}
      </SheetContext.Provider>
    </LayerPopup>
  );
});

/** Opens a sheet whose root page is built by `root`; answers what the root page closes with. */
export function openMediaSheet<R>(root: (pop: (result?: R) => void) => ReactNode): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    let unmount: () => void = () => {};
    const nav = new MediaSheetNavigator((result) => resolve((result ?? null) as R | null));
    void nav.push<R>(root);
    unmount = mountOverlay(<SheetView nav={nav} onGone={() => unmount()} />, 'tl-mp-host');
  });
}
