import { action, makeObservable, observableRef } from 'mobx';
import type { AppCustomerServiceConfigEntity } from '../../../../common/api/entities/common_entity';

export const BUILT_IN_GREETING =
  '你好，我是客服小助手，希望以下问题能帮助到您！\n若无法解决您的问题可在右下角，联系人工客服。';

/** The configuration read for this opening; null until (and unless) a readable one arrives. */
export class CustomerServiceState {
  config: AppCustomerServiceConfigEntity | null = null;

  constructor() {
    makeObservable(this, { config: observableRef, setConfig: action });
  }

  setConfig(config: AppCustomerServiceConfigEntity): void {
    this.config = config;
  }

  /** The record's greeting once one was read (empty when it has none), else the built-in one. */
  get greeting(): string {
    return this.config === null ? BUILT_IN_GREETING : this.config.greetings;
  }
}
