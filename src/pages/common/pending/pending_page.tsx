import type { ComponentType } from 'react';
import { AppNavigator } from '../../../common/router/get_navigator';
import './pending_page.css';

/**
 * The page of a route whose screen has not been built yet: it says which page it will be and
 * lets the user go back, so every route of the table opens.
 */
export function pendingPage(title: string, pageName: string): ComponentType {
  function PendingPage() {
    return (
      <div className="tl-pending">
        <div className="tl-pending-bar">
          <button
            type="button"
            className="tl-pending-back"
            aria-label="返回"
            onClick={() => AppNavigator.back()}
          >
            <svg
              aria-hidden="true"
              viewBox="0 0 24 24"
              width="24"
              height="24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            >
              <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <div className="tl-pending-title">{title}</div>
        </div>
        <div className="tl-pending-body">
          <div className="tl-pending-name">{title}</div>
          <div className="tl-pending-note">此页面即将开放，敬请期待</div>
        </div>
      </div>
    );
  }
  PendingPage.displayName = pageName;
  return PendingPage;
}
