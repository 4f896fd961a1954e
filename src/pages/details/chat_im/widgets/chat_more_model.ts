import type { IMMessageBodyType } from '../../../../platform/im/im_sdk';
import { type ChatEnumMember, ECustomMessageType } from '../../../../common/chat_model/custom_message_type';

/** One launcher item of the more panel or the quick-action bar. */
export class ChatMessageMoreModel {
  constructor(
    readonly messageType: IMMessageBodyType,
    readonly customType: ChatEnumMember,
    readonly title: string,
    readonly svgAsset: string | null = null,
    /** A glyph drawn instead of an SVG icon (the gift chip). */
    readonly glyph: string | null = null,
  ) {}

  /** Whether this item makes the action of (body kind, kind); the two exchanges differ by body kind. */
  is(messageType: IMMessageBodyType, customType: ChatEnumMember): boolean {
    return this.messageType === messageType && this.customType.value === customType.value;
  }
}

const svg = (name: string) => `assets/images/svg/${name}.svg`;

/** The more panel's items, in order; the panel filters them by the server switches. */
export const ChatMoreFunConfig = {
  funList: [
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.gallery, '照片', svg('chat-more-image-icon')),
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.camera, '拍摄', svg('chat-more-camera-o-icon')),
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.task, '亲密互动', svg('chat-more-intimacy-icon')),
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.flash, '闪照', svg('chat-more-flash-icon')),
    new ChatMessageMoreModel(
      'IMAGE',
      ECustomMessageType.change,
      '交换照片',
      svg('chat-more-change-photo-icon'),
    ),
    new ChatMessageMoreModel(
      'VOICE',
      ECustomMessageType.change,
      '交换语音',
      svg('chat-more-change-voice-icon'),
    ),
    new ChatMessageMoreModel('CUSTOM', ECustomMessageType.guess, '我说你猜', svg('chat-more-guess-icon')),
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.dice, '摇骰子', svg('chat-more-dice-icon')),
    new ChatMessageMoreModel('LOCATION', ECustomMessageType.location, '位置', svg('chat-more-location-icon')),
  ] as readonly ChatMessageMoreModel[],
};

/** The switches of the remote configuration that the launchers read, and the channel lists. */
export interface ChatMoreSwitches {
  locationEnabled: boolean;
  taskEnabled: boolean;
  flashEnabled: boolean;
  diceEnabled: boolean;
  /** The build's channel tag is in the channel configuration's `attrs` list. */
  channelInAttrs: boolean;
  /** The build's channel tag is in the channel configuration's `flash` list. */
  channelInFlash: boolean;
}

/** The more panel's tiles: the fixed list filtered by the switches, the first matching rule deciding. */
export function visibleMoreItems(s: ChatMoreSwitches): ChatMessageMoreModel[] {
  return ChatMoreFunConfig.funList.filter((item) => {
    if (item.is('LOCATION', ECustomMessageType.location)) return s.locationEnabled;
    if (item.is('IMAGE', ECustomMessageType.task)) return s.taskEnabled && s.channelInAttrs;
    if (item.is('IMAGE', ECustomMessageType.flash)) return s.flashEnabled && s.channelInFlash;
    if (item.is('IMAGE', ECustomMessageType.dice)) return s.diceEnabled;
    return true;
  });
}

/** Cuts the tiles into pages of eight. */
export function pagesOf<T>(items: readonly T[], size = 8): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

/** The quick-action bar's chips, built once from the peer's relation, then filtered. */
export function floatBarItems(
  s: ChatMoreSwitches,
  peerSmStatus: number | null | undefined,
  source: string | null | undefined,
): ChatMessageMoreModel[] {
  const chips: ChatMessageMoreModel[] = [
    new ChatMessageMoreModel('CUSTOM', ECustomMessageType.gift, '送礼物', null, 'giftItemDef'),
  ];
  if ((peerSmStatus ?? 0) > 0 && s.channelInAttrs)
    chips.push(
      new ChatMessageMoreModel('IMAGE', ECustomMessageType.task, '亲密互动', svg('chat-more-intimacy-icon')),
    );
  if (s.flashEnabled && s.channelInFlash)
    chips.push(
      new ChatMessageMoreModel('IMAGE', ECustomMessageType.flash, '闪照', svg('chat-more-flash-icon')),
    );
  chips.push(
    new ChatMessageMoreModel('CUSTOM', ECustomMessageType.guess, '我说你猜', svg('chat-more-guess-icon')),
  );
  chips.push(
    new ChatMessageMoreModel(
      'IMAGE',
      ECustomMessageType.change,
      '交换照片',
      svg('chat-more-change-photo-icon'),
    ),
  );
  chips.push(
    new ChatMessageMoreModel('IMAGE', ECustomMessageType.dice, '掷骰子', svg('chat-more-dice-icon')),
  );
  return chips.filter((item) => {
    if (item.is('LOCATION', ECustomMessageType.location)) return s.locationEnabled;
    if (item.is('IMAGE', ECustomMessageType.task)) return s.taskEnabled;
    if (item.is('IMAGE', ECustomMessageType.dice)) return source !== 'INSTANT_CHAT_MATCH' && s.diceEnabled;
    return true;
  });
}
