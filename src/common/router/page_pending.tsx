import './lazy_page.css';

const RETRY_TEXT = '加载失败，点击重试';

/** The place of a page whose code is on its way, or the retry when it could not be fetched. */
export function PagePending({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className="tl-lazy-page" aria-busy={!failed} data-testid="lazy-page-pending">
      {failed && (
        <button type="button" className="tl-lazy-page-retry" onClick={onRetry}>
          {RETRY_TEXT}
        </button>
      )}
    </div>
  );
}
