/**
 * The two portraits of the verification dialog, drawn here: a head and shoulders in front of a
 * soft glow, a man with short hair or a woman with long hair.
 */
export function AuthFigure(props: { sex: 'male' | 'female'; width: string; height: string }) {
  // One flag picks the hair and shirt colours, the glow, the label, the test id and the hair
  // paths, so the two figures share the face, neck and shoulders.
  const male = props.sex === 'male';
  // The woman's hair takes two paths: one painted before the shoulders and face, so that it falls
  // behind them, and one after for the fringe. SVG paints in document order, so moving either path
  // changes what covers what.
  const hair = male ? '#2a2f45' : '#3b2438';
  const top = male ? '#3d6bff' : '#ff6fae';
  // Shapes are placed in 200 by 150 units, whatever width and height are passed. The gradient id
  // carries the sex because ids are shared by the whole page.
  return (
    <svg
      viewBox="0 0 200 150"
      width={props.width}
      height={props.height}
      role="img"
      aria-label={male ? '男士' : '女士'}
      data-testid={male ? 'auth-figure-male' : 'auth-figure-female'}
      style={{ display: 'block' }}
    >
      <defs>
        <radialGradient id={`tl-auth-glow-${props.sex}`} cx="0.5" cy="0.55" r="0.55">
          <stop offset="0" stopColor={male ? '#4d8dff' : '#ff7dc0'} stopOpacity="0.55" />
          <stop offset="1" stopColor="#171721" stopOpacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="100" cy="82" rx="96" ry="70" fill={`url(#tl-auth-glow-${props.sex})`} />
      {!male && <path d="M62 62c0-34 16-48 38-48s38 14 38 48v62H62z" fill={hair} />}
      <path d="M40 150c4-30 28-46 60-46s56 16 60 46z" fill={top} />
      <path d="M88 92h24v18c-4 6-20 6-24 0z" fill="#f1c7a8" />
      <ellipse cx="100" cy="66" rx="25" ry="29" fill="#f6d3b8" />
      {male ? (
        <path d="M74 62c-2-22 10-34 27-34 17 0 28 11 26 33-6-10-14-16-26-16-12 0-20 6-27 17z" fill={hair} />
      ) : (
        <path d="M74 66c0-24 12-36 27-36 15 0 27 12 26 34-10-4-20-12-25-22-6 12-16 20-28 24z" fill={hair} />
      )}
      <circle cx="91" cy="68" r="2.6" fill="#2a2f45" />
      <circle cx="109" cy="68" r="2.6" fill="#2a2f45" />
      <path d="M93 81c4 3 10 3 14 0" fill="none" stroke="#c0705a" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
