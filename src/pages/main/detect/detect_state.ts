import { makeAutoObservable } from 'mobx';
import { SelectNewDynamicListReqEntity } from '../../../common/api/entities/dynamic_entity';

/** The feeds of the discovery tab, in tab order. */
export const DetectFeed = { follow: 0, suggest: 1, latest: 2, sameCity: 3 } as const;

export class DetectState {
  /** The feed on screen; the tab always opens on the latest feed. */
  pageIndex: number = DetectFeed.latest;
  /** The author filter of the latest and same-city feeds: only sex and role attribute are set. */
  dynamicFilter = new SelectNewDynamicListReqEntity();
  /** Feeds shown at least once: a feed is built, and asks the server, when it first shows. */
  built = new Set<number>([DetectFeed.latest]);

  constructor() {
    makeAutoObservable(this);
  }

  setPageIndex(i: number): void {
    this.pageIndex = i;
    this.built.add(i);
  }

  setFilter(f: SelectNewDynamicListReqEntity): void {
    this.dynamicFilter = f;
  }
}
