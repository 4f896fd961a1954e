/*
 * Collects input for the guessing game in two bottom sheets, one for the setter's word and hint,
 * one for the guesser's answer. Each exported show function opens a sheet and returns a promise.
 * The sheet component keeps the typed text in its own state, checks it on confirm and passes the
 * trimmed result to onDone, which closes the sheet with that value. Closing without a value
 * resolves to null, so callers need to handle only a result or null. A shared frame and a shared
 * field give both sheets their layout.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { CopyWritingReqEntity } from '../../../../../common/api/entities/common_entity';
import { CommonAPI } from '../../../../../common/api/models/common_api';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import { CloseArrow } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import './said_you_guess.css';

/** The setter's choice: the word and the hint, trimmed. */
export interface GuessAnswerModel {
  /**
   * Not blank when it comes from the sheet, since confirm refuses such a word.
   */
  word: string;
  /**
   * Optional for the setter: an untouched hint arrives as an empty string.
   */
  hint: string;
}

/**
 * The first entry is drawn bold as the heading and the rest as paragraphs, so order matters. Each
 * text is also its React key and must stay unique. The six-character limit told here is enforced
 * separately by maxLength in the word sheet.
 */
export const GUESS_RULES = [
  '游戏规则：',
  '出题者：\n设置6个字以内的谜题，并负责提示或更近一步给出描述，例如：物品、行为等。',
  '猜题者：\n在10分钟内，通过提交答案来完成猜题。',
  '奖励：\n成功完成一次答题挑战，将提升1点亲密值，每日最多提升1点。',
  '禁止事项：\n遵守社区公约，请勿使用涉黄、涉政等违规词语。',
];

/**
 * The frame of both sheets: the title, the content (scrolling when it does not fit), the confirm
 * button near the bottom and the arrow that closes the sheet.
 */
function BottomSheetContainer(props: {
  testId: string;
  title: string;
  confirmText?: string;
  /** The tallest the sheet may be, as CSS; unlimited when absent. */
  maxHeight?: string;
  /**
   * The frame does not close itself on confirm; the content checks its input first and may keep
   * the sheet open.
   */
  onConfirm: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="tl-guess-sheet" data-testid={props.testId} style={{ maxHeight: props.maxHeight }}>
      <div className="tl-guess-sheet-title" style={{ fontSize: sp(20) }}>
        {props.title}
      </div>
      <div className="tl-guess-sheet-body">{props.children}</div>
      <button
        type="button"
        className="tl-guess-confirm"
        style={{ height: dp(45), fontSize: sp(16) }}
        onClick={props.onConfirm}
      >
        {props.confirmText ?? '确定'}
      </button>
      <CloseArrow className="tl-overlay-close" onTap={props.onClose} />
    </div>
  );
}

/** One rounded single-line field, its text centred; the limit stops typing, with no counter. */
function InputWidget(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Counted in UTF-16 units, as the input's maxLength and slice both do, so an emoji outside the
   * basic plane uses up two. The limit applies to edits only: a value set by the parent is shown
   * at full length.
   */
  maxLength: number;
  label: string;
  iconPath?: string;
}) {
  return (
    <label className="tl-guess-field" style={{ height: dp(44) }}>
      {props.iconPath && <img src={assetUrl(props.iconPath)} alt="" width={24} height={24} />}
      <input
        value={props.value}
        maxLength={props.maxLength}
        placeholder={props.hint}
        aria-label={props.label}
        enterKeyHint="done"
        onChange={(e) => props.onChange(e.target.value.slice(0, props.maxLength))}
      />
    </label>
  );
}

/** A suggestion for the word, chosen at random; none while the list is empty. */
export function pickSuggestion(list: readonly string[], random: () => number = Math.random): string | null {
  // Null tells the caller to change nothing, which differs from choosing an empty text.
  if (list.length === 0) return null;
  // With three entries, a random value of 0.5 gives floor(1.5) = 1, the second entry. Math.random
  // stays below 1, but an injected source may return exactly 1; the cap then yields the last index
  // instead of one past the end.
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))] ?? null;
}

