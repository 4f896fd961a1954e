import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  UpdateSecondPersonReqEntity,
  UserSecondPersonInfoReqEntity,
} from '../../../../common/api/entities/user_entities';
import { UserSecondPersonInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserAPI } from '../../../../common/api/models/user_api';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import { AppNavigator, type RouteArguments } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { userIdFromArguments } from './result_rules';

/** Opens the introduction in this page's place, asking for the test even with a result. */
export function openIntroForRetest(): void {
  void AppNavigator.offNamed('/personality_intro_page', { arguments: { forceRetest: true } });
}

/** One user's result: loading it, and clearing the own one. */
export class PersonalityResultState {
  info = new UserSecondPersonInfoEntity();
  isSelf = false;
  hasResult = false;
  loading = false;
  readonly userId: number | null;
  readonly hasOwnResult: boolean;
  private disposed = false;

  constructor(args: RouteArguments) {
    this.userId = userIdFromArguments(args);
    this.isSelf = this.computeIsSelf();
    const code = UserStore.to.profile.secondCode;
    this.hasOwnResult = code !== null && code !== undefined && code !== '';
    makeObservable(this, {
      info: observableRef,
      isSelf: observable,
      hasResult: observable,
      loading: observable,
    });
  }

  private computeIsSelf(): boolean {
    return this.userId === null || UserStore.to.isSelf(this.userId);
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    action(() => {
      this.isSelf = this.computeIsSelf();
      this.loading = true;
    })();
    try {
      const info = await UserAPI.getUserSecondPersonInfo(
        new UserSecondPersonInfoReqEntity({ userId: this.userId }),
      );
      action(() => {
        this.info = info;
        this.hasResult = info.secondPerson !== null;
      })();
      // A user without a result of their own who lands here takes the test instead.
      if (this.isSelf && !this.hasResult) {
        requestAnimationFrame(() => {
          if (!this.disposed) openIntroForRetest();
        });
      }
    } catch (e) {
      logError('获取人格测试结果失败: ', e);
    } finally {
      action(() => {
        this.loading = false;
      })();
    }
  }

  /** Clears the own result on the server, then in the profile and the store, and closes the page. */
  async doClearResult(): Promise<void> {
    try {
      await UserAPI.updateSecondPerson(UpdateSecondPersonReqEntity.clear());
      const store = UserStore.to;
      await store.saveProfile(new ProfileResEntity({ ...store.profile, secondCode: null }));
      store.resetSecondPersonInfo();
      await store.refreshProfile();
      action(() => {
        this.hasResult = false;
      })();
      if (!this.disposed) AppNavigator.back(true);
    } catch (e) {
      logError('清空用户人格测试结果失败: ', e);
    }
  }
}
