import { makeAutoObservable } from 'mobx';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { ChatBgModel } from '../utils/chat_bg_model';

/** The background page's observable fields. */
export class SetBackgroundState {
  chatUserId: number | null = null;
  targetUserInfo: UserInfoEntity | null = null;
  initialTabIndex = 0;
  tabIndex = 0;
  presetBackgrounds: ChatBgModel[] = [];
  /** The working selection: background source and bubble colours; stored only on apply. */
  selectedConfig: ChatBgModel | null = null;
  isLoading = true;
  isApplying = false;

  constructor() {
    makeAutoObservable(this, { presetBackgrounds: false }, { deep: false });
  }

  /** The selection, or an empty look of this chat to start from. */
  get base(): ChatBgModel {
    return this.selectedConfig ?? new ChatBgModel({ userId: this.chatUserId });
  }
}
