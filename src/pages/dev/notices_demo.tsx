/*
 * One button shows a banner at the top, the other a tip at the side, both through app-wide helpers
 * that take a ready element to display. The banner gets two callbacks that feed the close and tap
 * counters, which a test reads from the page. The tip reports nothing back; its number comes from
 * a total the page keeps.
 */
import { devButton } from './dev_button';
import { useState } from 'react';
import { GlobalSideTip } from '../../common/utils/models/global_side_tip';
import { GlobalTopNoticeUtils } from '../../common/utils/models/global_top_notice_utils';
import { dp, sp } from '../../common/utils/models/screen_util';

/**
 * Its content is fixed, so screenshots of the banner can be compared.
 */
function InteractionCard() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        padding: `${dp(12)} ${dp(16)}`,
        borderRadius: dp(14),
        background: 'rgba(44, 40, 48, 0.96)',
        boxShadow: '0 6px 20px rgba(0, 0, 0, 0.35)',
        color: '#fff',
      }}
    >
      <div
        style={{
          width: dp(40),
          height: dp(40),
          borderRadius: '50%',
          background: 'var(--tl-primary-gradient)',
          flexShrink: 0,
        }}
      />
      <div>
        <div style={{ fontSize: sp(15), fontWeight: 600 }}>新的互动</div>
        <div style={{ fontSize: sp(13), opacity: 0.7, marginTop: dp(2) }}>
          2条关系申请 · 3位新粉丝 · 5位访客
        </div>
      </div>
    </div>
  );
}

/**
 * Only the left corners are rounded, which leaves a straight side to sit against the right edge of
 * the screen.
 */
function BeanTip({ beans }: { beans: number }) {
  return (
    <div
      style={{
        padding: `${dp(8)} ${dp(16)}`,
        borderRadius: `${dp(18)} 0 0 ${dp(18)}`,
        background: 'var(--tl-primary-gradient)',
        color: '#fff',
        fontSize: sp(16),
        fontWeight: 600,
      }}
    >
      +{beans}
    </div>
  );
}

/** Opens the top banner and the side tip, so browser tests and screenshots can reach them. */
export default function NoticesDemo() {
  const [taps, setTaps] = useState(0);
  // Fed by the first callback given to the banner, while taps are fed by the second; swapping them
  // would swap the two counts.
  const [closes, setCloses] = useState(0);
  const [beans, setBeans] = useState(0);
  const button = devButton;
  return (
    <div style={{ padding: dp(24), paddingTop: dp(160) }}>
      {button('顶部通知', () =>
        GlobalTopNoticeUtils.show(
          <InteractionCard />,
          () => setCloses((n) => n + 1),
          () => setTaps((n) => n + 1),
        ),
      )}
      {button('侧边提示', () => {
        // Worked out before the state is set, because the tip needs the new total at once and
        // beans keeps its old value until the next render. The first tap shows +5, the second +10.
        const next = beans + 5;
        setBeans(next);
        GlobalSideTip.show(<BeanTip beans={next} />);
      })}
      <div style={{ color: '#fff', fontSize: sp(14), marginTop: dp(12) }}>
        点击 <span data-testid="notice-taps">{taps}</span> 次，关闭{' '}
        <span data-testid="notice-closes">{closes}</span> 次
      </div>
    </div>
  );
}
