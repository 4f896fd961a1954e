import type { ReactNode } from 'react';

/** Whether `text` holds `keyword` as literal characters, case folded. */
export function containsWord(text: string | null | undefined, keyword: string): boolean {
  if (!text || keyword === '') return false;
  return text.toLowerCase().includes(keyword.toLowerCase());
}

/** The text cut at every occurrence of the keyword (case folded), the letters kept as written. */
export function highlightParts(text: string, keyword: string): Array<{ text: string; hit: boolean }> {
  if (keyword === '') return [{ text, hit: false }];
  const lower = text.toLowerCase();
  const k = keyword.toLowerCase();
  const out: Array<{ text: string; hit: boolean }> = [];
  let at = 0;
  for (let i = lower.indexOf(k); i >= 0; i = lower.indexOf(k, i + k.length)) {
    if (i > at) out.push({ text: text.slice(at, i), hit: false });
    out.push({ text: text.slice(i, i + k.length), hit: true });
    at = i + k.length;
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}

/** A line with the keyword in the accent colour. */
export function HighlightText(props: { text: string; keyword: string; className?: string }): ReactNode {
  return (
    <span className={props.className}>
      {highlightParts(props.text, props.keyword).map((p, i) =>
        p.hit ? (
          <mark key={i} className="tl-msearch-hit">
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}
