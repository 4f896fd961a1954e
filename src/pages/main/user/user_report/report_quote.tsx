/*
 * Draws the quote box of the report form: a face on the left, a title and a subtitle beside it.
 * ReportQuote makes one ReportQuoteState from the route arguments, starts its fetch after the
 * first render and draws whatever row the state derives. The face is a tagged union, and Face
 * picks the drawing by its kind. Since the row is read inside an observer, the box first shows the
 * empty record's row and redraws when the fetched record arrives.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRouteArguments } from '../../../../common/router/navigator_view';
import { TLUtils } from '../../../../common/utils/models/utils';
import { TLFile } from '../../../../common/utils/models/file';
import { dp } from '../../../../common/utils/models/screen_util';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { TLIconWidget } from '../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../common/widgets/tl_icons';
import { type QuoteFace, ReportQuoteState } from './report_quote_state';
import type { ReportArgs } from './user_report_state';

function Picture(props: { name: string | null | undefined }) {
  // An empty address draws nothing, which avoids an img element with an empty src; the surrounding
  // frame stays.
  const url = TLFile.getFileUrl(props.name, { percentage: 25 });
  return url === '' ? null : <img className="tl-report-quote-img" src={url} alt="" />;
}

/** A record player with the author's head in its middle, for voice posts and cards. */
function VoiceFace(props: { user: QuoteFace & { kind: 'voice' } }) {
  return (
    <div className="tl-report-quote-record">
      <div className="tl-report-quote-record-head">
        <UserAvatarTest user={props.user.user} size={24} />
        <span className="tl-report-quote-record-veil" />
      </div>
    </div>
  );
}

/** A small front-and-back thumbnail of a contrast: its two sides' first pictures side by side. */
function ContrastFace(props: { face: QuoteFace & { kind: 'contrast' } }) {
  const c = props.face.contrast;
  // An empty list gives undefined here, and the side's span is then drawn without a picture, so
  // the other side keeps its place.
  const front = TLUtils.parseStringList(c.frontImgs)[0];
  const back = TLUtils.parseStringList(c.backImgs)[0];
  return (
    <div className="tl-report-quote-contrast" data-testid="report-quote-contrast">
      <span className="tl-report-quote-contrast-side">{front && <Picture name={front} />}</span>
      <span className="tl-report-quote-contrast-side back">{back && <Picture name={back} />}</span>
    </div>
  );
}

function Face(props: { face: QuoteFace }) {
  const f = props.face;
  // The switch covers the whole QuoteFace union and has no default. A kind added to the union
  // needs its own case, or the function ends without returning a face.
  switch (f.kind) {
    case 'icon':
      return (
        <div className="tl-report-quote-face" style={{ borderRadius: dp(4) }}>
          <TLIconWidget icon={TLIcons[f.icon]} size={20} />
        </div>
      );
    case 'session':
      return (
        <div className="tl-report-quote-face round">
          <UserAvatarTest user={f.user} size={48} />
          <span className="tl-report-quote-session-veil">
            <TLIconWidget icon={TLIcons.reportChatSession} size={20} />
          </span>
        </div>
      );
    case 'avatar':
      return (
        <div className="tl-report-quote-face round">
          <UserAvatarTest user={f.user} size={48} />
        </div>
      );
    case 'picture':
      return (
        <div className="tl-report-quote-face" style={{ borderRadius: dp(4) }}>
          <Picture name={f.name} />
        </div>
      );
    // VoiceFace takes the whole face under the prop name user, which is why it reads
    // props.user.user. That inner user may be null, for a record that carries no author.
    case 'voice':
      return (
        <div className="tl-report-quote-face round">
          <VoiceFace user={f} />
        </div>
      );
    case 'contrast':
      return (
        <div className="tl-report-quote-face transparent" style={{ borderRadius: dp(4) }}>
          <ContrastFace face={f} />
        </div>
      );
  }
}

/** The box at the top of the report form that quotes what is reported. */
export const ReportQuote = observer(function ReportQuote() {
  const args = useRouteArguments<ReportArgs & Record<string, unknown>>();
  // The state is made once per mount from the arguments of that moment; later arguments don't
  // reach it.
  const [state] = useState(() => new ReportQuoteState(args));
  useEffect(() => {
    // The promise can be dropped because the loaders catch and log their own request errors.
    void state.start();
  }, [state]);
  // Reading the computed row here is what subscribes the component to the record behind it.
  const row = state.row;
  return (
    <section className="tl-report-quote" data-testid="report-quote" aria-label={row.title}>
      <Face face={row.face} />
      <div className="tl-report-quote-texts">
        <div className="tl-report-quote-title">{row.title}</div>
        <div className="tl-report-quote-subtitle">{row.subtitle}</div>
      </div>
    </section>
  );
});