function SetAnswerWord(props: { onDone: (a: GuessAnswerModel) => void; onClose: () => void }) {
  const [word, setWord] = useState('');
  const [hint, setHint] = useState('');
  // Empty until the request succeeds, and still empty after a failure, which leaves the random
  // button without effect.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a reply arriving after the sheet is gone no longer sets its state.
    // The request itself is not cancelled, and a failure is only logged because the setter can
    // type a word unaided.
    let live = true;
    CommonAPI.getTextList(new CopyWritingReqEntity(5, 1, 30))
      .then((page) => live && setSuggestions(page.list.map((r) => r.content ?? '')))
      .catch((e) => logError('获取我说你猜文案失败：', e));
    return () => {
      live = false;
    };
  }, []);
  const confirm = () => {
    // Trimming comes before the check, so a word of blanks counts as empty. Returning early keeps
    // the sheet open and the typed text in place.
    const w = word.trim();
    if (w === '') {
      TLToast.info('请输入谜底词');
      return;
    }
    props.onDone({ word: w, hint: hint.trim() });
  };
  return (
    <BottomSheetContainer
      testId="guess-word-sheet"
      title="我说你猜·出题"
      maxHeight="80dvh"
      onConfirm={confirm}
      onClose={props.onClose}
    >
      <div className="tl-guess-label">
        <span>谜题</span>
        <button
          type="button"
          className="tl-guess-random"
          onClick={() => {
            // The limit is for typing: a suggestion goes in as it is.
            const picked = pickSuggestion(suggestions);
            if (picked !== null) setWord(picked);
          }}
        >
          <GradientText text="随机推荐" fontSize={14} />
        </button>
      </div>
      <InputWidget
        value={word}
        onChange={setWord}
        hint="最多六个字"
        maxLength={6}
        label="谜题"
        iconPath="assets/images/svg/chat-more-guess-icon.svg"
      />
      <div className="tl-guess-label">提示内容</div>
      <InputWidget
        value={hint}
        onChange={setHint}
        hint="例如物品、行为、爱好等"
        maxLength={30}
        label="提示内容"
        iconPath="assets/images/svg/guess-tips-icon.svg"
      />
      <div className="tl-guess-rules" style={{ fontSize: sp(12) }}>
        {GUESS_RULES.map((r, i) => (i === 0 ? <b key={r}>{r}</b> : <p key={r}>{r}</p>))}
      </div>
    </BottomSheetContainer>
  );
}

/**
 * Follows the same confirm path as the word sheet but hands on a bare string, and passes no
 * maxHeight, which leaves the frame's height unlimited.
 */
function SetGuessAnswer(props: { onDone: (text: string) => void; onClose: () => void }) {
  const [text, setText] = useState('');
  const confirm = () => {
    const t = text.trim();
    if (t === '') {
      TLToast.info('请输入答案');
      return;
    }
    props.onDone(t);
  };
  return (
    <BottomSheetContainer
      testId="guess-answer-sheet"
      title="请输入答案"
      confirmText="提交答案"
      onConfirm={confirm}
      onClose={props.onClose}
    >
      <InputWidget value={text} onChange={setText} hint="最多六个字" maxLength={6} label="答案" />
    </BottomSheetContainer>
  );
}

/** The setter's sheet; resolves with the word and hint, or null when dismissed. */
export async function showSetAnswerWord(): Promise<GuessAnswerModel | null> {
  // The sheet component knows nothing of the host: confirm closes with a value, the arrow closes
  // without one.
  const handle = openSheet<GuessAnswerModel>({
    kind: 'bottom',
    render: (c) => <SetAnswerWord onDone={(a) => c.close(a)} onClose={() => c.close()} />,
  });
  // Closing without a value gives undefined, which becomes null here to keep the promised return
  // type.
  return (await handle.result) ?? null;
}

/** The guesser's sheet; resolves with the guess, or null when dismissed. */
export async function showSetGuessAnswer(): Promise<string | null> {
  const handle = openSheet<string>({
    kind: 'bottom',
    render: (c) => <SetGuessAnswer onDone={(t) => c.close(t)} onClose={() => c.close()} />,
  });
  return (await handle.result) ?? null;
}
