import { makeAutoObservable, observableRef } from 'mobx';
import type { CopyWritingResEntity } from '../../../../common/api/entities/common_entity';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';

/** A blank edit copy: role attributes and accepted sex undecided, experience "观望". */
export function blankEditProfile(): ProfileResEntity {
  return new ProfileResEntity({
    master: 0,
    masterDeg: 0,
    slave: 0,
    slaveDeg: 0,
    acceptSex: 0,
    practExper: '观望',
  });
}

/** What the own-profile editor shows besides the stored profile, and the editors' pending values. */
export class PersonalDetailState {
  isAuth = true;
  showSliverAppBarBottom = true;
  /** The page is scrolled so far that the app bar turns solid. */
  appBarSolid = false;
  aboutMe = '';
  voiceText = '';
  textList: CopyWritingResEntity[] = [];
  /** The editors' pending values; the stored profile changes only by the reload after a save. */
  userProfile: ProfileResEntity = blankEditProfile();

  constructor() {
    makeAutoObservable(this, { textList: observableRef, userProfile: observableRef });
  }
}
