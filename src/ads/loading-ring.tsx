import './loading-ring.css';

/**
 * An indeterminate progress ring drawn as the Material one is, without Material's theme and styling
 * engine: the ad slot is on a phone's first screen, where making those costs more than the rest of its render.
 */
export function LoadingRing({ label, color }: { readonly label: string; readonly color: string }) {
  return (
    <span className="loading-ring" role="progressbar" aria-label={label} style={{ color }}>
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
