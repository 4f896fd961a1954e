/*
 * Shows the time left and reports its end once. After mounting it asks getDuration for the real
 * time, restarts the timer with it, and calls onFinish when the timer reaches its finished state.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import {
  CustomTimer,
  CustomTimerState,
  useCustomTimerController,
} from '../../../../../common/widgets/countdown_timer';

/** The card after the last newcomer: the time left of the batch and the filter button. */
export function CountdownWidget(props: {
  getDuration: () => Promise<number>;
  onFinish: () => void;
  onOpenFilter: () => void;
  initialDuration?: number;
}) {
  // The 20 seconds are a starting value until getDuration answers.
  const timer = useCustomTimerController(props.initialDuration ?? 20_000);
  const { getDuration, onFinish } = props;
  // getDuration and onFinish should keep their identity between renders: a new function reruns the
  // effect, which fetches the duration and restarts the countdown.
  useEffect(() => {
    // Lets onFinish run once per effect run, even if the listener is called again in the finished
    // state.
    let finished = false;
    const off = timer.addListener(() => {
      if (timer.state === CustomTimerState.finished && !finished) {
        finished = true;
        onFinish();
      }
    });
    void getDuration().then((ms) => {
      timer.begin = ms;
      timer.reset();
      timer.start();
    });
    // Removes the listener on unmount or before the effect runs again.
    return off;
  }, [timer, getDuration, onFinish]);
  return (
    <div className="tl-countdown-card" data-testid="newcomer-countdown">
      <img className="tl-countdown-icon" src={assetUrl('assets/images/svg/countdown-icon.svg')} alt="" />
      <div className="tl-countdown-text">
        <CustomTimer
          controller={timer}
          builder={(_, r) => (
            <div className="tl-countdown-time" data-testid="newcomer-countdown-time">
              {`${r.hours}:${r.minutes}:${r.seconds}`}
            </div>
          )}
        />
        <div className="tl-countdown-note">倒计时结束将为你推荐更多新人</div>
      </div>
      <button type="button" className="tl-countdown-filter" onClick={props.onOpenFilter}>
        <img src={assetUrl('assets/images/icon/filter-icon.png')} alt="" />
        偏好筛选设置
      </button>
    </div>
  );
}
