import type { ComponentChildren } from 'preact';
import './icon_button.css';

interface IconButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ComponentChildren;
  /** For a toggle: whether it is on. */
  readonly pressed?: boolean;
  /** The colour the icon inherits (CSS). */
  readonly color?: string;
}

/** A 48 px touch target around a 24 px icon, with a round highlight of radius 24. */
export function IconButton({ label, onPress, children, pressed, color }: IconButtonProps) {
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed}
      style={color ? { color } : undefined}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
