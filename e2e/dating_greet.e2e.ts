// Greeting from the nearby instant-chat page between two phones: a member at a town of their own
// opens the page from the 附近 card and greets the nearest person there, who finds the greeting
// in their conversations with the page's source label.
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { datingDemoPhone } from '../sandbox/seed_dating';
import { NEAR_GREET_TOWN, NEAR_GREETER_ID, NEAR_PEER_ID } from '../sandbox/seed_dating_greet';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { conversations, gallery } from './business_support';
import { setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const sandbox = sandboxControl(inject('sandboxUrl'));
const { newPhone } = setupPhones({ permissions: ['geolocation'] });

/** The peers by attempt: a retry greets someone still a stranger (a greeted peer opens the chat). */
const PEERS = [
  { id: NEAR_PEER_ID, name: '松林' },
  { id: NEAR_PEER_ID + 1, name: '冰河' },
];

describe('greeting from the nearby instant-chat page', () => {
  it('reaches the peer with the source label of 附近澪聊', async ({ task }) => {
    const peer = PEERS[Math.min(task.result?.retryCount ?? 0, PEERS.length - 1)];
    const text = `极光下见一面吗 ${Date.now() % 100_000}`;
    const a = await newPhone();
    await a.context.setGeolocation({ latitude: NEAR_GREET_TOWN.lat, longitude: NEAR_GREET_TOWN.lng });
    await signInByPassword(a, datingDemoPhone(NEAR_GREETER_ID), SOCIAL_PASSWORD);
    const { page } = a;
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByRole('tab', { name: '附近' }).tap();
    const card = page.getByTestId('vicinity-instant-chat-card');
    await card.getByText('附近澪聊').tap();
    await page.getByTestId('vicinity-instant-chat-page').waitFor();
    // The peer of the town's centre comes first.
    const first = page.getByTestId('vicinity-chat-user').first();
    await expect.poll(() => first.textContent()).toContain('松林');
    const row = page.getByTestId('vicinity-chat-user').filter({ hasText: peer.name });
    await page.screenshot({ path: 'test-results/dating_greet--instant-chat-page.png' });
    await row.getByTestId('vicinity-greet').tap();

    const dialog = page.getByTestId('greet-chat-dialog');
    await dialog.waitFor();
    await dialog.getByLabel('招呼内容').fill(text);
    await page.screenshot({ path: 'test-results/dating_greet--dialog.png' });
    await dialog.getByRole('button', { name: '发送招呼' }).tap();
    await page.getByText('发送成功~').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const b = await gallery(newPhone, sandbox, peer.id);
    await expect.poll(() => conversations(b.page)).toContain(`${NEAR_GREETER_ID}：［附近澪聊］${text}`);
  });
});
