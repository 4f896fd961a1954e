/*
 * Tests the player component through a fake backend that records what is opened and lets a test
 * report player values by hand. The component gets the backend's factory, passes its value
 * callback to it and renders from what comes back. The preview dialog is rendered without that
 * fake and checked through the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppVideoPlayer, type AppVideoPlayerBackend, VideoPreviewPopupContent } from './app_video_player';
import { AppVideoPlayerValue } from './app_video_player_value';

/** A backend whose openings finish when the test says. */
function fakeBackend() {
  const opened: string[] = [];
  // Does nothing until the component calls make, which puts the component's own callback here.
  let report: (v: AppVideoPlayerValue) => void = () => {};
  const make = (onValue: (v: AppVideoPlayerValue) => void): AppVideoPlayerBackend => {
    report = onValue;
    return {
      element: document.createElement('video'),
      open: async (uri) => {
        opened.push(uri);
        onValue(
          AppVideoPlayerValue.initial.copyWith({ initialized: true, size: { width: 320, height: 180 } }),
        );
      },
      seek: async () => {},
      play: async () => {},
      pause: async () => {},
      setLooping: () => {},
      dispose: () => {},
    };
  };
  // The wrapper looks up report when called. Returning the variable itself would hand out the
  // empty initial function.
  return { make, opened, report: (v: AppVideoPlayerValue) => report(v) };
}

describe('the player', () => {
  it('of two quick file changes opens only the second', async () => {
    const backend = fakeBackend();
    const values: AppVideoPlayerValue[] = [];
    const a = new Blob(['a']);
    const b = new Blob(['b']);
    const view = render(
      <AppVideoPlayer
        file={a}
        autoPlay={false}
        backend={backend.make}
        onValueChanged={(v) => values.push(v)}
      />,
    );
    // No await separates the two renders, so the first opening has to be still pending when the
    // second file arrives.
    view.rerender(
      <AppVideoPlayer
        file={b}
        autoPlay={false}
        backend={backend.make}
        onValueChanged={(v) => values.push(v)}
      />,
    );
    // An empty async act lets pending promises settle and applies the state updates they cause.
    await act(async () => {});
    expect(backend.opened).toHaveLength(1);
    expect(values.at(-1)?.initialized).toBe(true);
  });

  it('shows the error view with the message the player reports', async () => {
    const backend = fakeBackend();
    render(
      <AppVideoPlayer
        file={new Blob(['a'])}
        autoPlay={false}
        backend={backend.make}
        errorBuilder={(m) => <span>失败: {m}</span>}
      />,
    );
    await act(async () => {});
    act(() =>
      backend.report(
        AppVideoPlayerValue.initial.copyWith({ initialized: true, error: true, errorMessage: '解码失败' }),
      ),
    );
    expect(screen.getByText('失败: 解码失败')).toBeTruthy();
  });
});

describe('the preview dialog', () => {
  it('shows an upper-case GIF as a picture: no play badge, taps do nothing, the close button closes', () => {
    let closed = 0;
    render(<VideoPreviewPopupContent file={new Blob(['gif'])} name="MOVE.GIF" onClose={() => closed++} />);
    expect(document.querySelector('img')).not.toBeNull();
    expect(document.querySelector('video')).toBeNull();
    // The badge stays in the document and is only made invisible, so its opacity is checked rather
    // than its absence.
    expect(screen.getByTestId('popup-play').style.opacity).toBe('0');
    fireEvent.click(screen.getByTestId('video-preview-popup').firstElementChild!);
    fireEvent.click(screen.getByTestId('popup-close'));
    // Exactly one close shows that the tap on the popup's content did not count as closing.
    expect(closed).toBe(1);
  });
});
