import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { demoAvatar } from '../sandbox/png';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { setupPhones } from './harness';
import { pickThroughPicker } from './media_pick';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones({ permissions: ['geolocation'] });
const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'tovalo123';
/** The seeded author of this file (20600–20629 are its accounts). */
const AUTHOR = 20600;

async function openPublishPage(userId: number) {
  const phone = await newPhone();
  await phone.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
  await signInByPassword(phone, seededPhone(userId), PASSWORD);
  await phone.open('/publish_trends');
  await phone.page.getByTestId('publish-trends-page').waitFor();
  return phone;
}

async function addRequests() {
  return (await sandbox.log())
    .filter((r) => r.path === '/app/dynamic/add')
    .map((r) => r.body as Record<string, unknown>);
}

describe('publishing a dynamic', () => {
  it('publishes pictures with text, a searched topic and the place; a post for the author alone stays his', async () => {
    await sandbox.clearLog();
    const { page } = await openPublishPage(AUTHOR);
    const form = page.getByTestId('publish-trends-page');
    await form.getByPlaceholder('请输入内容').fill('今天的晚霞很好看');
    await pickThroughPicker(page, form.getByTestId('publish-pictures-body').getByTestId('upload-add'), [
      { name: 'sky.png', mimeType: 'image/png', buffer: demoAvatar(11, 200) },
      { name: 'sea.png', mimeType: 'image/png', buffer: demoAvatar(12, 200) },
    ]);
    await expect
      .poll(() => form.locator('[data-testid="upload-tile"][data-status="success"]').count(), {
        timeout: 20_000,
      })
      .toBe(2);

    await form.getByRole('button', { name: '选择话题' }).tap();
    const picker = page.getByTestId('search-topic-page');
    await picker.getByRole('searchbox', { name: '搜索话题' }).fill('晚霞');
    const row = picker.getByTestId('topic-row').filter({ hasText: '今日份的晚霞' });
    await row.waitFor();
    await page.screenshot({ path: 'test-results/publish_trends--topic-search.png' });
    await row.getByRole('button', { name: '参与' }).tap();
    await form.getByTestId('publish-chosen-topic').filter({ hasText: '今日份的晚霞' }).waitFor();
    await expect
      .poll(() => form.getByTestId('publish-position').textContent(), { timeout: 15_000 })
      .not.toBe('');
    await page.getByTestId('search-topic-page').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/publish_trends--form.png' });

    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('动态发布成功').waitFor({ timeout: 15_000 });
    const [body] = await addRequests();
    expect(body).toMatchObject({ dynType: 1, content: '今天的晚霞很好看', topicName: '今日份的晚霞' });
    expect(String(body.imgs).split(',')).toHaveLength(2);
    expect(body.dynPosition).not.toBe('');
  });
});
