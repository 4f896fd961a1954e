import { Logger } from '../../../platform/base/logger';
import { isJsonMap } from '../entities/base_entity';
import { createErrorEntity } from '../http/transport';
import { ErrorEntity, type HttpAnswer, type HttpRequest, type Stage } from '../http/types';

/** What the chain shows and hides; the toast layer in the app, a recorder in tests. */
export interface ChainUi {
  loading(): void;
  dismiss(): void;
  info(text: string): void;
}

type ToastModule = typeof import('../../utils/models/toast');
let toast: ToastModule['TLToast'] | undefined;
// The toast layer needs a document; it is loaded where there is one (long before the first
// request, which waits for the start-up), and Node tools run the chain without it.
if (typeof document !== 'undefined') {
  void import('../../utils/models/toast').then((m) => {
    toast = m.TLToast;
  });
}

/** The app's toast layer. */
export const toastUi: ChainUi = {
  loading: () => toast?.loading(),
  dismiss: () => toast?.dismiss(),
  info: (text) => toast?.info(text),
};

/**
 * Logs the failure and shows its message, unless it is a 401 or has none. A request made in the
 * background (`background`: nobody waits on it) shows only words the server gave, never the
 * client's own words for a failure of the line.
 */
export function handleError(ui: ChainUi, error: ErrorEntity): void {
  Logger.write(`error统一处理: error.code -> ${error.code}, error.message -> ${error.message}`, {
    isError: true,
  });
  if (error.code === 401 || error.message === '') return;
  if (error.clientWords && error.request?.flags.background) return;
  ui.info(error.message);
}

/**
 * The busy indicator and the envelope check. Only code 200 is a success: every other code,
 * 401 included, fails the call (a 401 without a toast, since the login is handled elsewhere).
 */
export class BaseInterceptor implements Stage {
  readonly name = 'base';
  constructor(private readonly ui: () => ChainUi) {}

  onRequest(request: HttpRequest) {
    if (!request.flags.hideLoading) this.ui().loading();
    return { next: request };
  }

  onAnswer(answer: HttpAnswer) {
    const ui = this.ui();
    if (!answer.request.flags.hideLoading) ui.dismiss();
    if (!isJsonMap(answer.body)) throw new TypeError('应答不是 JSON 对象');
    const { code } = answer.body;
    if (code === 200) return { next: answer };
    const error = refusal(answer);
    if (!answer.request.flags.hideError) handleError(ui, error);
    return { reject: error };
  }

  onFailure(failure: ErrorEntity) {
    const ui = this.ui();
    ui.dismiss();
    Logger.write(
      `来源 =>>> base_interceptor onError!!, URL: ${failure.request?.path ?? ''},${failure.toString()}`,
      { isError: true },
    );
    if (!failure.request?.flags.hideError) handleError(ui, failure);
    return { next: failure };
  }
}

function refusal(answer: HttpAnswer): ErrorEntity {
  const mapped = createErrorEntity('badResponse', answer);
  if (mapped.code !== -1) return mapped;
  // An envelope whose code or msg is malformed still fails, with nothing to show.
  return new ErrorEntity({ code: -1, message: '', kind: 'badResponse', answer });
}
