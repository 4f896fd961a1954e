import { describe, expect, it } from 'vitest';
import { ConfigKeyResEntity } from '../../api/entities/common_entity';
import type { RemoteConfigDialogs } from './ports';
import { showGlobalNotice } from './config_documents';

describe('global notice', () => {
  it('opens once while it is on screen, and again after it was closed', async () => {
    const doc = JSON.stringify({ enable: 1, title: '公告', content: '系统维护' });
    const fetch = async () =>
      new ConfigKeyResEntity(btoa(String.fromCharCode(...new TextEncoder().encode(doc))));
    const closers: Array<() => void> = [];
    const dialogs = {
      openGlobalNotice: (_r: unknown, onClose: (close: () => void) => void) =>
        closers.push(() => onClose(() => {})),
    } as unknown as RemoteConfigDialogs;
    await showGlobalNotice(fetch as never, dialogs);
    await showGlobalNotice(fetch as never, dialogs);
    expect(closers).toHaveLength(1);
    closers[0]();
    await showGlobalNotice(fetch as never, dialogs);
    expect(closers).toHaveLength(2);
  });
});
