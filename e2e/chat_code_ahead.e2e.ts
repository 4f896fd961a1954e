import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { chatUser, openFromList, signInChatUser } from './chat_support';
import { requestsIdle, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Two seeded users no other browser test signs in as or chats with. */
const ME = chatUser(20205);
const PEER = chatUser(20206);

/** The build's line in front of a script whose functions V8 is to compile as it loads it. */
const EAGER = '//# allFunctionsCalledOnLoad';

interface Fetched {
  file: string;
  /** The script's file, without its content hash. */
  name: string;
  eager: boolean;
  /** What the phone was doing when the script came: its step of the test. */
  during: string;
}

/**
 * A script compiled as it loads, other than the first tab's own carousel (compiled so at the
 * sign-in, as it starts in the sign-in's wake): the chat page's code read ahead.
 */
const chatEager = (s: Fetched) => s.eager && s.name !== 'carousel';

/** Every script of the app the page fetches, with the step it came in. */
function watchScripts(page: Page): { fetched: Fetched[]; step(name: string): void } {
  const fetched: Fetched[] = [];
  let during = 'sign-in';
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (!/\/assets\/.+\.js$/.test(url.pathname)) return;
    const at = during;
    const text = await r.text().catch(() => '');
    fetched.push({
      file: url.pathname,
      name: url.pathname.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''),
      eager: text.startsWith(EAGER),
      during: at,
    });
  });
  return {
    fetched,
    step(name) {
      during = name;
    },
  };
}

/** Shows the messages tab and waits for the peer's row (a stranger's chat waits in the greetings row). */
async function showMessagesTab(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId(`conversation-${PEER.userId}`).or(page.getByTestId('greet-row')).first().waitFor();
}

/** Opens the peer's chat from the list and waits until the opening has asked for all it asks. */
async function openPeerChat(page: Page): Promise<void> {
  await openFromList(page, PEER.userId);
  await page.getByTestId('chat-input-bar').waitFor();
  await requestsIdle(page);
}

describe("the chat page's code", () => {
  it('is fetched and compiled whole only once the messages tab is shown, once, and the sign-in compiles none of it ahead', async () => {
    // A chat kept for the user's next login, so that its row is in the list the sign-in brings.
    await sandbox.imInject(PEER.userId, ME.userId, '先看看消息页');
    const phone = await newPhone();
    const scripts = watchScripts(phone.page);
    const { page } = await signInChatUser(() => Promise.resolve(phone), ME);
    // Everything the signed-in start asks for on its own, on its first tab.
    await requestsIdle(page);
    const atStart = scripts.fetched.filter((s) => s.during === 'sign-in');
    expect(atStart.length).toBeGreaterThan(0);
    expect(atStart.filter(chatEager).map((s) => s.name)).toEqual([]);
    expect(atStart.map((s) => s.name)).not.toContain('chat_im_page');

    scripts.step('messages tab');
    await showMessagesTab(page);
    // Read ahead while the list is idle: the chat page among the scripts compiled as they come.
    await expect
      .poll(() => scripts.fetched.filter((s) => s.eager).map((s) => s.name), { timeout: 20_000 })
      .toContain('chat_im_page');
    await requestsIdle(page);

    scripts.step('chat');
    await openPeerChat(page);
    const eager = scripts.fetched.filter(chatEager);
    // All of them came with the read-ahead, each once: the opening fetched none of them.
    expect(eager.filter((s) => s.during !== 'messages tab').map((s) => s.name)).toEqual([]);
    const names = eager.map((s) => s.name);
    expect(names).toEqual([...new Set(names)]);
    // Nor did the opening fetch any of the page's own code again.
    const ahead = new Set(eager.map((s) => s.file));
    expect(scripts.fetched.filter((s) => s.during === 'chat' && ahead.has(s.file))).toEqual([]);
  });

  it("brings the stores' ports ahead too on a signed-in start, so that the opener's check of the peer loads no code", async () => {
    await sandbox.imInject(PEER.userId, ME.userId, '再开一次应用');
    const phone = await newPhone();
    const { page } = await signInChatUser(() => Promise.resolve(phone), ME);
    await requestsIdle(page);
    // The app started again, signed in: the login's own set-up does not run this time.
    const scripts = watchScripts(page);
    scripts.step('messages tab');
    await page.reload();
    await showMessagesTab(page);
    await expect
      .poll(() => scripts.fetched.map((s) => s.name), { timeout: 20_000 })
      .toContain('port_implementations');
    await requestsIdle(page);

    scripts.step('chat');
    await openPeerChat(page);
    expect(scripts.fetched.filter((s) => s.during === 'chat').map((s) => s.name)).not.toContain(
      'port_implementations',
    );
  });
});
