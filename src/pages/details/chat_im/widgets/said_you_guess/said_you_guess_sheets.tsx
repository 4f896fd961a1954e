import { useEffect, useState } from 'react';
import { CopyWritingReqEntity } from '../../../../../common/api/entities/common_entity';
import { CommonAPI } from '../../../../../common/api/models/common_api';
import { logError } from '../../../../../common/utils/logger';
import { sp } from '../../../../../common/utils/models/screen_util';
import { TLToast } from '../../../../../common/utils/models/toast';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { openSheet } from '../../../../../common/widgets/business/sheet_host';
import './said_you_guess.css';

/** The setter's choice: the word and the hint, trimmed. */
export interface GuessAnswerModel {
  word: string;
  hint: string;
}

export const GUESS_RULES = [
  '游戏规则：',
  '出题者：\n设置6个字以内的谜题，并负责提示或更近一步给出描述，例如：物品、行为等。',
  '猜题者：\n在10分钟内，通过提交答案来完成猜题。',
  '奖励：\n成功完成一次答题挑战，将提升1点亲密值，每日最多提升1点。',
  '禁止事项：\n遵守社区公约，请勿使用涉黄、涉政等违规词语。',
];

function SetAnswerWord(props: { onDone: (a: GuessAnswerModel) => void; onClose: () => void }) {
  const [word, setWord] = useState('');
  const [hint, setHint] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    CommonAPI.getTextList(new CopyWritingReqEntity(5, 1, 30))
      .then((page) => live && setSuggestions(page.list.map((r) => r.content ?? '')))
      .catch((e) => logError('获取我说你猜文案失败：', e));
    return () => {
      live = false;
    };
  }, []);
  const confirm = () => {
    const w = word.trim();
    if (w === '') {
      TLToast.info('请输入谜底词');
      return;
    }
    props.onDone({ word: w, hint: hint.trim() });
  };
  return (
    <div className="tl-guess-sheet" data-testid="guess-word-sheet" style={{ minHeight: '80vh' }}>
      <div className="tl-guess-sheet-head">
        <button type="button" className="tl-guess-close" aria-label="关闭" onClick={props.onClose}>
          ⌄
        </button>
        <span style={{ fontSize: sp(17) }}>我说你猜·出题</span>
        <button type="button" className="tl-guess-ok" onClick={confirm}>
          确定
        </button>
      </div>
      <div className="tl-guess-label">
        <span>谜题</span>
        <button
          type="button"
          className="tl-guess-random"
          onClick={() => {
            if (suggestions.length === 0) return;
            setWord(suggestions[Math.floor(Math.random() * suggestions.length)].slice(0, 6));
          }}
        >
          随机推荐
        </button>
      </div>
      <label className="tl-guess-field">
        <img src={assetUrl('assets/images/svg/chat-more-guess-icon.svg')} alt="" width={20} height={20} />
        <input
          value={word}
          maxLength={6}
          placeholder="最多六个字"
          aria-label="谜题"
          onChange={(e) => setWord(e.target.value.slice(0, 6))}
        />
      </label>
      <div className="tl-guess-label">提示内容</div>
      <label className="tl-guess-field">
        <img src={assetUrl('assets/images/svg/guess-tips-icon.svg')} alt="" width={20} height={20} />
        <input
          value={hint}
          maxLength={30}
          placeholder="例如物品、行为、爱好等"
          aria-label="提示内容"
          onChange={(e) => setHint(e.target.value.slice(0, 30))}
        />
      </label>
      <div className="tl-guess-rules" style={{ fontSize: sp(12) }}>
        {GUESS_RULES.map((r) => (
          <p key={r}>{r}</p>
        ))}
      </div>
    </div>
  );
}

function SetGuessAnswer(props: { onDone: (text: string) => void }) {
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
    <div className="tl-guess-sheet" data-testid="guess-answer-sheet">
      <div className="tl-guess-sheet-head">
        <span style={{ fontSize: sp(17) }}>请输入答案</span>
      </div>
      <label className="tl-guess-field">
        <input
          value={text}
          maxLength={6}
          placeholder="最多六个字"
          aria-label="答案"
          onChange={(e) => setText(e.target.value.slice(0, 6))}
        />
      </label>
      <button type="button" className="tl-guess-submit" onClick={confirm}>
        提交答案
      </button>
    </div>
  );
}

/** The setter's sheet; resolves with the word and hint, or null when dismissed. */
export async function showSetAnswerWord(): Promise<GuessAnswerModel | null> {
  const handle = openSheet<GuessAnswerModel>({
    kind: 'bottom',
    render: (c) => <SetAnswerWord onDone={(a) => c.close(a)} onClose={() => c.close()} />,
  });
  return (await handle.result) ?? null;
}

/** The guesser's sheet; resolves with the guess, or null when dismissed. */
export async function showSetGuessAnswer(): Promise<string | null> {
  const handle = openSheet<string>({
    kind: 'bottom',
    render: (c) => <SetGuessAnswer onDone={(t) => c.close(t)} />,
  });
  return (await handle.result) ?? null;
}
