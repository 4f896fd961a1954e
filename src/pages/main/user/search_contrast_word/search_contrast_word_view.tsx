/*
 * Draws the page on which two contrast words are typed, swapped or picked from the server's pairs.
 * The components keep no words themselves: they draw from the controller's state and send every
 * change back to it. The controller also owns the two FocusNodes, which the inputs connect to
 * their DOM elements so that it can move the focus. Confirming and using a row both pass the
 * controller's onBack check, while the close icon calls AppNavigator.back without a result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CopyWritingResEntity } from '../../../../common/api/entities/common_entity';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { assetUrl } from '../../../../common/widgets/asset_url';
import type { FocusNode } from '../../../../common/widgets/content_input';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SettingScaffold } from '../../../../common/widgets/tl_scaffold';
import { SearchContrastWordController } from './search_contrast_word_controller';
import { splitPair, WORD_MAX } from './search_contrast_word_state';
import './search_contrast_word.css';

/** The two word badges of the input row and the list rows. */
export const FrontWordIcon = (
  <img src={assetUrl('assets/images/svg/contrast-word-front-icon.svg')} alt="" className="tl-word-icon" />
);
export const BackWordIcon = (
  <img src={assetUrl('assets/images/svg/contrast-word-back-icon.svg')} alt="" className="tl-word-icon" />
);

/**
 * A controlled input: it shows the value handed down, so a text the controller has cut to seven
 * characters appears cut. Its focus and blur events are passed to the node, which thus also hears
 * of focus changes the user makes.
 */
function WordInput(props: {
  value: string;
  focus: FocusNode;
  label: string;
  onChanged: (t: string) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const { focus } = props;
  // The controller reaches the element through this node. The cleanup runs on unmount or when
  // another node is passed, so the old node is told to let go of an element it no longer belongs
  // to.
  useEffect(() => {
    focus.attach(ref.current);
    return () => focus.attach(null);
  }, [focus]);
  return (
    <input
      ref={ref}
      className="tl-word-input"
      aria-label={props.label}
      placeholder="请输入或选择"
      maxLength={WORD_MAX}
      enterKeyHint="done"
      value={props.value}
      onChange={(e) => props.onChanged(e.target.value)}
      onFocus={() => focus.setFocus(true)}
      onBlur={() => focus.setFocus(false)}
    />
  );
}

/** The input row: front word, "VS" (a tap swaps the two), back word. */
export const ContractInput = observer(function ContractInput(props: { c: SearchContrastWordController }) {
  const { c } = props;
  // Reading words inside the observer is what redraws the row after a keystroke or a swap. The
  // state tracks only the reference, so a change has to arrive as a new tuple through setWords;
  // writing into the existing one would go unnoticed.
  const [front, back] = c.state.words;
  return (
    <div className="tl-word-row" data-testid="contrast-word-input">
      {FrontWordIcon}
      <WordInput value={front} focus={c.frontFocus} label="正面词" onChanged={(t) => c.onFrontChanged(t)} />
      <button type="button" className="tl-word-vs" aria-label="VS，交换两个词" onClick={() => c.onReverse()}>
        VS
      </button>
      <WordInput value={back} focus={c.backFocus} label="背面词" onChanged={(t) => c.onBackChanged(t)} />
      {BackWordIcon}
    </div>
  );
});

function PairRow(props: { pair: CopyWritingResEntity; onUse: () => void }) {
  // The same split as in usePair, at the first "VS": "AVSBVSC" shows as "A" and "BVSC". The row
  // shows both words whole, whereas usePair cuts each to seven characters before returning them.
  const [front, back] = splitPair(props.pair.content);
  return (
    <div className="tl-word-pair" data-testid="contrast-word-pair">
      <img
        src={assetUrl('assets/images/svg/contrast-list-item-icon.svg')}
        alt=""
        className="tl-word-pair-icon"
      />
      <span className="tl-word-pair-word">{front}</span>
      <span className="tl-word-pair-vs">VS</span>
      <span className="tl-word-pair-word">{back}</span>
      <button type="button" className="tl-word-pair-use" onClick={props.onUse}>
        <GradientText text="使用" fontSize={13} />
      </button>
    </div>
  );
}

/** Sets the two words of a contrast; closing it any other way than confirming returns nothing. */
export const SearchContrastWordView = observer(function SearchContrastWordView() {
  const c = Get.find(SearchContrastWordController);
  const s = c.state;
  // One list serves the whole render. While it is empty no onLoad is passed, so next pages are
  // asked for only once there are pairs; the empty text also waits for loaded, so it does not
  // appear before the first load has ended. Row keys add the index to textId, which keeps them
  // distinct if an id repeats.
  const pairs = s.pairs.items;
  return (
    <SettingScaffold
      appBar={
        <header className="tl-app-bar tl-word-bar">
          <button
            type="button"
            className="tl-app-bar-lead tl-app-bar-back"
            aria-label="关闭"
            onClick={() => AppNavigator.back()}
          >
            <img
              src={assetUrl('assets/images/svg/remove-icon.svg')}
              alt=""
              style={{ width: 14, height: 14 }}
            />
          </button>
          <div className="tl-app-bar-actions">
            <button type="button" className="tl-word-confirm" onClick={() => c.onBack()}>
              <GradientText text="确认" fontSize={15} />
            </button>
          </div>
        </header>
      }
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the field and buttons only puts the keyboard away
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the field and buttons only puts the keyboard away
        <div
          data-tap="blurs"
          className="tl-word-page"
          data-testid="search-contrast-word-page"
          onClick={(e) => {
            // The target can be an element nested in a button, such as the text of "使用", so
            // closest looks upwards from it. Without this check, a tap on an input would focus it
            // and then, as the click bubbles up here, take the focus away again.
            const t = e.target as HTMLElement;
            if (t.closest('input, button')) return;
            c.frontFocus.unfocus();
            c.backFocus.unfocus();
          }}
        >
          <ContractInput c={c} />
          <RefreshBuilderContainer
            controller={s.refresh}
            onRefresh={() => c.onRefreshPage()}
            onLoad={pairs.length > 0 ? () => c.onLoadPage() : undefined}
            className="tl-word-scroll"
            childBuilder={() =>
              s.loaded && pairs.length === 0 ? (
                <div className="tl-word-empty">暂无反差词</div>
              ) : (
                <TLVirtualList
                  data={pairs}
                  computeItemKey={(i, p) => `${p.textId}-${i}`}
                  itemContent={(_, p) => <PairRow pair={p} onUse={() => c.usePair(p)} />}
                />
              )
            }
          />
        </div>
      }
    />
  );
});
