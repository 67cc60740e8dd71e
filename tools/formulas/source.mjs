/**
 * Reader of the formula source format (content/formulas/FORMAT.md).
 *
 * @typedef {{ kind: 'heading' | 'note', text: string, line: number }} TextItem
 * @typedef {{ kind: 'real', lo: number, hi: number } | { kind: 'int', lo: number, hi: number } | { kind: 'const', value: number }} Domain
 * @typedef {{ tex: string, line: number }} CheckLine
 * @typedef {{ name: string, tex: string, line: number }} LetLine
 * @typedef {{ text: string, line: number }} FigureLine
 * @typedef {{ kind: 'figure', alt: string, commands: FigureLine[], line: number }} FigureItem
 * @typedef {{
 *   kind: 'formula',
 *   tex: string,
 *   line: number,
 *   alt?: string,
 *   vars?: Record<string, Domain>,
 *   nocheck?: string,
 *   checks?: CheckLine[],
 *   lets?: LetLine[],
 *   table?: string,
 *   names?: string[],
 * }} FormulaItem
 * @typedef {TextItem | FormulaItem | FigureItem} Item
 */

export class SourceError extends Error {
  /**
   * @param {string} file
   * @param {number} line
   * @param {string} message
   */
  constructor(file, line, message) {
    super(`${file}:${line}: ${message}`);
    this.file = file;
    this.line = line;
  }
}

