import { RecorderGestureLayout as L, type ScreenUnits } from './recorder_gesture_layout';
import { RecordingVoiceWave } from './recording_voice_wave';

export interface RecorderMaskProps {
  seconds: number;
  maxSeconds: number;
  amplitude: number;
  showMask: boolean;
  cancelActive: boolean;
  toTextActive: boolean;
  enableToText: boolean;
  toTextRemaining: number;
  screen: ScreenUnits;
}

const BUTTON_TEXT = { color: '#fff', fontWeight: 600, whiteSpace: 'nowrap' } as const;

/** Shrinks a one-line label to the button's width, as a fitted box would. */
function fittedFontSize(text: string, fontPx: number, boxWidth: number): number {
  const needed = text.length * fontPx;
  return needed > boxWidth * 0.9 ? Math.max(8, (boxWidth * 0.9) / text.length) : fontPx;
}

/** The caption over the to-text button: a trial while more than three are left, else the count. */
export function toTextCaption(remaining: number): string {
  return remaining > 3 ? '限时体验' : `今日剩余${remaining}次`;
}

/**
 * The full-screen mask while the hold-to-talk strip is held: the level wave, the seconds left,
 * the cancel and to-text buttons over the zones the recorder tests, and the release area at the
 * bottom. It takes no pointer events, so the finger keeps talking to the strip underneath.
 */
export function RecorderMask(props: RecorderMaskProps) {
  const u = props.screen;
  const padding = L.actionHorizontalPadding(u);
  const rowWidth = u.width - padding * 2;
  const buttonWidth = props.enableToText
    ? Math.min(L.actionButtonWidth(u), (rowWidth - 16 * u.w) / 2)
    : Math.min(L.actionButtonWidth(u), rowWidth);
  const buttonHeight = L.actionButtonHeight(u);
  const radius = 40 * u.r;
  const fontPx = 16 * u.sp;
  const left = Math.max(0, props.maxSeconds - props.seconds);
  const cancelLabelSize = fittedFontSize('取消', fontPx, buttonWidth);
  const toTextLabel = '滑到这里 转文字';
  const toTextLabelSize = fittedFontSize(toTextLabel, fontPx, buttonWidth);

  return (
    <div
      data-testid="recorder-mask"
      data-cancel-active={props.cancelActive}
      data-to-text-active={props.toTextActive}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        pointerEvents: 'none',
        overflow: 'hidden',
        background: props.showMask ? 'rgba(0,0,0,0.82)' : 'transparent',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: L.actionColumnTop(u),
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <RecordingVoiceWave
          amplitude={props.amplitude}
          barCount={24}
          minBarHeight={5 * u.h}
          maxBarHeight={32 * u.h}
          width={104 * u.w}
          height={32 * u.h}
          color="#f8116e"
        />
        <div style={{ height: 20 * u.h }} />
        <div
          data-testid="recorder-countdown"
          style={{ color: '#fff', fontSize: fontPx, fontWeight: 600, lineHeight: `${fontPx}px` }}
        >
          {left}s
        </div>
        <div style={{ height: 74 * u.h }} />
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: `0 ${padding}px`,
            display: 'flex',
            justifyContent: props.enableToText ? 'space-between' : 'center',
          }}
        >
          <div
            data-testid="recorder-cancel"
            style={{
              width: buttonWidth,
              height: buttonHeight,
              borderRadius: radius,
              background: props.cancelActive ? '#f8116e' : '#373638',
              transition: 'background-color 120ms',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...BUTTON_TEXT,
              fontSize: cancelLabelSize,
            }}
          >
            取消
          </div>
          {props.enableToText && (
            <div
              data-testid="recorder-to-text"
              style={{
                position: 'relative',
                width: buttonWidth,
                height: buttonHeight,
                borderRadius: radius,
                background: props.toTextActive ? '#f1f2f4' : '#373638',
                transition: 'background-color 120ms, color 120ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...BUTTON_TEXT,
                color: props.toTextActive ? '#000' : '#fff',
                fontSize: toTextLabelSize,
              }}
            >
              {toTextLabel}
              <span
                data-testid="recorder-to-text-caption"
                style={{
                  position: 'absolute',
                  bottom: 8 * u.h,
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  fontSize: 8 * u.sp,
                  lineHeight: 1,
                  fontWeight: 400,
                  color: 'rgba(248,248,248,0.5)',
                }}
              >
                {toTextCaption(props.toTextRemaining)}
              </span>
            </div>
          )}
        </div>
      </div>
      <div
        data-testid="recorder-done-area"
        style={{
          position: 'absolute',
          left: -32 * u.w,
          right: -32 * u.w,
          bottom: L.doneAreaBottomOffset(u),
          height: L.doneAreaHeight(u),
          background: '#89888a',
          borderTopLeftRadius: `${230 * u.w}px ${42 * u.h}px`,
          borderTopRightRadius: `${230 * u.w}px ${42 * u.h}px`,
          boxShadow: '0 4px 10px rgba(0,0,0,0.3)',
          textAlign: 'center',
          paddingTop: 28 * u.h,
          boxSizing: 'border-box',
          color: '#000',
          fontSize: fontPx,
          fontWeight: 700,
        }}
      >
        松开 发送
      </div>
    </div>
  );
}
