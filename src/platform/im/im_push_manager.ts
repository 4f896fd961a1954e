// The push manager the IM client hands out: the do-not-disturb modes, the push display and the
// device token, each one request to the relay.
import type { IMPushConfigs, IMPushManager, IMSilentModeParam, IMSilentModeResult } from './im_client_types';
import { IMPushDisplayStyle, IMPushRemindType } from './im_types';
import { asMap, type Frame } from './im_wire';

/**
 * The returned object keeps no state of its own: each method makes one `client.request`, and a
 * rejection there reaches the caller because nothing here catches it. Replies arrive untyped, so
 * the fetch methods check each field before handing it on.
 */
export function makePushManager(client: {
  request(op: string, fields: Frame): Promise<unknown>;
}): IMPushManager {
  const silentOf = (data: unknown): IMSilentModeResult => {
    const m = asMap(data);
    // A remind type outside the enumeration, or none at all, reads as `ALL`: a reply of
    // 'SOMETIMES' gives `ALL`, while 'NONE' is kept.
    const remindType = Object.values(IMPushRemindType).includes(m.remindType as IMPushRemindType)
      ? (m.remindType as IMPushRemindType)
      : IMPushRemindType.ALL;
    return {
      remindType,
      expireTimestamp: typeof m.expireTimestamp === 'number' ? m.expireTimestamp : 0,
      conversationId: typeof m.conversationId === 'string' ? m.conversationId : undefined,
    };
  };
  // Just these two fields reach the relay; anything else on the caller's object is dropped.
  const paramOf = (p: IMSilentModeParam): Frame => ({
    remindType: p.remindType,
    silentDuration: p.silentDuration,
  });
  return {
    async fetchSilentModeForAll() {
      return silentOf(await client.request('getSilentMode', {}));
    },
    async setSilentModeForAll(param) {
      await client.request('setSilentMode', paramOf(param));
    },
    async fetchConversationSilentMode(conversationId) {
      return silentOf(await client.request('getSilentMode', { conversationId }));
    },
    async setConversationSilentMode(conversationId, param) {
      // Same operation as the setting for all chats; the added `conversationId` is what narrows it
      // to one.
      await client.request('setSilentMode', { ...paramOf(param), conversationId });
    },
    async fetchPushConfigsFromServer(): Promise<IMPushConfigs> {
      const m = asMap(await client.request('getPushConfig', {}));
      // Anything but an exact `Summary` falls back to `Simple`, the style without message content.
      return {
        displayStyle:
          m.displayStyle === IMPushDisplayStyle.Summary
            ? IMPushDisplayStyle.Summary
            : IMPushDisplayStyle.Simple,
        displayName: typeof m.displayName === 'string' ? m.displayName : '',
      };
    },
    async updatePushDisplayStyle(style) {
      await client.request('setPushDisplayStyle', { style });
    },
    async bindDeviceToken(notifierName, deviceToken) {
      await client.request('bindDeviceToken', { notifierName, deviceToken });
    },
  };
}
