/**
 * TeX to SVG (MathJax 4, New Computer Modern) and to spoken text (speech-rule-engine on MathJax's MathML).
 */
import MathJax from '@mathjax/src';
import SRE from 'speech-rule-engine';

/** MathJax lays out in thousandths of an em. */
export const UNITS_PER_EM = 1000;

let ready = /** @type {Promise<void> | null} */ (null);

function init() {
  ready ??= (async () => {
    await MathJax.init({
      loader: { load: ['input/tex', 'output/svg', '[tex]/mathtools', '[tex]/cancel'] },
      tex: {
        // Unknown macros must stop the build instead of turning red in a picture.
        packages: { '[-]': ['noundefined'], '[+]': ['mathtools', 'cancel'] },
        formatError: (/** @type {unknown} */ _jax, /** @type {Error} */ err) => {
          throw err;
        },
      },
      svg: { fontCache: 'none', displayOverflow: 'overflow', linebreaks: { inline: false } },
      startup: { typeset: false },
    });
    await SRE.setupEngine({ locale: 'en', domain: 'clearspeak', modality: 'speech', style: 'default' });
    await SRE.engineReady();
  })();
  return ready;
}

// MathJax draws table rules, frames and glyph outlines through its stylesheet; resvg reads no CSS,
// so the rules that matter are written onto the elements.
const STYLE_FIXES = [
  [/<line data-line="([^"]*)" class="mjx-solid"/g, '<line data-line="$1" stroke-width="70" fill="none"'],
  [
    /<line data-line="([^"]*)" class="mjx-dashed"/g,
    '<line data-line="$1" stroke-width="70" fill="none" stroke-dasharray="140"',
  ],
  [
    /<line data-line="([^"]*)" class="mjx-dotted"/g,
    '<line data-line="$1" stroke-width="70" fill="none" stroke-linecap="round" stroke-dasharray="0,140"',
  ],
  [/<rect data-frame="true" class="mjx-solid"/g, '<rect data-frame="true" stroke-width="70" fill="none"'],
  [
    /<rect data-frame="true" class="mjx-dashed"/g,
    '<rect data-frame="true" stroke-width="70" fill="none" stroke-dasharray="140"',
  ],
  [
    /<rect data-frame="true" class="mjx-dotted"/g,
    '<rect data-frame="true" stroke-width="70" fill="none" stroke-linecap="round" stroke-dasharray="0,140"',
  ],
  [/<path data-c=/g, '<path stroke-width="3" data-c='],
];

/**
 * @typedef {{ body: string, minX: number, minY: number, width: number, height: number }} MathSvg
 *   body: the drawing in MathJax units with y pointing down; the box is its viewBox.
 */

/**
 * Typesets one display formula.
 * @param {string} tex
 * @param {string} color ink colour, e.g. `#FFFFFF`
 * @param {boolean} [display] display style (formulas) or text style (symbols inside notes)
 * @param {number} [minScale] the least size a script may shrink to, as a share of the formula's own size
 * @returns {Promise<MathSvg>}
 */
export async function texToSvg(tex, color, display = true, minScale = 0.4) {
  await init();
  // Every script inherits its floor from the root; MathJax's own (0.4 em) is far below phone legibility.
  // Formulas are typeset one at a time, so the shared default is safe to set per call.
  MathJax._.core.MmlTree.MmlNodes.math.MmlMath.defaults.scriptminsize = `${minScale}em`;
  const adaptor = MathJax.startup.adaptor;
  const node = await MathJax.tex2svgPromise(tex, { display });
  const html = /** @type {string} */ (adaptor.outerHTML(node));
  if (html.includes('data-mml-node="merror"')) throw new Error('MathJax reported an error');
  const text = /<text[^>]*>([^<]*)<\/text>/.exec(html);
  if (text)
    throw new Error(`character "${text[1]}" is missing from the math font (it would vanish in the picture)`);
  if (/<(foreignObject|image|use)\b/.test(html)) throw new Error('unsupported element in MathJax output');
  const vb = /viewBox="([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+)"/.exec(html);
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(html);
  if (!vb || !inner) throw new Error('unexpected MathJax output');
  let body = /** @type {string} */ (inner[1])
    .replace(/currentColor/g, color)
    .replace(/ data-latex="[^"]*"/g, '');
  for (const [re, to] of STYLE_FIXES)
    body = body.replace(/** @type {RegExp} */ (re), /** @type {string} */ (to));
  return {
    body,
    minX: Number(vb[1]),
    minY: Number(vb[2]),
    width: Number(vb[3]),
    height: Number(vb[4]),
  };
}

/**
 * The spoken reading of a formula, from speech-rule-engine on MathJax's MathML.
 * @param {string} tex
 */
export async function texToSpeech(tex) {
  await init();
  const mml = /** @type {string} */ (await MathJax.tex2mmlPromise(tex, { display: true }))
    // Spacing is silent; otherwise it is read out as "empty".
    .replace(/<mtext[^>]*>(?:\s|&#xA0;|&nbsp;)*<\/mtext>/g, '')
    .replace(/<mspace[^>]*>(?:<\/mspace>)?/g, '');
  return smoothSpeech(String(SRE.toSpeech(mml)));
}

/**
 * Turns the engine's literal readings of common layouts into what a teacher would say.
 * @param {string} speech
 */
export function smoothSpeech(speech) {
  return speech
    .replace(/\s+/g, ' ')
    .replace(
      /\blim over (.+?) right arrow (.+?) raised to the (plus|minus) power of /g,
      (_, v, p, side) => `the limit as ${v} approaches ${p} from ${side === 'plus' ? 'above' : 'below'} of `,
    )
    .replace(/\blim over (.+?) right arrow (.+?) of /g, 'the limit as $1 approaches $2 of ')
    .replace(/(Line \d+:) blank /g, '$1 ')
    .trim();
}
