import type { ReactNode } from 'react';
import '../../../../common/widgets/setting_item.css';

/** A card of settings rows with an optional grey title above it; `onTap` takes taps outside the rows. */
export function SettingCard(props: {
  title?: string;
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <section className="tl-setting-card-wrap" aria-label={props.title} data-testid={props.testId}>
      {props.title ? <div className="tl-setting-card-title">{props.title}</div> : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card's padding does what its row does; the row inside is the button that takes the keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the card's padding does what its row does; the row inside is the button that takes the keys */}
      <div
        className="tl-setting-card"
        data-tap={props.onTap ? 'widens' : undefined}
        onClick={
          props.onTap
            ? (e) => {
                // Taps on a row are the row's own.
                if (e.target === e.currentTarget) props.onTap?.();
              }
            : undefined
        }
      >
        {props.children}
      </div>
    </section>
  );
}
