// The design values of src/themes/design.json, for the build and the renderers, and the CSS the
// build writes from them: custom properties for the app's CSS, and the no-script home page's sizes.
import design from '../src/themes/design.json' with { type: 'json' };

export { design };

const moduleId = 'virtual:kelvora-design.css';
const resolvedId = `\0${moduleId}`;

/** The CSS that the build writes from the design values. */
export function designCss() {
  const { homeTile, tileRadius, wideWidth, labelSize } = design;
  const percent = (/** @type {number} */ fraction) => Number((fraction * 100).toFixed(6));
  const tile = 'html:not(.app-ready) .home-list__item > .tile';
  const label = 'html:not(.app-ready) .home-list__item .item-text__label';
  return `:root {
  --page-background: ${design.pageBackground};
  --secondary-text: ${design.secondaryText};
  --gap: ${design.gap}px;
}

/* The prerendered home page is drawn for a nominal phone; until the app takes over, the same
   geometry comes from the viewport, so that the first paint already has the right sizes. */
${tile} {
  height: ${percent(homeTile.portraitHeight)}dvh !important;
  border-radius: ${percent(tileRadius)}vmin !important;
}

@media (orientation: landscape) {
  ${tile} {
    height: ${percent(homeTile.landscapeHeight)}vw !important;
  }
}

${label} {
  font-size: ${Number((labelSize * homeTile.labelScale).toFixed(3))}px !important;
}

@media (min-width: ${wideWidth}px) {
  ${label} {
    font-size: ${Number((labelSize * homeTile.wideLabelScale).toFixed(3))}px !important;
  }
}
`;
}

/**
 * Vite plugin: `import 'virtual:kelvora-design.css'` brings the design CSS in, and the page
 * colour is written into index.html wherever it says %PAGE_BACKGROUND%.
 * @returns {import('vite').Plugin}
 */
export function kelvoraDesign() {
  return {
    name: 'kelvora-design',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? designCss() : undefined),
    transformIndexHtml: (html) => html.replaceAll('%PAGE_BACKGROUND%', design.pageBackground),
  };
}
