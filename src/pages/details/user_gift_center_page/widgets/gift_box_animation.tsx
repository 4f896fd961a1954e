import { useEffect, useRef, useState } from 'react';
import { DeviceClock } from '../../../../platform/base/clock';
import { logError } from '../../../../platform/base/logger';
import { TLFile } from '../../../../common/utils/models/file';
import { TLUtils } from '../../../../common/utils/models/utils';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { FrameTicker } from '../../../../common/widgets/frame_ticker';
import { flowersDue, GiftFlower, SWING_MS, swingTurns } from './gift_animate';
import { UserGiftUtils } from './user_gift_utils';

/**
 * The burst as a stepper: launch the flowers due at `v` and move them all. Kept apart from the
 * view so that tests step it with their own random source.
 */
export class GiftBurst {
  readonly flowers: GiftFlower[] = [];
  constructor(
    private readonly urls: readonly string[],
    private readonly random: () => number = Math.random,
  ) {}

  step(v: number): void {
    const due = flowersDue(v, this.urls.length);
    while (this.flowers.length < due) this.flowers.push(GiftFlower.draw(this.random, this.urls));
    for (const f of this.flowers) f.updatePosition(v);
  }
}

/** The default gift icon that wobbles once, then bursts up to 15 gift pictures out of itself. */
export function GiftBoxAnimation(props: { duration?: number; random?: () => number }) {
  const duration = props.duration ?? 1500;
  const [urls, setUrls] = useState<string[] | null>(null);
  const icon = useRef<HTMLImageElement>(null);
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    UserGiftUtils.getGiftList()
      .then((gifts) => {
        if (!live) return;
        const all = gifts.map((g) => TLFile.getFileUrl(g.imageUrl, { percentage: 25 }));
        setUrls(TLUtils.getRandomElements(all, 15));
      })
      .catch((e) => logError('获取礼物列表失败: ', e));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    const burst = urls && urls.length > 0 ? new GiftBurst(urls, props.random) : null;
    const start = DeviceClock.monotonic();
    const nodes: HTMLImageElement[] = [];
    // Drawn straight into the elements: a frame of the burst re-renders nothing.
    const ticker = new FrameTicker((now) => {
      const t = now - start;
      if (icon.current) icon.current.style.transform = `rotate(${swingTurns(t)}turn)`;
      if (t < SWING_MS) return;
      const v = Math.min(1, (t - SWING_MS) / duration);
      if (burst && field.current) {
        burst.step(v);
        burst.flowers.forEach((f, i) => {
          let el = nodes[i];
          if (!el) {
            el = document.createElement('img');
            el.className = 'ud-flower';
            // Decoration: a screen reader skips it rather than reading out its address.
            el.alt = '';
            el.src = f.imageUrl;
            el.style.width = `${f.size}px`;
            el.style.height = `${f.size}px`;
            field.current?.appendChild(el);
            nodes[i] = el;
          }
          el.style.opacity = String(f.opacity);
          el.style.transform = `translate(${f.x + 12}px, ${f.y + 10}px) scale(${f.scale})`;
        });
      }
      if (v >= 1) ticker.stop();
    });
    ticker.start();
    return () => {
      ticker.stop();
      for (const n of nodes) n.remove();
    };
  }, [urls, duration, props.random]);
  return (
    <div className="ud-gift-box" data-testid="gift-box">
      <div ref={field} className="ud-gift-box-field" aria-hidden="true" />
      <img
        ref={icon}
        className="ud-gift-box-icon"
        src={assetUrl('assets/images/svg/gift-item-def-icon.svg')}
        alt=""
      />
    </div>
  );
}
