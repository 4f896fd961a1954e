import type { RemoteConfigDialogs } from '../../../store/remote_config/ports';
import { showGlobalNoticeDialog, showOnceNoticeDialog } from './notice_dialogs';
import { showUpdateDialog } from '../update_dialog/update_dialog';

/** The notice and update dialogs as the remote configuration opens them. */
export const designedRemoteConfigDialogs: RemoteConfigDialogs = {
  openUpdate: (request) => showUpdateDialog(request),
  openGlobalNotice: (record, onClose) => showGlobalNoticeDialog(record, onClose),
  openOnceNotice: (record, onConfirm) => showOnceNoticeDialog(record, onConfirm),
};
