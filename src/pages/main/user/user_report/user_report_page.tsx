/*
 * Draws the report form on top of one UserReportState, built from the route arguments and kept
 * until the page closes. Inputs write into that state through its setters, and the mobx observer
 * redraws the page when a value it read changes, such as the chosen type or the consent tick. The
 * submit button only calls the state's submit, which checks the inputs, shows the toasts and goes
 * back after a success, so the page itself holds no rules about what may be sent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageUploadScene } from '../../../../common/services/Image_service';
import { useRouteArguments } from '../../../../common/router/navigator_view';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { ContentInput, FocusNode } from '../../../../common/widgets/content_input';
import { EUploadType, TLUploader } from '../../../../common/widgets/media_uploader';
import { RoundCheckBox } from '../../../../common/widgets/round_check_box';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { ReportQuote } from './report_quote';
import { CONSENT_TEXT, type ReportArgs, UserReportState } from './user_report_state';
import './user_report.css';
import { ChoiceInput } from '../../../../common/widgets/choice_input';

function ItemTitle(props: { text: string }) {
  return <h2 className="tl-report-section">{props.text}</h2>;
}

/** The report form: what is reported, a type, a description, screenshots and, for chats, consent. */
export const UserReportPage = observer(function UserReportPage() {
  // Values arrive untyped, since callers may pass ids as text or leave them out. The
  // UserReportState constructor narrows them with idArg and textArg, so they should not be used
  // here directly.
  const args = useRouteArguments<ReportArgs & Record<string, unknown>>();
  // The initializer function runs for the first render only, so typed text and picked pictures
  // survive redraws. Route arguments that change later would not reach the state.
  const [state] = useState(() => new UserReportState(args));
  // One node is shared by the description field, the uploader's onBeforePick and the cleanup
  // below, so it has to stay the same object across renders.
  const [focus] = useState(() => new FocusNode());
  useEffect(() => {
    // The promise can be dropped because loadTypes catches its own failure. In that case the radio
    // group stays empty while state.type is still '1', and the form can be sent.
    void state.loadTypes();
  }, [state]);
  // The effect does nothing on mount and only returns the cleanup, which releases the node when
  // the page goes away.
  useEffect(() => () => focus.dispose(), [focus]);

  const small = TLScreenUtil.isMinScreen();
  // Small screens that are not long shrink the tip lines as well. A small long screen gets the
  // label at 11 but keeps the lines at 10, while a small short one gets 11 and 9.
  const smallShort = small && !TLScreenUtil.isMinLongScreen();
  // The uploader reports its count separately from the stored names, and submit refuses while the
  // two differ. In the consent row the order of handlers matters: a tap on the box sets isAgree to
  // true, and if it bubbled, the row would read that true and set it back to false.
  return (
    <TLScaffold
      appBar={TLScaffoldWidget.appBar({ title: '举报' })}
      body={
        <div className="tl-report" data-testid="user-report-page">
          <ReportQuote />
          <ItemTitle text="举报类型" />
          <div className="tl-report-types" role="radiogroup" aria-label="举报类型">
            {state.types.map((t) => (
              <ChoiceInput
                key={t.dictValue}
                type="radio"
                name="report-type"
                checked={t.dictValue === state.type}
                className={`tl-report-type${t.dictValue === state.type ? ' on' : ''}`}
                onTap={() => state.setType(t.dictValue)}
              >
                {t.dictLabel}
              </ChoiceInput>
            ))}
          </div>
          <ItemTitle text="举报说明" />
          <div className="tl-report-input">
            <ContentInput
              hint="请输入内容"
              maxLength={200}
              maxLines={4}
              focusNode={focus}
              onChanged={(text) => state.setDescription(text)}
            />
          </div>
          <ItemTitle text="相关截图" />
          <div className="tl-report-uploader">
            <TLUploader
              type={EUploadType.images}
              maxCount={9}
              width={104}
              height={104}
              allowCamera={false}
              allowImageEdit={false}
              scene={ImageUploadScene.report}
              fit="contain"
              onBeforePick={() => {
                // The description field gives up focus before the picker opens, so it is not still
                // being edited while pictures are chosen.
                if (focus.hasFocus) focus.unfocus();
              }}
              onChange={(names, count) => state.onImagesChange(names, count)}
              onCountChange={(count) => state.onCountChange(count)}
              onFailedChange={(failed, count) => state.onFailedChange(failed, count)}
            />
          </div>
          <div className="tl-report-tips">
            <div
              className="tl-report-tips-label"
              style={{ fontSize: `calc(${small ? 11 : 12} * var(--sp))` }}
            >
              温馨提示：
            </div>
            {state.tips.map((line) => (
              <div
                key={line}
                className="tl-report-tips-line"
                style={{ fontSize: `calc(${smallShort ? 9 : 10} * var(--sp))` }}
              >
                {'•\t'}
                {line}
              </div>
            ))}
          </div>
          {state.isChat && (
            // biome-ignore lint/a11y/noStaticElementInteractions: the tick box inside takes the keys; the row only widens its tap to the words
            // biome-ignore lint/a11y/useKeyWithClickEvents: the tick box inside takes the keys; the row only widens its tap to the words
            <div data-tap="widens" className="tl-report-agree" onClick={() => state.setAgree(!state.isAgree)}>
              {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tick box's own tap from ticking it twice */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the tick box's own tap from ticking it twice */}
              <span data-tap="stops" onClick={(e) => e.stopPropagation()}>
                <RoundCheckBox
                  isChecked={state.isAgree}
                  size={16}
                  aria-label={CONSENT_TEXT}
                  onTap={(on) => state.setAgree(on)}
                />
              </span>
              <span className="tl-report-agree-text">{CONSENT_TEXT}</span>
            </div>
          )}
          <div className="tl-report-submit">
            <PrimaryTextBoxButton
              text="提交"
              height={45}
              fontSize={16}
              fontWeight={500}
              onTap={() => void state.submit()}
            />
          </div>
        </div>
      }
    />
  );
});
