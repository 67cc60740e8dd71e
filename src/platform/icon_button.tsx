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
  /** What the button stands for is on its way. */
  readonly busy?: boolean;
}

/** A 48 px touch target around a 24 px icon, with a round highlight of radius 24. */
export function IconButton({ label, onPress, children, pressed, color, busy }: IconButtonProps) {
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed}
      aria-busy={busy ? true : undefined}
      style={color ? { color } : undefined}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
