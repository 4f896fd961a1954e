/*
 * Renders the picture and caption that stand in for a list without rows. The kind picks the image
 * through a lookup with a general fallback, and the remaining props adjust size, caption and
 * position. It holds no state, so the same props give the same placeholder.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';

export enum EEmptyType {
  data = 'data',
  follow = 'follow',
  photos = 'photos',
  message = 'message',
  conversation = 'conversation',
  comment = 'comment',
  location = 'location',
  network = 'network',
  system = 'system',
  contrast = 'contrast',
  search = 'search',
}

/**
 * Partial because the data kind has no entry of its own: emptyPicture turns the missing lookup
 * into def-empty.png, as it would for a kind added to the enum without a picture here.
 */
const PICTURES: Partial<Record<EEmptyType, string>> = {
  [EEmptyType.follow]: 'follow-empty.png',
  [EEmptyType.photos]: 'photos-empty.png',
  [EEmptyType.message]: 'message-empty.png',
  [EEmptyType.conversation]: 'conversation-empty.png',
  [EEmptyType.comment]: 'comment-empty.png',
  [EEmptyType.location]: 'location-empty.png',
  [EEmptyType.network]: 'network-empty.png',
  [EEmptyType.system]: 'system-empty.png',
  [EEmptyType.contrast]: 'contract-empty.png',
  [EEmptyType.search]: 'search-empty.png',
};

/** The picture of an empty kind under assets/images/def/. */
export function emptyPicture(type: EEmptyType): string {
  return `assets/images/def/${PICTURES[type] ?? 'def-empty.png'}`;
}

/** The placeholder of an empty list: the kind's picture and a line under it. */
export function EmptyData(props: {
  type?: EEmptyType;
  imageWidth?: number;
  text?: string;
  /**
   * Takes precedence over text. Both fall through only on null or undefined, so an empty string in
   * text gives a blank line, not the default sentence.
   */
  textWidget?: ReactNode;
  fontSize?: number;
  showText?: boolean;
  alignment?: 'top' | 'center';
  /**
   * On unless set to false. Centring with alignment needs this full height to have space to work
   * in.
   */
  fillHeight?: boolean;
}) {
  const type = props.type ?? EEmptyType.data;
  return (
    <div
      className="tl-empty-data"
      data-testid="empty-data"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: props.alignment === 'center' ? 'center' : 'flex-start',
        height: (props.fillHeight ?? true) ? '100%' : undefined,
      }}
    >
      <img src={assetUrl(emptyPicture(type))} alt="" style={{ width: dp(props.imageWidth ?? 240) }} />
      {(props.showText ?? true) && (
        <div style={{ marginTop: dp(16), color: '#898794', fontSize: sp(props.fontSize ?? 14) }}>
          {props.textWidget ?? props.text ?? '这里空空如也，啥都没有~'}
        </div>
      )}
    </div>
  );
}
