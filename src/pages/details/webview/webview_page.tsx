import { useState } from 'react';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import { DocumentFrame } from './document_frame';
import './webview_page.css';

/** Only web documents are shown; anything else (javascript:, data:, a bare path) is refused. */
export function safeDocumentUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A document page of the service shown in the app, under the title bar. */
export function WebviewPage() {
  const args = useRouteArguments<{ title: string; url: string }>();
  const url = safeDocumentUrl(args.url);
  const title = typeof args.title === 'string' ? args.title : '';
  const [loaded, setLoaded] = useState(false);
  return (
    <TLScaffold
      appBar={<TLAppBar title={title} />}
      body={
        url === null ? (
          <div className="tl-webview-empty">页面地址无效</div>
        ) : (
          <div className="tl-webview">
            {!loaded && <div className="tl-webview-loading">加载中…</div>}
            <DocumentFrame
              className="tl-webview-frame"
              title={title || '网页'}
              src={url}
              onLoad={() => setLoaded(true)}
            />
          </div>
        )
      }
    />
  );
}
