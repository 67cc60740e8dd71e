/** The drawer's entry icons, 24 × 24, painted in the current colour. */

const svgProps = { width: 24, height: 24, viewBox: '0 0 24 24', focusable: 'false' } as const;

/** A filled circle with an exclamation mark. */
export function AboutIcon() {
  return (
    <svg {...svgProps} aria-hidden="true">
      <path
        fill="currentColor"
        fill-rule="evenodd"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20ZM10.9 6.5h2.2v7.5h-2.2ZM12 15.4a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 1 0 0-2.8Z"
      />
    </svg>
  );
}

/** A filled five-pointed star. */
export function StarIcon() {
  return (
    <svg {...svgProps} aria-hidden="true">
      <path
        fill="currentColor"
        stroke="currentColor"
        stroke-width="1.2"
        stroke-linejoin="round"
        d="M12 2.4 14.47 9.2 21.7 9.45 15.99 13.9 18 20.85 12 16.8 6 20.85 8.01 13.9 2.3 9.45 9.53 9.2Z"
      />
    </svg>
  );
}

/** A filled envelope with its flap open. */
export function EnvelopeIcon() {
  return (
    <svg {...svgProps} aria-hidden="true">
      <path
        fill="currentColor"
        fill-rule="evenodd"
        d="M2.5 9.2 12 2.8l9.5 6.4V19a1.8 1.8 0 0 1-1.8 1.8H4.3A1.8 1.8 0 0 1 2.5 19ZM4.4 10.1 12 15.1l7.6-5v1.9L12 17l-7.6-5Z"
      />
    </svg>
  );
}

/** The share symbol: a square with an arrow pointing up out of it. */
export function ShareIcon() {
  return (
    <svg {...svgProps} aria-hidden="true">
      <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M8.5 9.5H6.5v10.5h11V9.5h-2" />
        <path d="M12 14V3M8.3 6.7 12 3l3.7 3.7" />
      </g>
    </svg>
  );
}

/** An arrow down into a tray: install. */
export function InstallIcon() {
  return (
    <svg {...svgProps} aria-hidden="true">
      <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M12 3v11M7.5 9.5 12 14l4.5-4.5" />
        <path d="M4 15v4.5h16V15" />
      </g>
    </svg>
  );
}
