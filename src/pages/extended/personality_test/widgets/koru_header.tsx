import { AppNavigator } from '../../../../common/router/get_navigator';

/** The test's header: its night-sky picture under the status bar with a white back arrow. */
export function KoruHeader() {
  return (
    <div className="koru-header">
      <button
        type="button"
        className="koru-header-back"
        aria-label="返回"
        onClick={() => AppNavigator.back()}
      >
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path
            d="M15 4 7 12l8 8"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div className="koru-header-mark">KORU</div>
    </div>
  );
}
