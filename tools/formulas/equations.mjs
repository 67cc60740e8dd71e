/**
 * Splits a formula block's TeX into the equations it states: rows of `aligned`, the segments of a row
 * separated by `\quad` or text, and the cases of `\pm` / `\mp`.
 */

/**
 * Splits at `sep` where braces and \left...\right are balanced.
 * @param {string} tex
 * @param {RegExp} sep sticky regex tried at every top-level position
 * @returns {Array<{ text: string, offset: number }>}
 */
export function splitTopLevel(tex, sep) {
  /** @type {Array<{ text: string, offset: number }>} */
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < tex.length; i++) {
    const ch = tex[i];
    if (ch === '\\') {
      if (/^\\left(?![a-zA-Z])/.test(tex.slice(i, i + 6))) depth++;
      else if (/^\\right(?![a-zA-Z])/.test(tex.slice(i, i + 7))) depth--;
      else if (/^\\begin\{/.test(tex.slice(i, i + 7))) depth++;
      else if (/^\\end\{/.test(tex.slice(i, i + 5))) depth--;
    }
    if (ch === '{') depth++;
    else if (ch === '}') depth--;
    if (depth === 0) {
      sep.lastIndex = i;
      const m = sep.exec(tex);
      if (m && m.index === i && m[0].length > 0) {
        parts.push({ text: tex.slice(start, i), offset: start });
        start = i + m[0].length;
        i = start - 1;
        continue;
      }
    }
    if (ch === '\\') i++;
  }
  parts.push({ text: tex.slice(start), offset: start });
  return parts;
}

/** @param {string} text */
export const leadingSpace = (text) => text.length - text.trimStart().length;

const ROW_ENVS = ['aligned', 'align', 'align*', 'gathered', 'gather', 'gather*', 'split', 'alignedat'];

/**
 * The rows of a block, each with its offset in the block's text.
 * @param {string} tex
 * @returns {Array<{ text: string, offset: number }>}
 */
export function rowsOf(tex) {
  const trimmed = tex.trim();
  const lead = tex.indexOf(trimmed);
  const env = /^\\begin\{([a-z*]+)\}(\{\d+\})?/.exec(trimmed);
  if (env && ROW_ENVS.includes(/** @type {string} */ (env[1])) && trimmed.endsWith(`\\end{${env[1]}}`)) {
    const bodyStart = lead + env[0].length;
    const body = tex.slice(bodyStart, lead + trimmed.length - `\\end{${env[1]}}`.length);
    const rows = splitTopLevel(body, /\\\\(\[[^\]]*\])?/y)
      .map((row) => ({
        text: row.text.replace(/&/g, ' '),
        offset: bodyStart + row.offset + leadingSpace(row.text),
      }))
      .filter((row) => row.text.trim() !== '');
    // A row that starts with a relation or holds none continues the row above it.
    /** @type {Array<{ text: string, offset: number }>} */
    const joined = [];
    for (const row of rows) {
      const rest = row.text.replace(/^(\s|\\q?quad(?![a-zA-Z])|\{\}|\\[,;:]|~)*/, '');
      const previous = joined[joined.length - 1];
      if (previous && (startsWithRelation(rest) || !hasRelation(rest))) previous.text += ` ${rest}`;
      else joined.push({ ...row });
    }
    return joined;
  }
  return [{ text: tex, offset: 0 }];
}

const RELATION_RE =
  /=|<|>|\\(le|ge|leq|geq|approx|equiv|neq|ne|iff|Rightarrow|implies|Leftrightarrow)(?![a-zA-Z])/y;

/** @param {string} text */
function startsWithRelation(text) {
  RELATION_RE.lastIndex = 0;
  return RELATION_RE.test(text);
}

/** @param {string} text */
function hasRelation(text) {
  return splitTopLevel(text, RELATION_RE).length > 1;
}

/**
 * Segments of a row: `\quad`, `\qquad`, `\text{...}` and `\hspace{...}` separate statements and conditions.
 * @param {string} row
 */
