/*
 * Lays out buttons that open the greeting, membership, profile and verification panels with fixed
 * sample data, plus a few static avatars and a badge. Panel callbacks report back through a single
 * status text at the top, which holds the last outcome until another replaces it. The panels
 * receive their data and callbacks as arguments here, so each button shows one fixed combination.
 */
import { type ReactNode, useState } from 'react';
import { ProfileResEntity } from '../../common/api/entities/profile_entity';
import { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { dp, sp } from '../../common/utils/models/screen_util';
import { VerifiedBadge } from '../../common/widgets/business/tags/verified_badge';
import { AuthAgree } from '../../common/widgets/business/tl_vip/auth_agree';
import {
  type GreetChatBottomPanelProps,
  showGreetChatBottomPanel,
} from '../../common/widgets/business/tl_vip/greet_chat_bottom_panel';
import { showUserAuthDialog } from '../../common/widgets/business/tl_vip/user_auth_dialog';
import {
  showProfileBottomPanel,
  showVipBottomPanel,
  showVipOrAuthBottomPanel,
} from '../../common/widgets/business/tl_vip/vip_bottom_panels';
import { UserAvatarTest } from '../../common/widgets/business/user_avatar/user_avatar';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';

/**
 * The SVG is percent-encoded because a raw `#` in its colours would start the URL's fragment and
 * cut the image off there. Being a data URL, the picture needs no network request.
 */
const SAMPLE_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72"><rect width="72" height="72" fill="#f8116e"/><circle cx="36" cy="30" r="14" fill="#ffd1e3"/><path d="M10 72c3-16 13-24 26-24s23 8 26 24z" fill="#ffd1e3"/></svg>',
)}`;

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${dp(12)} ${dp(16)}` }}>
      <h2 style={{ margin: `0 0 ${dp(8)}`, fontSize: sp(14), color: 'rgba(255,255,255,0.6)' }}>
        {props.title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>{props.children}</div>
    </section>
  );
}

function DemoButton(props: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        padding: `${dp(8)} ${dp(12)}`,
        border: '1px solid rgba(255,255,255,0.2)',
        borderRadius: dp(8),
        background: '#1e1c20',
        color: '#fff',
        fontSize: sp(13),
      }}
    >
      {props.label}
    </button>
  );
}

/** Development gallery of the greeting limit, membership and verification panels. */
export default function BusinessPanelsDemo() {
  // Holds the words of the last reported outcome. It is rendered under the `panel-status` test id,
  // so a test can read there which callback ran.
  const [status, setStatus] = useState('');
  // Returns a handler instead of setting the text itself: `say('看广告')` runs when the panel is
  // opened, but the status changes only when the returned function is called.
  const say = (text: string) => () => setStatus(text);

  // Also returns a handler, so `greet({})` in the markup opens nothing until the tap. The base
  // case is a viewer who is neither member nor verified, with no advert. `over` is spread last and
  // so wins over these defaults: `greet({ isAuth: true, showRewardAd: true })` keeps `isVip` false
  // and the limits 5, 100 and 20, and changes just the two flags.
  const greet = (over: Partial<GreetChatBottomPanelProps>) => () =>
    showGreetChatBottomPanel({
      isVip: false,
      isAuth: false,
      normHarass: 5,
      vipHarass: 100,
      authHarass: 20,
      showRewardAd: false,
      // The panel hands its own `close` to the callback, so closing is up to the caller. The
      // advert callback below only sets the status and calls no `close`.
      onAuth: (close) => {
        close();
        setStatus('免费认证');
      },
      onVip: (close) => {
        close();
        setStatus('开通会员');
      },
      onRewardAd: say('看广告'),
      ...over,
    });

  // The status row sits inside the scrolling area, so it moves out of view with the sections when
  // the gallery is scrolled down.
  return (
    <TLScaffold
      appBar={<TLAppBar title="会员与认证面板" />}
      body={
        <div style={{ overflowY: 'auto', height: '100%' }}>
          <div data-testid="panel-status" style={{ padding: `${dp(8)} ${dp(16)}`, fontSize: sp(13) }}>
            {status}
          </div>
          <Section title="打招呼上限">
            <DemoButton label="会员" onTap={greet({ isVip: true })} />
            <DemoButton label="已认证" onTap={greet({ isAuth: true })} />
            <DemoButton label="已认证+广告" onTap={greet({ isAuth: true, showRewardAd: true })} />
            <DemoButton label="未认证" onTap={greet({})} />
            <DemoButton label="未认证+广告" onTap={greet({ showRewardAd: true })} />
          </Section>
          <Section title="会员与资料">
            <DemoButton
              label="会员特权"
              onTap={() =>
                showVipBottomPanel({
                  title: '会员特权',
                  content: '开通会员后可发送闪照',
                  buttonText: '开通会员',
                  // Closes the panel first, then reports; the status row belongs to the page
                  // underneath, not to the panel.
                  onTap: (close) => {
                    close();
                    setStatus('开通会员');
                  },
                })
              }
            />
            <DemoButton
              label="认证或会员"
              onTap={() =>
                showVipOrAuthBottomPanel({
                  title: '高级隐私设置',
                  content: '完成真人认证或开通会员后即可使用高级隐私设置',
                  vipButtonText: '开通会员',
                  authButtonText: '免费认证',
                  // This panel offers two ways on, each with its own callback. Both report the
                  // same words as the greeting panel does, so the status tells which choice was
                  // made but not which panel it came from.
                  onVip: (close) => {
                    close();
                    setStatus('开通会员');
                  },
                  onAuth: (close) => {
                    close();
                    setStatus('免费认证');
                  },
                })
              }
            />
            <DemoButton
              label="完善资料"
              onTap={() =>
                showProfileBottomPanel({
                  title: '完善资料',
                  content: '完善个性签名和形象照，提升曝光与关注',
                  buttonText: '去完善',
                  profile: new ProfileResEntity(),
                  // The profile passed above is an entity built without any values, so the panel
                  // is shown for its default state rather than for a user's data.
                  onTap: (close) => {
                    close();
                    setStatus('去完善');
                  },
                })
              }
            />
          </Section>
          <Section title="真人认证">
            <DemoButton
              label="男·我已认证"
              onTap={() =>
                showUserAuthDialog(new UserInfoEntity({ sex: 1, isAuth: 1 }), { viewerVerified: true })
              }
            />
            <DemoButton
              label="女·我未认证"
              onTap={() =>
                showUserAuthDialog(new UserInfoEntity({ sex: 2, isAuth: 1 }), { viewerVerified: false })
              }
            />
            <DemoButton
              label="认证协议"
              onTap={() => {
                // The answer arrives as a promise, so the status changes only once it resolves:
                // true gives 同意, false gives 不同意. `void` marks the promise as deliberately not
                // awaited by the tap handler.
                void AuthAgree.isAgree().then((agreed) => setStatus(agreed ? '同意' : '不同意'));
              }}
            />
          </Section>
          <Section title="头像与徽章">
            <UserAvatarTest url={SAMPLE_AVATAR} size={72} />
            <UserAvatarTest url="" size={72} />
            <UserAvatarTest url={SAMPLE_AVATAR} size={48} borderRadius={8} />
            <VerifiedBadge />
          </Section>
        </div>
      }
    />
  );
}