const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?|[-+]?pi(?:\/\d+)?`;
const DOMAIN_RE = new RegExp(
  String.raw`^([A-Za-z\\][A-Za-z0-9_\\{}]*)=(?:(int)?\((${NUMBER}),(${NUMBER})\)|(${NUMBER}))$`,
);

/**
 * Reads a bound such as `2.5`, `-pi` or `pi/2`.
 * @param {string} text
 */
function bound(text) {
  const m = /^([-+]?)pi(?:\/(\d+))?$/.exec(text);
  if (m) return (m[1] === '-' ? -1 : 1) * (Math.PI / Number(m[2] ?? 1));
  return Number(text);
}

/**
 * Variable names as the evaluator sees them: `\theta` and `theta` are the same, `x_{1}` is `x_1`.
 * @param {string} name
 */
export function variableName(name) {
  return name.replace(/\\/g, '').replace(/[{}]/g, '');
}

/**
 * Parses the argument of a `%vars:` line.
 * @param {string} text
 * @param {string} file
 * @param {number} line
 * @returns {Record<string, Domain>}
 */
export function parseVars(text, file, line) {
  /** @type {Record<string, Domain>} */
  const vars = {};
  for (const part of text.trim().split(/\s+/).filter(Boolean)) {
    const m = DOMAIN_RE.exec(part);
    if (!m)
      throw new SourceError(
        file,
        line,
        `cannot read sampling domain "${part}" (write x=(0.1,3), n=int(1,6) or k=2)`,
      );
    const name = variableName(/** @type {string} */ (m[1]));
    if (m[5] !== undefined) {
      vars[name] = { kind: 'const', value: bound(m[5]) };
      continue;
    }
    const lo = bound(/** @type {string} */ (m[3]));
    const hi = bound(/** @type {string} */ (m[4]));
    if (!(lo <= hi)) throw new SourceError(file, line, `empty sampling domain "${part}"`);
    if (m[2] && !(Number.isInteger(lo) && Number.isInteger(hi))) {
      throw new SourceError(file, line, `integer domain needs whole bounds: "${part}"`);
    }
    vars[name] = { kind: m[2] ? 'int' : 'real', lo, hi };
  }
  return vars;
}

const DIRECTIVE_RE = /^%(heading|note|alt|vars|nocheck|check|let|table|names|figure):(.*)$/;

/**
 * Parses one source file into headings, notes and formula blocks in order.
 * @param {string} text the file's contents
 * @param {string} file the name used in messages
 * @returns {Item[]}
 */
export function parseSource(text, file) {
  /** @type {Item[]} */
  const items = [];
  /** @type {{ alt?: string, vars?: Record<string, Domain>, nocheck?: string, checks?: CheckLine[], lets?: LetLine[], table?: string, names?: string[], figure?: string, line: number } | null} */
  let pending = null;
  /** @type {string[]} */
  let block = [];
  /** @type {number[]} */
  let blockLines = [];
  let blockLine = 0;

  const flush = () => {
    if (block.length === 0) return;
    if (pending?.figure !== undefined) {
      const { figure, line, ...rest } = pending;
      const stray = Object.keys(rest)[0];
      if (stray) throw new SourceError(file, line, `%${stray}: does not go with a figure`);
      items.push({
        kind: 'figure',
        alt: figure,
        commands: block.map((text, i) => ({
          text: text.trim(),
          line: /** @type {number} */ (blockLines[i]),
        })),
        line: blockLine,
      });
      pending = null;
      block = [];
      blockLines = [];
      return;
    }
    /** @type {FormulaItem} */
    const item = { kind: 'formula', tex: block.join('\n'), line: blockLine };
    if (pending) {
      if (pending.alt !== undefined) item.alt = pending.alt;
      if (pending.vars !== undefined) item.vars = pending.vars;
      if (pending.nocheck !== undefined) item.nocheck = pending.nocheck;
      if (pending.checks !== undefined) item.checks = pending.checks;
      if (pending.lets !== undefined) item.lets = pending.lets;
      if (pending.table !== undefined) item.table = pending.table;
      if (pending.names !== undefined) item.names = pending.names;
      pending = null;
    }
    items.push(item);
    block = [];
    blockLines = [];
  };

  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  lines.forEach((raw, index) => {
    const line = index + 1;
    const trimmed = raw.trim();
    if (trimmed === '') {
      flush();
      return;
    }
    if (!trimmed.startsWith('%')) {
      if (block.length === 0) blockLine = line;
      block.push(raw.trimEnd());
      blockLines.push(line);
      return;
    }
    const m = DIRECTIVE_RE.exec(trimmed);
    if (!m) return;
    const name = /** @type {string} */ (m[1]);
    const value = /** @type {string} */ (m[2]).trim();
    if (name === 'heading' || name === 'note') {
      flush();
      if (value === '') throw new SourceError(file, line, `empty %${name}: line`);
      items.push({ kind: name, text: value, line });
      return;
    }
    // A directive belongs to the block that follows; one inside a block would be ambiguous.
    if (block.length > 0)
      throw new SourceError(file, line, `%${name}: inside a formula block; put it before the block`);
    pending ??= { line };
    if (name === 'check') {
      if (value === '') throw new SourceError(file, line, 'empty %check: line');
      pending.checks = [...(pending.checks ?? []), { tex: value, line }];
      return;
    }
    if (name === 'let') {
      const m = /^([A-Za-z\\][A-Za-z0-9_\\{}]*)\s*=(.+)$/.exec(value);
      if (!m) throw new SourceError(file, line, '%let: needs "name = TeX", e.g. %let: s = \\frac{a+b+c}{2}');
      const entry = { name: /** @type {string} */ (m[1]), tex: /** @type {string} */ (m[2]).trim(), line };
      pending.lets = [...(pending.lets ?? []), entry];
      return;
    }
    if (/** @type {Record<string, unknown>} */ (pending)[name] !== undefined)
      throw new SourceError(file, line, `second %${name}: for the same formula block`);
    if (name === 'alt') {
      if (value === '') throw new SourceError(file, line, 'empty %alt: line');
      pending.alt = value;
    } else if (name === 'figure') {
      if (value === '')
        throw new SourceError(file, line, '%figure: needs the sentence that describes the figure');
      pending.figure = value;
    } else if (name === 'names') {
      const names = value
        .split(';')
        .map((n) => n.trim())
        .filter(Boolean);
      if (names.length === 0) throw new SourceError(file, line, '%names: needs names separated by ";"');
      pending.names = names;
    } else if (name === 'table') {
      if (!/^\\?[A-Za-z]+$/.test(value))
        throw new SourceError(file, line, '%table: needs the name of the first column, e.g. %table: \\theta');
      pending.table = value;
    } else if (name === 'vars') {
      pending.vars = parseVars(value, file, line);
    } else {
      if (value === '') throw new SourceError(file, line, '%nocheck: needs a reason');
      pending.nocheck = value;
    }
  });
  flush();
  if (pending) {
    // flush() empties it; the compiler cannot see that through the closure.
    const { line } = /** @type {{ line: number }} */ (pending);
    throw new SourceError(file, line, 'directive with no formula block after it');
  }
  if (!items.some((item) => item.kind === 'formula')) throw new SourceError(file, 1, 'no formula block');
  return items;
}
