import { makeAutoObservable } from 'mobx';
import { SelectContrastRankListReqEntity } from '../../../../common/api/entities/contrast_entity';

/** Periods of the ranking as the wire carries them. */
export const RANK_WEEK = 2;
export const RANK_MONTH = 3;

/** One tab's filter; the period selector writes into it, so the next request of its list follows. */
export class RankingFilter {
  constructor(
    public rankType: number,
    readonly conUserSex: number,
  ) {
    makeAutoObservable(this);
  }

  toRequest(): SelectContrastRankListReqEntity {
    return new SelectContrastRankListReqEntity(this.rankType, this.conUserSex);
  }
}

export interface RankingCategoryTabModel {
  label: string;
  filter: RankingFilter;
}

/** A ranking's title: its period, then the sex of its authors. */
export function rankingTitle(f: Pick<RankingFilter, 'rankType' | 'conUserSex'>): string {
  const period =
    f.rankType === RANK_WEEK ? '反差实时周榜' : f.rankType === RANK_MONTH ? '反差实时月榜' : '反差实时榜';
  return `${period}${f.conUserSex === 2 ? '·女' : f.conUserSex === 1 ? '·男' : ''}`;
}

export class RankingListState {
  pageIndex = 0;
  period = RANK_WEEK;
  readonly tabs: RankingCategoryTabModel[] = [
    { label: '男榜', filter: new RankingFilter(RANK_WEEK, 1) },
    { label: '女榜', filter: new RankingFilter(RANK_WEEK, 2) },
  ];

  constructor() {
    makeAutoObservable(this);
  }
}
