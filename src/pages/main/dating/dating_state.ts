import { makeAutoObservable } from 'mobx';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';

/** A sub-tab's filter before anything is stored: all ages, nearby also by the default order. */
export function initialDatingFilters(): MateUserReqEntity[] {
  return [
    new MateUserReqEntity({ ageBegin: 18, ageEnd: 80 }),
    new MateUserReqEntity({ ageBegin: 18, ageEnd: 80 }),
    new MateUserReqEntity({ ageBegin: 18, ageEnd: 80, orderByType: 0 }),
  ];
}

/** The dating tab: which sub-tab shows ("遇见", "新人", "附近") and each one's filter. */
export class DatingState {
  currentIndex = 0;
  filters: MateUserReqEntity[] = initialDatingFilters();

  constructor() {
    makeAutoObservable(this, { filters: false });
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }
}
