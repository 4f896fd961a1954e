import type { ContrastResEntity } from '../../../../../common/api/entities/contrast_entity';
import { TLFile } from '../../../../../common/utils/models/file';
import '../chat_tips.css';

/** A label over a contrast picture: the front's light, the back's dark. */
export function ContractWord(props: { word: string; side: 'front' | 'back' }) {
  return <span className={`tl-contract-word is-${props.side}`}>{props.word}</span>;
}

/** The first contrast post of the peer as a small card: both pictures turned towards the middle. */
export function ContractItem(props: { contrast: ContrastResEntity }) {
  const words = props.contrast.conWord ?? [];
  const front = words[0] ?? '正面';
  const back = words.length > 0 ? words[words.length - 1] : '背面';
  const c = props.contrast as ContrastResEntity & { frontImgs?: string | null; backImgs?: string | null };
  return (
    <div className="tl-contract" data-testid="contract-item">
      <img
        className="tl-contract-pic is-front"
        src={TLFile.getFileUrl(c.frontImgs ?? '', { percentage: 10 })}
        alt="正面"
      />
      <img
        className="tl-contract-pic is-back"
        src={TLFile.getFileUrl(c.backImgs ?? '', { percentage: 10 })}
        alt="背面"
      />
      <span className="tl-contract-front-label">
        <ContractWord word={front} side="front" />
      </span>
      <span className="tl-contract-back-label">
        <ContractWord word={back} side="back" />
      </span>
    </div>
  );
}
