/*
 * Shows a fixed instruction for allowing photo access and a button that passes the tap to the
 * photo library service; it keeps no state of its own.
 */
import { dp, sp } from '../../../common/utils/models/screen_util';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import { PhotoLibrary } from '../../../platform/photo_library';

/** How to allow photo access in the system settings, with the way there. */
export function GalleryPermissionView() {
  // The result of openSettings is dropped with void, so the page neither waits for it nor changes
  // afterwards, and the user leaves by the app bar.
  return (
    <TLScaffold
      appBar={<TLAppBar />}
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ padding: `0 ${dp(32)}` }}>
          <p style={{ fontSize: sp(16), color: '#fff', margin: 0 }}>
            请在iPhone的"设置-隐私-照片"选项中，允许Tovalo访问你的手机相册
          </p>
          <button
            type="button"
            onClick={() => void PhotoLibrary.service.openSettings()}
            style={{
              marginTop: dp(16),
              padding: 0,
              background: 'none',
              border: 0,
              color: '#F8116E',
              fontSize: sp(16),
            }}
          >
            设置
          </button>
        </div>
      }
    />
  );
}
