// Design units: stylesheets are written in px at the 390-unit design width; this turns each
// length into a multiple of --dp (one design unit at the current screen width) and font sizes
// into multiples of --sp (a design unit times the text scale), so the screen scales as a phone
// app does and text follows the font-size switch without a reload. Values of 1px or less stay
// hairlines, and PX written in capitals is kept as plain pixels (the toast layer needs that).
import type { Plugin } from 'postcss';

const LENGTH = /(-?\d*\.?\d+)px\b/g;
const TEXT_PROPS = new Set(['font-size', 'font']);

export function convertValue(prop: string, value: string): string {
  if (!value.includes('px')) return value;
  const unit = TEXT_PROPS.has(prop) ? '--sp' : '--dp';
  return value.replace(LENGTH, (match, num: string) => {
    const n = Number(num);
    if (Math.abs(n) <= 1) return match;
    return `calc(${n} * var(${unit}))`;
  });
}

export default function designUnits(): Plugin {
  return {
    postcssPlugin: 'tovalo-design-units',
    Declaration(decl) {
      const file = decl.source?.input.file ?? '';
      if (file.includes('node_modules')) return;
      if (decl.prop.startsWith('--') && !decl.prop.startsWith('--tl-')) return;
      const next = convertValue(decl.prop, decl.value);
      if (next !== decl.value) decl.value = next;
    },
  };
}
designUnits.postcss = true;
