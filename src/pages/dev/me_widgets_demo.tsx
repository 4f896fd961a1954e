/*
 * The page owns the chosen index: the strip reports a change, the page stores it and passes it
 * back down as a prop. Each report is also appended to a list shown as text, so a test can check
 * both order and number. The two buttons do not touch the index but command the strip through its
 * controller.
 */
import { useState } from 'react';
import { dp } from '../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../common/widgets/tl_scaffold';
import { EAction, SwiperAction, SwiperActionController } from '../main/user/widgets/swiper_action';
import { devButton } from './dev_button';

/** The three-option strip on its own, with its controller's two commands as buttons. */
export default function MeWidgetsDemo() {
  // Built in the state initialiser so that renders keep the same controller; a new one each time
  // would leave the buttons and the strip without a lasting link.
  const [controller] = useState(() => new SwiperActionController(EAction.left));
  const [index, setIndex] = useState(1);
  const [reports, setReports] = useState<number[]>([]);
  return (
    <TLScaffold
      backgroundColor="#141215"
      appBar={<TLAppBar title="三项滑动选择" />}
      body={
        <div style={{ padding: `${dp(16)} 0` }}>
          <div style={{ height: dp(44), background: '#1F1B21' }} data-testid="swiper-demo">
            <SwiperAction
              index={index}
              spacing={24}
              controller={controller}
              onChanged={(i) => {
                setIndex(i);
                // Appends without dropping repeats, so two reports of the same index show as 2,2.
                setReports((r) => [...r, i]);
              }}
            />
          </div>
          {/* A line down the middle shows whether the chosen word is centred. */}
          <div style={{ width: 1, height: dp(12), margin: '0 auto', background: '#FB147D' }} />
          <div style={{ padding: dp(16), color: '#8C9BB3' }} data-testid="swiper-reports">
            {reports.join(',')}
          </div>
          <div style={{ display: 'flex', gap: dp(12), padding: `0 ${dp(16)}` }}>
            {devButton('向左', () => controller.swipeLeft())}
            {devButton('向右', () => controller.swipeRight())}
          </div>
        </div>
      }
    />
  );
}
