/*
 * Draws an SVG ring inside a progressbar element; the wrapper carries the spoken label and busy
 * state, while the SVG is hidden from assistive technology and unfocusable.
 */
import './busy_indicator.css';

/** A spinning circular progress indicator, announced as busy. */
export function BusyIndicator({ label = 'Loading' }: { readonly label?: string }) {
  return (
    <div class="busy-indicator" role="progressbar" aria-label={label} aria-busy="true">
      <svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true" focusable="false">
        <circle
          cx="24"
          cy="24"
          r="20"
          fill="none"
          stroke="currentColor"
          stroke-width="4"
          stroke-linecap="round"
        />
      </svg>
    </div>
  );
}
