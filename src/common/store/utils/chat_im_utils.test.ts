import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../get/get';
import { StorageService } from '../../services/storage_service';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { CacheStore } from '../cache_store';
import { ChatImUtils, CONVERSATION_DRAFT_KEY } from './chat_im_utils';

let signedIn: number | null;
let storage: StorageService;

beforeEach(async () => {
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  signedIn = 10001;
  Get.put(new CacheStore(() => signedIn));
});
afterEach(() => Get.reset());

describe('conversation drafts', () => {
  it('keeps a draft per user under the conversation key, and an empty draft removes it', async () => {
    await ChatImUtils.setConversationDraft('10002', '明天见');
    expect(storage.getString(`${CONVERSATION_DRAFT_KEY}_10002-10001`)).toBe('明天见');
    expect(await ChatImUtils.getConversationDraft('10002')).toBe('明天见');
    signedIn = 10009;
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
    signedIn = 10001;
    await ChatImUtils.setConversationDraft('10002', '');
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
  });

  it.each([null, undefined])('clears with %s and ignores an empty conversation id', async (none) => {
    await ChatImUtils.setConversationDraft('10002', '草稿');
    await ChatImUtils.setConversationDraft('', '无处安放');
    expect(await ChatImUtils.getConversationDraft('')).toBeNull();
    await ChatImUtils.setConversationDraft('10002', none);
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
    expect([...(await storage.getKeys())].filter((k) => k.startsWith(CONVERSATION_DRAFT_KEY))).toEqual([]);
  });
});
