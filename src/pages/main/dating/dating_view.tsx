/*
 * Hosts the three dating sub-tabs under one title bar and owns their controller. The controller is
 * registered with Get when the view first renders and removed when it unmounts, so other code can
 * find it only in between. A tab change goes to the controller, whose observable index comes back
 * through the observer render and marks one page as active. Pages are mounted lazily and then
 * stay, which preserves their state across switches.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Get } from '../../../common/get/get';
import { assetUrl } from '../../../common/widgets/asset_url';
import { ExtendedTabsScreen } from '../../../common/widgets/tab_screens';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';
import { TLKeepAliveWrapper } from '../../../common/widgets/tl_scaffold';
import { AcrossPage } from './across/across_page';
import { DatingController } from './dating_controller';
import { NewcomerPage } from './newcomer/newcomer_page';
import { VicinityPage } from './vicinity/vicinity_page';
import './dating.css';

/** A sub-tab's page, built when first shown and kept alive afterwards. */
function KeptPage(props: { active: boolean; children: ReactNode }) {
  // Starting from the active flag lets the initial sub-tab draw in the first render; the others
  // return null until selected.
  const [built, setBuilt] = useState(props.active);
  useEffect(() => {
    // Only ever set to true, so leaving a sub-tab does not unmount its page.
    if (props.active) setBuilt(true);
  }, [props.active]);
  if (!built) return null;
  return (
    <div className="tl-dating-sub">
      <TLKeepAliveWrapper active>{props.children}</TLKeepAliveWrapper>
    </div>
  );
}

/** The second tab: "遇见", "新人" and "附近", with search and the filter sheet beside the titles. */
export const DatingView = observer(function DatingView(props: { pages?: (index: number) => ReactNode }) {
  const [c] = useState(() => Get.put(new DatingController()));
  useEffect(
    () => () => {
      // The empty dependency list limits this to unmounting; a switch of sub-tab keeps the
      // controller and its filters.
      Get.delete(DatingController);
    },
    [],
  );
  const index = c.state.currentIndex;
  // A caller's pages replace all three defaults, so the tab frame can be drawn without the real
  // lists.
  const page = props.pages ?? ((i: number) => defaultPage(i, c));
  return (
    <div className="tl-dating" data-testid="dating-view">
      <ExtendedTabsScreen
        initialIndex={index}
        onChange={(i) => c.changePageIndex(i)}
        tabs={[
          <span key="across" className="tl-dating-title">
            遇见
            <img
              className="tl-dating-title-mark"
              src={assetUrl('assets/images/icon/newcomer-icon.png')}
              alt=""
            />
          </span>,
          <span key="newcomer">新人</span>,
          <span key="vicinity">附近</span>,
        ]}
        pages={[0, 1, 2].map((i) => (
          <KeptPage key={i} active={index === i}>
            {page(i)}
          </KeptPage>
        ))}
        actions={
          <div className="tl-dating-actions">
            <TLIconWidget
              icon={TLIcons.search}
              size={30}
              label="搜索"
              onClick={() => c.onSearch()}
              className="tl-dating-search"
            />
            <TLIconWidget
              icon={TLIcons.filter}
              size={30}
              label="筛选"
              onClick={() => void c.showBottomSheet()}
              className="tl-dating-filter"
            />
          </div>
        }
      />
    </div>
  );
});

function defaultPage(index: number, c: DatingController): ReactNode {
  if (index === 0) return <AcrossPage />;
  // The newcomer page gets the sheet opener as a prop because its countdown row offers the filter
  // too; the other two pages are opened without one.
  if (index === 1) return <NewcomerPage onOpenFilter={() => void c.showBottomSheet()} />;
  return <VicinityPage />;
}

export default DatingView;
