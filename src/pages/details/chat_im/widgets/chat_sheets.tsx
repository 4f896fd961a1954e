import { LocationAMap, LocationMapModel } from '../../../../common/widgets/map_location_picker';
import { openChatDialog } from './chat_dialog';
import type { ChatLocationModel } from '../../../../common/chat_model/custom_extends_chat_send_message';

/** A chosen place: the picker's answer. */
export interface ChatPlace extends ChatLocationModel {
  /** The map picture of the place. */
  picturePath: string;
}

/**
 * The map as the chat opens it: picking a place (with its map picture, from the device's
 * position), or showing a location message's place read-only.
 */
export function openChatLocation(options: {
  onlyRead: boolean;
  place: ChatLocationModel | null;
  clearDiskOnDispose: boolean;
}): Promise<ChatPlace | null> {
  return openChatDialog<ChatPlace>(({ close }) => (
    <LocationAMap
      onlyRead={options.onlyRead}
      msgModel={
        options.place
          ? new LocationMapModel(options.place.address, options.place.latitude, options.place.longitude)
          : null
      }
      mapHeight={420}
      withSnapshot
      alwaysLocate
      clearDiskOnDispose={options.clearDiskOnDispose}
      onClose={() => close()}
      onConfirm={(m) => {
        if (options.onlyRead || !m.file) return close();
        close({ address: m.address, latitude: m.latitude, longitude: m.longitude, picturePath: m.file });
      }}
    />
  )).then((p) => p ?? null);
}
