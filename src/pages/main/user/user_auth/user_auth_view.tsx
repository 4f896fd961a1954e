/*
 * Renders one of three bodies under the app bar, chosen by the state's `view`: the wait, the page,
 * or nothing. UserAuthView and AuthPage are observers that look up the same controller, so it must
 * be registered before they render. Taps go to the controller, which changes the state, and the
 * components that read it render again.
 */
import { observer } from 'mobx-react-lite';
import { AppBaseConfig } from '../../../../common/config/base/app_base_config';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { RoundCheckBox } from '../../../../common/widgets/round_check_box';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { UserAuthController } from './user_auth_controller';
import { AUTH_IN_REVIEW } from './user_auth_state';
import { AuthPrivileges } from './widgets/auth_privileges';
import { ExampleAuthWidget } from './widgets/example_auth_widget';
import { ZoMultiColorBorder } from './widgets/zo_multi_color_border';
import './user_auth.css';

/** The side of the example area: 236 units, or the screen's width less the page's padding. */
const SIDE = 'min(calc(236 * var(--dp)), calc(100vw - 64 * var(--dp)))';
/**
 * Fills four of the ring's five equal arcs, so one coloured fifth seems to travel round.
 */
const GREY = '#6B6975';

function LoadingView() {
  return (
    <div className="tl-auth-loading" data-testid="user-auth-loading">
      <span className="tl-auth-spinner" aria-hidden="true" />
      <span className="tl-auth-loading-text">正在校验认证状态...</span>
    </div>
  );
}

/**
 * The radius of 10,000 is cut to half the outline's side, which makes the ring a circle at any
 * screen size: a 236 px box with a stroke of 2 has an outline of 234 and a radius of 117. The ring
 * gets no child; the photo's circle is a sibling in the same square.
 */
function ExampleArea(props: { male: boolean }) {
  return (
    <div className="tl-auth-example" style={{ width: SIDE, height: SIDE }}>
      <ZoMultiColorBorder
        width={SIDE}
        height={SIDE}
        borderRadius={10_000}
        gap={0}
        strokeWidth={2}
        duration={2000}
        colors={[GREY, GREY, GREY, GREY, props.male ? '#519DFE' : '#FB518F']}
        repeat
      />
      <div className="tl-auth-example-circle">
        <ExampleAuthWidget
          width={SIDE}
          height={SIDE}
          lineColor="rgba(248, 17, 110, 0.8)"
          lineHeight={1}
          duration={1000}
        >
          <img
            className="tl-auth-example-photo"
            src={`assets/images/def/${props.male ? 'example-male-auth.jpeg' : 'example-female-auth.jpeg'}`}
            alt="认证示例"
          />
        </ExampleAuthWidget>
      </div>
      <img className="tl-auth-example-mark" src="assets/images/icon/auth-icon.png" alt="" />
    </div>
  );
}

/**
 * Only sex 1 gives the male example, so a profile without a sex, read as 0, shows the female one.
 */
const AuthPage = observer(function AuthPage() {
  const c = Get.find(UserAuthController);
  const s = c.state;
  // Derived from the status and read during render, so a photo sent for review changes the text
  // and disables the button without further wiring.
  const button = s.button;
  // Greys out the box only; the row's tap still reaches setIsAgree, which ignores it in this
  // status.
  const inReview = s.status === AUTH_IN_REVIEW;
  return (
    <div className="tl-auth" data-testid="user-auth-page">
      <p className="tl-auth-lead">{'真实始于双方，携手共建真挚社区\n让每一次互动都充满真诚与信任'}</p>
      <ExampleArea male={c.userSex === 1} />
      <p className="tl-auth-tip">
        温馨提示：认证信息完全保密，永不公开。恶意虚假认证可能会对账号进行封禁处理。
      </p>
      <button
        type="button"
        className="tl-auth-submit"
        disabled={!button.enabled}
        onClick={() => void c.onSubmitAuthPhoto()}
      >
        <span className="tl-auth-submit-text">{button.text}</span>
      </button>
      {/* The row flips the box as a whole; the link opens the agreement instead. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside takes the keys; the row only widens its tap */}
      <div
        data-tap="widens"
        className="tl-auth-agree"
        onClick={() => c.setIsAgree(!s.isAgree)}
        role="presentation"
      >
        <RoundCheckBox
          isChecked={s.isAgree}
          size={16}
          disabled={inReview}
          aria-label="同意认证服务协议"
          onTap={() => undefined}
        />
        <span className="tl-auth-agree-text">我已阅读并同意</span>
        <button
          type="button"
          className="tl-auth-agree-link"
          onClick={(e) => {
            // Without this the click would bubble to the row and flip the consent while opening
            // the agreement.
            e.stopPropagation();
            void AppNavigator.toNamed('/webview_page', { arguments: { url: AppBaseConfig.RZXY_URL } });
          }}
        >
          <GradientText text="《认证服务协议》" fontSize={12} />
        </button>
      </div>
      <AuthPrivileges spread={false} />
    </div>
  );
});

/** Real-person verification: the status, the example, the start button and the agreement. */
export const UserAuthView = observer(function UserAuthView() {
  const c = Get.find(UserAuthController);
  // 'loading' spans both the eligibility check and the status read. The controller sets isAllowed
  // and isFetching before it clears isLoading, so an allowed user goes from the wait to the page
  // with no empty body between. A refused user gets the empty body behind the alert.
  const view = c.state.view;
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '真人认证' })}
      body={view === 'loading' ? <LoadingView /> : view === 'page' ? <AuthPage /> : <div />}
    />
  );
});
