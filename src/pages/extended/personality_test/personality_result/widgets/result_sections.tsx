/*
 * Draws the sections of a result page from one UserSecondPersonInfoEntity handed down as a prop;
 * the components keep no state and load nothing themselves. The type panel and the text sections
 * read secondPerson, while the dimension bars read the separate secondScore list.
 * AnalysisContainer frames every section except the type panel, and the long texts go through
 * TextSection. A missing record or field turns into empty text, but the strengths and weaknesses
 * section disappears instead.
 */
import type { ReactNode } from 'react';
import type {
  UserSecondPersonInfoEntity,
  UserSecondScoreEntity,
} from '../../../../../common/api/entities/user_info_entity';
import { TLFile } from '../../../../../common/utils/models/file';
import { GradientLinearProgress } from '../../../../../common/widgets/business/progress/gradient_linear_progress';
import { TLImageNetwork } from '../../../../../common/widgets/business/user_avatar/tl_image_network';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { koruColor } from '../../types/koru_entities';
import { prosAndConsOf } from '../result_rules';

/** A dark card with its title, the section icon overlapping its top-left corner. */
export function AnalysisContainer(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="koru-analysis" data-testid={props.testId}>
      <span className="koru-analysis-icon">
        <TLIconWidget icon={TLIcons.analysisTitle} size={24} />
      </span>
      <h3 className="koru-analysis-title">{props.title}</h3>
      {props.children}
    </section>
  );
}

/** The type: its code and name, its picture and its motto. */
export function PersonalityType(props: { isSelf: boolean; info: UserSecondPersonInfoEntity }) {
  // Null when the user has no result. The fallbacks below then leave code, name and motto empty,
  // and the quotation marks around the motto stay. A null or empty img draws the placeholder
  // block, so no picture URL is built from it.
  const p = props.info.secondPerson;
  return (
    <section className="koru-type" data-testid="koru-type">
      <div className="koru-type-line">{props.isSelf ? '你' : 'TA'}的澪人格类型为：</div>
      <div className="koru-type-panel">
        <div className="koru-type-head">
          <span className="koru-type-code" data-testid="koru-type-code">
            {p?.code ?? ''}
          </span>
          <span className="koru-type-name">{p?.name ?? ''}</span>
        </div>
        {p?.img ? (
          <TLImageNetwork url={TLFile.getFileUrl(p.img)} width={120} height={120} fit="cover" />
        ) : (
          <div className="koru-type-img-empty" />
        )}
        <p className="koru-type-content">“{p?.content ?? ''}”</p>
      </div>
    </section>
  );
}

/**
 * Draws one score, with the winning side deciding letter colour, fill direction and label
 * together. For dim "A/B", isLT 0, r "B" and score 62.4, the letter B takes the colour, the bar
 * gets 0.624 with fromLeft false, and the text reads "B型 62%".
 */
function DimensionChart({ s }: { s: UserSecondScoreEntity }) {
  // Exactly 1 means the left pole wins; 0, null or another number counts as the right one.
  const leftWins = s.isLT === 1;
  const pole = `${(leftWins ? s.l : s.r) ?? ''}型`;
  // The score is a percentage: a missing one counts as 0, and the bar receives it divided by 100,
  // while the label rounds it to a whole number.
  const score = s.score ?? 0;
  // koruColor falls back to the default colour for null, empty or non-numeric text, so this is a
  // usable CSS colour in each case.
  const colour = koruColor(s.color);
  // Splitting yields at least one part even for a missing dim, so both reads below are defined.
  // Without a slash the same text stands at both ends.
  const parts = (s.dim ?? '').split('/');
  const left = parts[0];
  const right = parts[parts.length - 1];
  return (
    <div className="koru-chart" data-testid="koru-chart">
      <div className="koru-chart-letters">
        <b style={{ color: leftWins ? colour : '#2D2D2D' }}>{left}</b>
        <b style={{ color: leftWins ? '#2D2D2D' : colour }}>{right}</b>
      </div>
      <GradientLinearProgress
        value={score / 100}
        colors={[colour, colour]}
        fromLeft={leftWins}
        height={8}
        label={s.dim ?? '维度'}
        valueText={`${pole} ${Math.round(score)}%`}
      />
      <div className="koru-chart-text">
        {pole}
        {'  '}
        {Math.round(score)}%
      </div>
    </div>
  );
}

