/*
 * Draws two presentational tips, a banner for relation and visitor news and a small bean reward
 * tag. The banner chooses one leading picture: an association icon, else a follow icon, else a
 * stack of visitor avatars. Everything comes from props; showing, timing and taps are left to
 * whoever renders them.
 */
import { dp, sp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserAvatarTest } from '../user_avatar/user_avatar';

/** The avatars of the visitors, the first address rightmost and on top; at most three. */
function VisitorStack(props: { avatars: readonly string[]; count: number }) {
  // Clamped to 1 to 3: a count of 5 gives 3, and 0 gives 1, so the width below never drops under
  // one avatar.
  const shown = Math.max(1, Math.min(3, props.count));
  // Later absolutely positioned siblings paint over earlier ones, so the list is cut first and
  // then reversed: a, b, c, d, e becomes c, b, a, and a ends up on top. Reversing before the cut
  // would show e, d, c instead. The slice is already a new array, so the caller's is not touched.
  const list = [...props.avatars.slice(0, shown)].reverse();
  // Each avatar starts 24 after the one before and is 40 wide, so neighbours overlap by 16. The
  // children are absolute and give the box no size, hence the computed width: 40, 64 or 88. It
  // follows the count, not the number of addresses supplied.
  return (
    <div style={{ position: 'relative', flex: 'none', width: dp((shown - 1) * 24 + 40), height: dp(40) }}>
      {list.map((url, n) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the stack is drawn once
          key={n}
          style={{
            position: 'absolute',
            left: dp(24 * n),
            top: 0,
            borderRadius: '50%',
            border: `${dp(1)} solid rgba(255,255,255,0.8)`,
          }}
        >
          <UserAvatarTest url={url} size={40} />
        </div>
      ))}
    </div>
  );
}

/** The banner about new relation requests, followers or visitors. */
export function InteractionGlobalTopTips(props: {
  title: string;
  subtitle: string;
  /**
   * Used only when both flags are false, with the address to be shown on top given first.
   */
  avatars: readonly string[];
  /**
   * The total may exceed the avatars drawn; here it only sets the size of the stack, and the
   * number in words belongs in the title.
   */
  visitorCount: number;
  isFollow: boolean;
  /**
   * Wins over isFollow when both are set.
   */
  isAssociation: boolean;
}) {
  // The vertical padding is the difference between the text and layout units times 8, so it is
  // zero while the two are equal and grows only as text is enlarged. Together with minHeight in
  // place of a fixed height, this lets the banner stretch around bigger lines.
  return (
    <div
      data-testid="interaction-top-tips"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        // 72 units; with large text it grows, with room above and below, rather than cut its lines.
        minHeight: dp(72),
        boxSizing: 'border-box',
        padding: `calc(8 * (var(--sp) - var(--dp))) ${dp(14)}`,
        borderRadius: dp(16),
        border: `${dp(1)} solid rgba(255, 160, 220, 0.45)`,
        background: 'linear-gradient(120deg, #3b1d4d 0%, #24143a 100%)',
        color: '#fff',
      }}
    >
      {props.isAssociation ? (
        <TLIconWidget icon={TLIcons.association} size={40} />
      ) : props.isFollow ? (
        <TLIconWidget icon={TLIcons.follow} size={40} />
      ) : (
        <VisitorStack avatars={props.avatars} count={props.visitorCount} />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 700,
          }}
        >
          {props.title}
        </div>
        <div style={{ marginTop: dp(2), fontSize: sp(12), color: 'rgba(255,255,255,0.5)' }}>
          {props.subtitle}
        </div>
      </div>
      <TLIconWidget icon={TLIcons.dblArrowRight} size={20} />
    </div>
  );
}

/** The side tip of a bean reward: the bean over "+" and the amount. */
export function TlBeanTips(props: { amount: number }) {
  // Rounded on the left only, with square right corners, so the tag can sit flush against the
  // right edge of the screen. The plus sign is put before the amount as it stands, so 0 reads
  // "+0".
  return (
    <div
      data-testid="bean-tips"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(2),
        padding: `${dp(8)} ${dp(14)} ${dp(8)} ${dp(16)}`,
        borderRadius: `${dp(20)} 0 0 ${dp(20)}`,
        background: 'rgba(40, 32, 24, 0.92)',
        boxShadow: `0 ${dp(2)} ${dp(10)} rgba(0,0,0,0.35)`,
      }}
    >
      <svg viewBox="0 0 24 24" width={dp(22)} height={dp(22)} aria-hidden="true">
        <ellipse cx="12" cy="12" rx="7" ry="9" fill="#f3c969" transform="rotate(-25 12 12)" />
        <path d="M10 7c2 2 2 8 0 10" stroke="#c98f2b" strokeWidth="1.6" fill="none" strokeLinecap="round" />
      </svg>
      <span style={{ color: '#ffe3a3', fontSize: sp(14), fontWeight: 700 }}>{`+${props.amount}`}</span>
    </div>
  );
}
