import './splash_placeholder.css';

/** The first page until the real splash page with its consent and ad lands. */
export function SplashPlaceholder() {
  return (
    <div className="tl-splash-placeholder">
      <div className="tl-splash-placeholder-title">Tovalo</div>
      <div className="tl-splash-placeholder-sub">澪汀</div>
    </div>
  );
}
