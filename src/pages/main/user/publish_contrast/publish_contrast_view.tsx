/*
 * Renders the page where a contrast is composed. The components here keep no state of their own:
 * they read the shared PublishContrastController and hand each gesture back to it. The same pair
 * of words feeds both the toggle at the top and the placeholders inside the card, so the two stay
 * in step. ContrastBodyEditor reports stored picture names, typed descriptions and flip requests
 * through callbacks, and the publish button leaves gathering and sending to the controller.
 * Components that read the observable state are wrapped in observer, without which a change would
 * not redraw them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Get } from '../../../../common/get/get';
import { useRoute } from '../../../../common/router/navigator_view';
import { AppSwitch } from '../../../../common/widgets/app_switch';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { TLAppBar, TLScaffold } from '../../../../common/widgets/tl_scaffold';
import { permissionSummary } from '../publish_trends/widgets/permission_summary';
import { PublishContrastController } from './publish_contrast_controller';
import { ContrastBodyEditor } from './widgets/contrast_body_editor';
import './publish_contrast.css';

/**
 * The two words with "VS" between them; the highlight follows the side of the card shown and
 * cannot be moved by hand. A tap on a word opens the word picker on it.
 */
const WordToggle = observer(function WordToggle(props: { c: PublishContrastController }) {
  const { c } = props;
  // Index 0 is the front word and index 1 the back word, the same order the card uses for its
  // faces. An empty word falls through to its placeholder below.
  const [front, back] = c.words;
  const side = c.state.side;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the two word buttons inside take the keys; a tap between them picks the side being written
    // biome-ignore lint/a11y/useKeyWithClickEvents: the two word buttons inside take the keys
    <div
      data-tap="widens"
      className="tl-pc-words"
      data-testid="contrast-word-toggle"
      data-side={side}
      onClick={() => void c.onWordInput()}
    >
      <button
        type="button"
        className={`tl-pc-word${side === 'front' ? ' tl-pc-word-on' : ''}`}
        onClick={(e) => {
          // Without this the click would also reach the surrounding box, whose handler calls
          // onWordInput again with no side given.
          e.stopPropagation();
          void c.onWordInput(true);
        }}
      >
        {front || '请输入正面词'}
      </button>
      <span className="tl-pc-vs">VS</span>
      <button
        type="button"
        className={`tl-pc-word${side === 'back' ? ' tl-pc-word-on' : ''}`}
        onClick={(e) => {
          // Stopped for the same reason as on the front word; the argument false asks for the back
          // word whichever side is showing.
          e.stopPropagation();
          void c.onWordInput(false);
        }}
      >
        {back || '请输入背面词'}
      </button>
      <svg viewBox="0 0 24 24" className="tl-pc-edit" aria-hidden="true">
        <path
          d="M4 20h4l10-10-4-4L4 16v4zM14 6l4 4"
          stroke="#fff"
          strokeWidth="1.8"
          fill="none"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
});

/**
 * The location switch and the way into the permission sheet, both drawn from the current request.
 */
const SettingRows = observer(function SettingRows(props: { c: PublishContrastController }) {
  const { c } = props;
  const r = c.state.req;
  // Switching the location off hides the position text but does not erase it: setLocation leaves
  // conPosition in the request unless a new position is passed. The row therefore checks
  // locationOn first, rather than trusting conPosition to be empty.
  return (
    <div className="tl-pc-settings">
      <div className="tl-pc-row">
        <span className="tl-pc-row-label">发布位置</span>
        <span className="tl-pc-row-value" data-testid="contrast-position">
          {c.state.locationOn ? (r.conPosition ?? '') : ''}
        </span>
        <AppSwitch
          value={c.state.locationOn}
          aria-label="发布位置"
          onChanged={(on) => c.updateDynPosition(on)}
        />
      </div>
      <button type="button" className="tl-pc-row" onClick={() => c.onConPerSetting()}>
        <span className="tl-pc-row-label">权限设置</span>
        <span className="tl-pc-row-value" data-testid="contrast-permission-summary">
          {permissionSummary(r.conVisibleRange, r.comPublishRange)}
        </span>
        <img src={assetUrl('assets/images/svg/arrow-icon.svg')} alt="" className="tl-pc-arrow" />
      </button>
    </div>
  );
});

/** Composing a contrast post: two words, two sides, the place and who may see it. */
export const PublishContrastView = observer(function PublishContrastView() {
  const c = Get.find(PublishContrastController);
  const entry = useRoute();
  // The arrow returns what attach returns, so React takes that as the effect's cleanup. It runs
  // again if the controller or the route entry changes, not on each redraw.
  useEffect(() => c.attach(entry), [c, entry]);
  return (
    <TLScaffold
      resizeToAvoidBottomInset
      appBar={
        <TLAppBar
          title="反差"
          actions={
            <button type="button" className="tl-pc-publish" onClick={() => void c.onPublishContrast()}>
              发布
            </button>
          }
        />
      }
      body={
        <div className="tl-pc-page" data-testid="publish-contrast-page">
          <WordToggle c={c} />
          <ContrastBodyEditor
            controller={c.flipController}
            words={c.words}
            onFrontSuccess={(n) => c.onFrontSuccess(n)}
            onBackSuccess={(n) => c.onBackSuccess(n)}
            onInputChange={(t, side) => c.onInputChange(t, side)}
            onFlip={() => c.onFlip()}
          />
          <SettingRows c={c} />
        </div>
      }
    />
  );
});
