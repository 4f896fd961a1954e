// The chat list's rehearsal while the messages tab is idle: it draws a chat's rows unseen, reads
// no store and asks no server, and leaves nothing behind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../../../../../common/api/models/user_api';
import { Get } from '../../../../../common/get/get';
import { handDrawnFrames } from '../../../../../test/hand_drawn_frames';
import { warmChatList } from './chat_list_warm_up';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const host = () => document.querySelector<HTMLElement>('.tl-chat-warm-up');

describe('the chat list rehearsal', () => {
  it('draws rows unseen and untouchable, asks nothing of the stores or the server, and goes away', async () => {
    const draw = handDrawnFrames();
    // A phone's screen for the list's scroller (the test's document lays nothing out).
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    Get.reset();
    const asked = vi.spyOn(UserAPI, 'getUserInfo');
    const find = vi.spyOn(Get, 'find');
    warmChatList();
    await vi.waitFor(() =>
      expect(host()?.querySelectorAll('.tl-chat-list-row').length ?? 0).toBeGreaterThan(0),
    );
    const box = host() as HTMLElement;
    expect(box.style.visibility).toBe('hidden');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.inert).toBe(true);
    expect(box.textContent).toContain('周末一起去看展吗');
    draw();
    draw();
    await vi.waitFor(() => expect(host()).toBeNull());
    expect(asked).not.toHaveBeenCalled();
    expect(find).not.toHaveBeenCalled();
  });

  it('draws nothing once cancelled before its page is read', async () => {
    handDrawnFrames();
    const cancel = warmChatList();
    cancel();
    await new Promise((r) => setTimeout(r, 20));
    expect(host()).toBeNull();
    expect(document.querySelector('.tl-chat-list-row')).toBeNull();
  });
});