export function segmentsOf(row) {
  return splitTopLevel(row, /\\q?quad(?![a-zA-Z])|\\(?:text|mbox|textrm|hspace)\{[^{}]*\}/y)
    .map((s) => ({
      ...s,
      text: s.text
        .trim()
        .replace(/^[,;.]+|[,;.]+$/g, '')
        .trim(),
    }))
    .filter((s) => s.text !== '' && !/^(\\[,;:!]|~|\s)*$/.test(s.text));
}

/**
 * The sign cases of a formula with ± / ∓: upper signs together, then lower signs.
 * @param {string} tex
 */
export function signCases(tex) {
  if (!/\\(pm|mp)(?![a-zA-Z])/.test(tex)) return [tex];
  return [
    tex.replace(/\\pm(?![a-zA-Z])/g, '+').replace(/\\mp(?![a-zA-Z])/g, '-'),
    tex.replace(/\\pm(?![a-zA-Z])/g, '-').replace(/\\mp(?![a-zA-Z])/g, '+'),
  ];
}

/**
 * Finds the closing delimiter matching an opening one at `from` (just after the opener).
 * @param {string} tex
 * @param {number} from
 * @returns {{ end: number, closeLength: number } | null}
 */
function closingBrace(tex, from) {
  let depth = 1;
  for (let i = from; i < tex.length; i++) {
    const rest = tex.slice(i);
    const open = /^(\\left\\\{|\\[bB]igg?l?\\\{|\\\{)/.exec(rest);
    if (open) {
      depth++;
      i += open[0].length - 1;
      continue;
    }
    const close = /^(\\right\\\}|\\[bB]igg?r?\\\}|\\\})/.exec(rest);
    if (close) {
      depth--;
      if (depth === 0) return { end: i, closeLength: close[0].length };
      i += close[0].length - 1;
      continue;
    }
    if (tex[i] === '\\') i++;
  }
  return null;
}

/**
 * Rewrites notation the TeX parser does not know into forms it reads as functions.
 * @param {string} tex
 */
export function normalizeTex(tex) {
  let s = tex;
  // \mathcal{L}\{...\} and \mathcal{L}^{-1}\{...\}
  for (;;) {
    const m = /\\mathcal\{L\}(\^\{?-1\}?)?\s*(\\left\\\{|\\[bB]igg?l?\\\{|\\\{)/.exec(s);
    if (!m) break;
    const from = m.index + m[0].length;
    const close = closingBrace(s, from);
    if (!close) break;
    const name = m[1] ? 'InvLaplace' : 'Laplace';
    s = `${s.slice(0, m.index)}\\operatorname{${name}}\\left(${s.slice(from, close.end)}\\right)${s.slice(close.end + close.closeLength)}`;
  }
  return (
    s
      // ^nC_r, {}^{n}P_{r}
      .replace(
        /(?:\{\})?\^\{?([a-z0-9]+)\}?\s*([CP])_\{?([a-z0-9]+)\}?/g,
        (_, n, k, r) => `\\operatorname{n${k}r}(${n},${r})`,
      )
      .replace(/\\int(\s*)(\\[,;!:]\s*)*d([a-z])(?![a-zA-Z])/g, '\\int 1\\,d$3')
      .replace(/\\!/g, '')
      .replace(/\\frac\{-\s*d([a-z])\}\{/g, '-\\frac{d$1}{')
      .replace(/\\log_(\{[^{}]*\}|[a-zA-Z0-9])\s*([a-zA-Z0-9])(?![a-zA-Z0-9({^_])/g, '\\log_$1($2)')
      .replace(/\\displaystyle|\\textstyle/g, '')
      .replace(/\\(d|t)frac/g, '\\frac')
      .replace(/\\mathrm\{d\}/g, 'd')
      .replace(/\\operatorname\{(arc|ar)?(sin|cos|tan|cot|sec|csc)h\}/g, (_, p, f) =>
        p ? `\\operatorname{ar${f}h}` : `\\${f}h`,
      )
  );
}

/**
 * Counts the relations a block states, for the share of equations checked.
 * @param {string} tex
 */
export function countRelations(tex) {
  let n = 0;
  for (const row of rowsOf(tex)) {
    for (const seg of segmentsOf(row.text)) {
      const rels = splitTopLevel(seg.text, /=|\\(le|ge|leq|geq|approx|equiv)(?![a-zA-Z])|<|>/y).length - 1;
      n += rels;
    }
  }
  return Math.max(1, n);
}
