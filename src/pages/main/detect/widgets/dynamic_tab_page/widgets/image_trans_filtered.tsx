import type React from 'react';
// Its rules are in the grid's stylesheet; the post viewer shows it without the grid.
import './grid_items.css';

/**
 * A picture reduced to its colours, behind voice and text posts. A Gaussian blur over a full-size
 * picture on every tile costs the phone frames while scrolling, so a tiny copy of the picture is
 * blurred and stretched over the box instead: the colours are the same.
 */
export function ImageTransFiltered(props: { url: string; color: string }) {
  return (
    <div className="tl-trans-filtered" data-testid="image-trans-filtered">
      <div className="tl-trans-filtered-tiny">
        {props.url && <img src={props.url} alt="" draggable={false} onError={hideBroken} />}
      </div>
      <div className="tl-trans-filtered-tint" style={{ background: props.color }} />
    </div>
  );
}

function hideBroken(e: React.SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.style.visibility = 'hidden';
}
