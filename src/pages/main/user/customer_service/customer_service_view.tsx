/*
 * Lays out the help centre: a row of self-service links, a chat-like bubble with greeting and
 * frequent questions, and two buttons for feedback and a human agent. The links navigate by
 * themselves, whereas questions and the agent chat go through the controller. The bubble observes
 * the controller's state, so it starts with the built-in greeting and fills in when the
 * configuration arrives.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { CustomerServiceController } from './customer_service_controller';
import './customer_service.css';

/**
 * Returns a click handler instead of navigating at once, because the table below is built while
 * the module loads. The URL is read at that moment too, so a later change to the config constant
 * would not reach the link.
 */
const web = (title: string, url: string) => () =>
  void AppNavigator.toNamed('/webview_page', { arguments: { title, url } });

/**
 * The label doubles as the React key, so labels must stay distinct. It may differ from the page
 * title: the entry 帮助手册 opens a page titled 帮助中心.
 */
const SELF_SERVICE: Array<{ icon: TLIcons; label: string; open: () => void }> = [
  { icon: TLIcons.help, label: '帮助手册', open: web('帮助中心', AppBaseConfig.HELP_URL) },
  {
    icon: TLIcons.communityConvention,
    label: '社区公约',
    open: web('社区公约', AppBaseConfig.COMMUNITY_CONVENTION_URL),
  },
  { icon: TLIcons.fraudPrevention, label: '防骗学习', open: web('防骗手册', AppBaseConfig.FRAUD_GUIDE_URL) },
  {
    icon: TLIcons.logoffAccount,
    label: '注销账号',
    // Opens a page of the app itself, so it passes neither title nor URL.
    open: () => void AppNavigator.toNamed('/delete_account_page'),
  },
];

function SelfService() {
  return (
    <section className="tl-cs-self" aria-label="自助服务">
      <div className="tl-cs-self-title">自助服务</div>
      <div className="tl-cs-self-row">
        {SELF_SERVICE.map((e) => (
          <button key={e.label} type="button" className="tl-cs-self-entry" onClick={e.open}>
            <TLIconWidget icon={e.icon} size={48} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The agent's greeting and the frequent questions, laid out as an incoming chat message. */
const ServiceChatItem = observer(function ServiceChatItem({ c }: { c: CustomerServiceController }) {
  // Until a configuration is read there are no questions, and the greeting falls back separately
  // in the state; a failed load therefore still gives a complete bubble.
  const questions = c.state.config?.questions ?? [];
  return (
    <div className="tl-cs-chat" data-testid="service-chat-item">
      <TLIconWidget icon={TLIcons.customer} size={40} />
      <div className="tl-cs-bubble">
        <div className="tl-cs-greeting" data-testid="service-greeting">
          {c.state.greeting}
        </div>
        {questions.map((q, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the document's order is the questions' identity
            key={i}
            type="button"
            className="tl-cs-question"
            onClick={() => c.onShowQuestion(q)}
          >
            {q.question}
          </button>
        ))}
      </div>
    </div>
  );
});

/** 客服中心. */
export const CustomerServiceView = observer(function CustomerServiceView() {
  // Found once and handed down as a prop, so the bubble and the bottom buttons work on the same
  // controller.
  const [c] = useState(() => Get.find(CustomerServiceController));
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('客服中心')}
      body={
        <div className="tl-cs" data-testid="customer-service-page">
          <div className="tl-cs-scroll">
            <SelfService />
            <ServiceChatItem c={c} />
          </div>
          <div className="tl-cs-bottom">
            <button type="button" onClick={() => void AppNavigator.toNamed('/user_feedback')}>
              意见反馈
            </button>
            <button type="button" onClick={() => c.chatWithService()}>
              人工客服
            </button>
          </div>
        </div>
      }
    />
  );
});
