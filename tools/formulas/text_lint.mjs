/**
 * House style for headings and notes: maths in a note is set as maths. A variable in Poppins upright
 * reads as a word, a hyphen is not a minus, and "x^2" typed as text is not a power.
 */

/** Greek letters as a note may write them, with the TeX name a formula uses. */
export const GREEK = Object.freeze({
  α: '\\alpha',
  β: '\\beta',
  γ: '\\gamma',
  δ: '\\delta',
  ε: '\\varepsilon',
  θ: '\\theta',
  λ: '\\lambda',
  μ: '\\mu',
  π: '\\pi',
  ρ: '\\rho',
  σ: '\\sigma',
  τ: '\\tau',
  φ: '\\varphi',
  ω: '\\omega',
  Γ: '\\Gamma',
  Δ: '\\Delta',
});

const RULES = [
  {
    re: /(^|[\s(=,;:])-(?=[\s\d(A-Za-z])/u,
    message: 'a hyphen used as a minus sign; write $-x$ or "−"',
  },
  { re: /[=<>+^_*]|\w\/\w/u, message: 'a formula written as text; set it as maths between $...$' },
  {
    re: /(?<![\p{L}\p{N}'’\-−.])(?:\d+[A-Za-z]|[B-HJ-Zb-z])(?![\p{L}\p{N}'’-]|\.\p{L})/u,
    message: 'a variable in upright text; set it as maths: $x$',
  },
];

/**
 * The first house-style fault of a heading's or note's text, outside its `$...$` maths.
 * @param {string} text
 * @returns {string | null}
 */
export function lintText(text) {
  const plain = text.replace(/\$[^$]*\$/g, ' ');
  for (const { re, message } of RULES) {
    const m = re.exec(plain);
    if (m) return `${message} (at "${plain.slice(Math.max(0, m.index - 8), m.index + 10).trim()}")`;
  }
  return null;
}
