import { Component, type ReactNode } from 'react';
import { logError } from '../../platform/base/logger';
import { PagePending } from './page_pending';

/**
 * Keeps a page that fails to render (a page loaded with React's `lazy` whose chunk could not be
 * fetched, say) from blanking the whole app: the page shows the retry, which renders it anew.
 */
export class PageErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean; round: number }
> {
  override state = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError('页面显示出错: ', error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <PagePending failed onRetry={() => this.setState((s) => ({ failed: false, round: s.round + 1 }))} />
      );
    }
    return <RoundKey key={this.state.round}>{this.props.children}</RoundKey>;
  }
}

function RoundKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
