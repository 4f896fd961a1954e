import {
  AppCustomerServiceConfigEntity,
  type ConfigKeyResEntity,
  type CustomerQuestionModel,
} from '../../../../common/api/entities/common_entity';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { logError } from '../../../../platform/base/logger';
import { OFFICIAL_ACCOUNT_ID } from '../../../../common/utils/models/business';
import { showQuestionDialog } from './question_dialog';
import { CustomerServiceState } from './customer_service_state';

/** The page's one outside call; tests hand in their own. */
export type ConfigFetch = (key: string) => Promise<ConfigKeyResEntity>;

/** Self-service links, the frequent questions of the service's document, feedback and a human agent. */
export class CustomerServiceController extends GetLifeCycle {
  readonly state = new CustomerServiceState();

  constructor(private readonly fetchConfig: ConfigFetch = (key) => CommonAPI.getConfigKey(key)) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getConfig();
  }

  /** Read afresh at every opening; a document that does not read keeps what the page shows. */
  async getConfig(): Promise<void> {
    try {
      const answer = await this.fetchConfig(AppCustomerServiceConfigEntity.configKey);
      this.state.setConfig(AppCustomerServiceConfigEntity.fromConfig(answer));
    } catch (e) {
      logError('获取客服配置失败：', e);
    }
  }

  onShowQuestion(question: CustomerQuestionModel): void {
    showQuestionDialog(question);
  }

  /** The chat with the official account, which a person of the service answers. */
  chatWithService(): void {
    void Get.find(MessageIMStore).createConversation(OFFICIAL_ACCOUNT_ID);
  }
}
