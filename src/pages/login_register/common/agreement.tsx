import { AppBaseConfig } from '../../../common/config/base/app_base_config';
import { AppNavigator } from '../../../common/router/get_navigator';
import { RoundCheckBox } from '../../../common/widgets/round_check_box';

export const WEBVIEW_PAGE = '/webview_page';

export type AgreementKind = 'privacy' | 'agreement';

/** The two documents the sign-in screens link to, with the titles of their pages. */
export const AGREEMENT_LINKS: Record<AgreementKind, { text: string; url: () => string }> = {
  privacy: { text: '隐私政策', url: () => AppBaseConfig.PRIVACY_POLICY_URL },
  agreement: { text: '用户协议', url: () => AppBaseConfig.USER_AGREEMENT_URL },
};

/** Opens a document in the web page view over the current screen; resolves when it is closed. */
export function openAgreement(kind: AgreementKind): Promise<unknown> {
  const link = AGREEMENT_LINKS[kind];
  return AppNavigator.toNamed(WEBVIEW_PAGE, { arguments: { title: link.text, url: link.url() } });
}

/** "隐私政策、用户协议" as two links; a tap on a link does not reach the row around it. */
export function AgreementLinks(props: { onOpen?: (kind: AgreementKind) => void }) {
  const open = (kind: AgreementKind) => (props.onOpen ? props.onOpen(kind) : void openAgreement(kind));
  const link = (kind: AgreementKind) => (
    <button
      type="button"
      className="tl-lr-link"
      onClick={(e) => {
        e.stopPropagation();
        open(kind);
      }}
    >
      {AGREEMENT_LINKS[kind].text}
    </button>
  );
  return (
    <>
      {link('privacy')}
      <span>、</span>
      {link('agreement')}
    </>
  );
}

/**
 * The terms row under the sign-in buttons: the round box, the promise and the two links. The box
 * sets the value it shows; a tap anywhere else on the row (outside the links) toggles it.
 */
export function AgreementRow(props: { isAgree: boolean; onChange: (value: boolean) => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside takes the keys; the row only widens its tap to the words
    // biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside takes the keys; the row only widens its tap to the words
    <div
      data-tap="widens"
      className="tl-lr-agree-row"
      data-testid="agree-row"
      onClick={() => props.onChange(!props.isAgree)}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tick box's own tap from ticking it twice */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the tick box's own tap from ticking it twice */}
      <span data-tap="stops" className="tl-lr-agree-box" onClick={(e) => e.stopPropagation()}>
        <RoundCheckBox isChecked={props.isAgree} size={16} aria-label="同意条款" onTap={props.onChange} />
      </span>
      <span className="tl-lr-agree-text">
        承诺已满十八岁，且已阅读并同意
        <AgreementLinks />
      </span>
    </div>
  );
}
