/*
 * Shows the document named by the route's arguments, or a notice when its address was refused. The
 * controller settles title and address before the first render reads them, and the loading text
 * stays until the frame reports its load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import { DocumentFrame } from './document_frame';
import { WebviewPageController } from './webview_page_controller';
import './webview_page.css';

/** One web document under a title bar; back closes the page, not the document's history. */
export const WebviewPageView = observer(function WebviewPageView() {
  const args = useRouteArguments<{ title: string; url: string }>();
  // Creating and initialising inside the state initialiser keeps one controller across renders;
  // arguments that change later do not reach it.
  const [controller] = useState(() => {
    const c = new WebviewPageController(args);
    c.onInit();
    return c;
  });
  // The effect does nothing on mount; its cleanup closes the controller when the page unmounts,
  // the counterpart of `onInit` above.
  useEffect(() => () => controller.onClose(), [controller]);
  const [loaded, setLoaded] = useState(false);
  const title = controller.state.title;
  // This is a plain field, not an observable one: the view sees it because `onInit` filled it
  // before this read.
  const web = controller.webviewController;
  return (
    <TLScaffold
      appBar={<TLAppBar title={title} />}
      body={
        <div className="tl-webview" data-testid="webview-page">
          {web === null ? (
            <div className="tl-webview-empty">页面地址无效</div>
          ) : (
            <>
              {!loaded && <div className="tl-webview-loading">加载中…</div>}
              <DocumentFrame
                className="tl-webview-frame"
                title={title || '网页'}
                src={web.url}
                onLoad={() => setLoaded(true)}
              />
            </>
          )}
        </div>
      }
    />
  );
});
