import { GetLifeCycle } from '../../../common/get/get';
import { Logger } from '../../../platform/base/logger';
import { safeDocumentUrl, WebviewPageState } from './webview_page_state';

/** The platform web view as this page drives it: the one address it loads. */
export interface WebviewController {
  readonly url: string;
}

/** Reads the route's title and address once; a missing or refused address loads nothing. */
export class WebviewPageController extends GetLifeCycle {
  readonly state = new WebviewPageState();
  webviewController: WebviewController | null = null;

  constructor(readonly args: Record<string, unknown>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const title = this.args.title;
    this.state.setTitle(typeof title === 'string' ? title : '');
    this.initWebViewController(this.args.url);
  }

  initWebViewController(url: unknown): void {
    if (this.webviewController) return;
    const safe = safeDocumentUrl(url);
    if (safe === null) {
      Logger.write(`链接无效:${typeof url === 'string' ? url : String(url ?? '')}`);
      return;
    }
    this.webviewController = { url: safe };
  }
}
