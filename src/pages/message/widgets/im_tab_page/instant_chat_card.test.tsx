import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { DatingAPI } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { InstantChatCard } from './instant_chat_card';

/** Animation frames held until the test lets one be drawn. */
let frames: FrameRequestCallback[] = [];

function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const f of due) f(performance.now());
}

/** The task queued after a frame runs too. */
const afterTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe('instant-chat card on the tab’s first screen', () => {
  let load: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    Get.reset();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames = [];
    });
    load = vi.spyOn(DatingAPI, 'selectInstantChatList').mockResolvedValue({
      list: [30001, 30002, 30003].map(
        (userId) =>
          new UserInfoEntity({ userId, nickName: `用户${userId}`, oldHeadImg: `${userId}.png`, sex: 2 }),
      ),
    } as never);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    EventBusService.resetForTests();
  });

  it('asks for its users once the first screen is drawn, and then shows them', async () => {
    render(<InstantChatCard />);
    // The first drawing is the card's head alone, with no request made for it.
    expect(screen.getByTestId('instant-card')).toBeTruthy();
    expect(screen.queryByTestId('instant-tiles')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    drawFrame();
    await afterTask();
    expect(load).toHaveBeenCalledTimes(1);
    // Outside open hours: two users' tiles and the last one as "查看更多".
    expect(await screen.findAllByTestId('instant-user-tile')).toHaveLength(2);
  });

  it('asks for nothing when it goes before its first screen was drawn', async () => {
    const { unmount } = render(<InstantChatCard />);
    unmount();
    drawFrame();
    await afterTask();
    expect(load).not.toHaveBeenCalled();
  });
});
