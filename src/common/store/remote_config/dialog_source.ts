import type {
  AppGlobalNoticeConfigEntity,
  AppOnceNotifyConfigEntity,
  VersionEntity,
} from './config_entities';

export interface UpdateDialogRequest {
  version: VersionEntity;
  forced: boolean;
  onUpdate: () => void;
  /** Closes the dialog itself when it may be closed. */
  onLater: (close: () => void) => void;
}

/** The dialogs the remote configuration opens; none of them closes on a tap outside. */
export interface RemoteConfigDialogs {
  openUpdate(request: UpdateDialogRequest): void;
  openGlobalNotice(record: AppGlobalNoticeConfigEntity, onClose: (close: () => void) => void): void;
  openOnceNotice(record: AppOnceNotifyConfigEntity, onConfirm: (close: () => void) => void): void;
}

/**
 * Where the designed dialogs come from: they are widgets, above the store, so start-up installs
 * the loader (their code loads when the first of them opens).
 */
export const RemoteConfigDialogSource: { load: () => Promise<RemoteConfigDialogs> } = {
  load: () => Promise.reject(new Error('远程配置弹窗尚未接入')),
};
