import { makeAutoObservable } from 'mobx';
import { MateUserReqEntity } from '../../../../api/entities/dating_entity';

/** A new filter record as the sheet starts one: ages 18 to 80, the default order. */
export function defaultMateUser(): MateUserReqEntity {
  return new MateUserReqEntity({ ageBegin: 18, ageEnd: 80, orderByType: 0 });
}

/** The filter a list owns across openings of the sheet, and its view mode. */
export class FilterPanelController {
  mateUser: MateUserReqEntity = defaultMateUser();
  isListViewModel = true;

  constructor() {
    makeAutoObservable(this);
  }

  setFilter(filter: MateUserReqEntity): void {
    this.mateUser = filter;
  }

  setListViewModel(on: boolean): void {
    this.isListViewModel = on;
  }
}
