import type { Dayjs } from 'dayjs';
import { makeAutoObservable, observableRef } from 'mobx';
import type { ActivateReqEntity } from '../../../../common/api/entities/login_register_entities';
import { TLDate } from '../../../../common/utils/date';
import { newStepRecord } from '../common/draft';

/** 8,760 days: where the birthday wheels start when the draft has no birthday. */
export const DEFAULT_AGE_SECONDS = 756_864_000;

export class RegisterUserDataState {
  /** The day the wheels show. */
  birthdayDate: Dayjs = TLDate.getDateTime().subtract(DEFAULT_AGE_SECONDS, 'second');
  activate: ActivateReqEntity = newStepRecord({ height: 160, weight: 50 });
  /** Today 80 years ago to today 18 years ago. */
  readonly dateRange = TLDate.calculateMinMaxDates(TLDate.getDateTime());

  constructor() {
    makeAutoObservable(this, { activate: observableRef, birthdayDate: observableRef, dateRange: false });
  }
}