/** "维度占比": one bar per dimension, growing from the winning pole's end. */
export function DimensionalAnalysis({ info }: { info: UserSecondPersonInfoEntity }) {
  // Bars follow the order of secondScore, and an empty list leaves a card with only its title. The
  // index can serve as key because the charts hold no state of their own.
  return (
    <AnalysisContainer title="维度占比" testId="koru-dimensions">
      {info.secondScore.map((s, i) => (
        <DimensionChart key={i} s={s} />
      ))}
    </AnalysisContainer>
  );
}

/**
 * The card and its title stay even when the text is null or undefined; only the paragraph is
 * empty.
 */
function TextSection(props: { title: string; text: string | null | undefined; bold?: boolean }) {
  return (
    <AnalysisContainer title={props.title}>
      <p className={props.bold ? 'koru-analysis-text koru-bold' : 'koru-analysis-text'}>{props.text ?? ''}</p>
    </AnalysisContainer>
  );
}

/**
 * With no secondPerson the optional chaining passes undefined, which TextSection accepts, so
 * callers may render this before a result is there. The next two sections work the same way.
 */
export function DeepAnalysis({ info }: { info: UserSecondPersonInfoEntity }) {
  return <TextSection title="深度解析" text={info.secondPerson?.detailedAnalysis} />;
}

export function EmotionAnalysis({ info }: { info: UserSecondPersonInfoEntity }) {
  return <TextSection title="情感解析" text={info.secondPerson?.loveAnalysis} />;
}

export function BestMatchAnalysis({ info }: { info: UserSecondPersonInfoEntity }) {
  return <TextSection title="最佳匹配·灵魂共鸣" text={info.secondPerson?.bestMatch} bold />;
}

/**
 * Both columns share this layout; kind picks the icon, heading and colours, and also goes into the
 * class name and test id, so renaming a kind affects styles and tests too.
 */
function ProsColumn(props: { kind: 'pros' | 'cons'; items: string[] }) {
  const pros = props.kind === 'pros';
  return (
    <div className={`koru-pc-col koru-pc-${props.kind}`} data-testid={`koru-${props.kind}`}>
      <div className="koru-pc-head" style={{ color: pros ? '#FFFFFF' : '#767676' }}>
        <TLIconWidget icon={pros ? TLIcons.advantage : TLIcons.shortcoming} size={18} />
        {pros ? '优势' : '劣势'}
      </div>
      {props.items.map((t, i) => (
        <div key={i} className="koru-pc-item" style={{ color: pros ? '#E5E7EB' : '#9CA3AF' }}>
          <i className="koru-pc-dot" />
          {t}
        </div>
      ))}
    </div>
  );
}

/** "优势与劣势": two columns, absent altogether when the type has no such text. */
export function ProsAndConsAnalysis({ info }: { info: UserSecondPersonInfoEntity }) {
  const text = info.secondPerson?.prosAndCons;
  // Only null and undefined hide the section; an empty string passes this check and is split like
  // other text.
  if (text === null || text === undefined) return null;
  // "a、b|c" gives pros [a, b] and cons [c]. The first and last parts are used, so with two bars
  // the middle part is not shown.
  const { pros, cons } = prosAndConsOf(text);
  return (
    <AnalysisContainer title="优势与劣势" testId="koru-pros-cons">
      <div className="koru-pc">
        <ProsColumn kind="pros" items={pros} />
        <ProsColumn kind="cons" items={cons} />
      </div>
    </AnalysisContainer>
  );
}
