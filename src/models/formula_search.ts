/**
 * Offline search over the formula blocks of every sheet. A query is matched word by word against each
 * block's names, its group heading, its sub-topic and category titles, its spoken text and its TeX,
 * forgiving case, accents, punctuation, plurals and one-letter typos; maths typed as text ("a^2-b^2",
 * "sin 2x") is also matched against the TeX itself and against names written as maths. Names weigh
 * most, then headings and titles, then the spoken text and the TeX; a block with a name that is the
 * query itself comes before one whose name only holds it.
 */

/** One formula block, as the search sees it. */
export interface SearchDocument {
  readonly names: readonly string[];
  readonly heading: string;
  readonly title: string;
  readonly category: string;
  readonly spoken: string;
  readonly tex: string;
}

export interface SearchHit<D extends SearchDocument = SearchDocument> {
  readonly document: D;
  readonly score: number;
}

const FIELDS = ['names', 'heading', 'title', 'category', 'spoken', 'tex'] as const;
type Field = (typeof FIELDS)[number];
const WEIGHT: Readonly<Record<Field, number>> = {
  names: 100,
  heading: 50,
  title: 40,
  category: 30,
  spoken: 10,
  tex: 10,
};
/** A whole query found as a phrase in a field counts for more than its words apart. */
const PHRASE: Readonly<Partial<Record<Field, number>>> = { names: 300, heading: 120, title: 90 };
/** A name that is the whole query, in words or as maths ("sin^2 x"). */
const EXACT_NAME = 250;
/** Maths typed as text found in the TeX: opening a row of it, standing whole inside it, or only inside a longer term. */
const MATHS = { rowStart: 200, whole: 150, inside: 60 };
const QUALITY = { exact: 1, prefix: 0.7, typo: 0.6 };

/** Words that carry nothing in a query about formulas. */
const STOP_WORDS = new Set([
  'the',
  'of',
  'a',
  'an',
  'for',
  'to',
  'in',
  'and',
  'is',
  'on',
  'by',
  'with',
  'formula',
  'formulas',
  'what',
  'how',
]);

/** Words students and sheets use for the same thing, brought to one form on both sides. */
const CANONICAL: Readonly<Record<string, string>> = {
  sine: 'sin',
  cosine: 'cos',
  tangent: 'tan',
  cotangent: 'cot',
  secant: 'sec',
  cosecant: 'csc',
  cosec: 'csc',
  arcsine: 'arcsin',
  arccosine: 'arccos',
  arctangent: 'arctan',
  derivative: 'deriv',
  derivation: 'deriv',
  differentiation: 'deriv',
  differentiate: 'deriv',
  differential: 'deriv',
  integral: 'integr',
  integration: 'integr',
  integrate: 'integr',
  antiderivative: 'integr',
  logarithm: 'log',
  logarithmic: 'log',
  squared: 'square',
  sqrt: 'root',
  trapezium: 'trapezoid',
  arithmatic: 'arithmetic',
  paralelogram: 'parallelogram',
  pyramide: 'pyramid',
  calculas: 'calculus',
  ncr: 'choose',
  npr: 'permutation',
};

/** Lower case, accents and apostrophes gone, punctuation as spaces: "L'Hôpital" becomes "lhopital". */
export function normalize(text: string): string {
  // Most texts are plain ASCII: they skip the decomposition.
  const plain = /[^ -~\s]/.test(text) ? text.normalize('NFD').replace(/[\u0300-\u036f]/g, '') : text;
  return plain
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Plural and singular, one form: "squares" and "square", "series" stays, "identities" is "identity". */
function stem(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(?:ses|xes|ches|shes)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !/(?:ss|us|is|series)$/.test(word)) return word.slice(0, -1);
  return word;
}

function canonical(word: string): string {
  const plain = CANONICAL[word] ?? word;
  const stemmed = stem(plain);
  return CANONICAL[stemmed] ?? stemmed;
}

/** The words of a text as typed, numbers split from letters ("2x" is "2" and "x"), powers read out ("x^2" is "x squared"). */
function rawWords(text: string): string[] {
  const powers = text.replace(/\^(?:\{?([23])\}?)?/g, (_, n?: string) =>
    n === '2' ? ' squared ' : n === '3' ? ' cubed ' : ' power ',
  );
  return normalize(powers)
    .replace(/(\d)(?=[a-z])|([a-z])(?=\d)/g, '$1$2 ')
    .split(' ')
    .filter((w) => w !== '');
}

/**
 * The words that carry meaning, as one key: "the Half angle formula" is "half angle". Plurals are one,
 * synonyms are not: a name is the query itself only in the student's own words.
 */
function wordKey(text: string): string {
  const all = rawWords(text);
  const meaningful = all.filter((w) => !STOP_WORDS.has(w));
  return (meaningful.length > 0 ? meaningful : all).map(stem).join(' ');
}

/** The words of a text, each in its canonical form. */
export function words(text: string): string[] {
  return rawWords(text).map(canonical);
}

/** Angle and phase names a student types as the plain letters of the textbook. */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  theta: 'x',
  varphi: 'x',
  phi: 'x',
  alpha: 'a',
  beta: 'b',
  gamma: 'c',
};

const plainLetters = (key: string): string =>
  key.replace(/theta|varphi|phi|alpha|beta|gamma/g, (name) => PLAIN_LETTERS[name] ?? name);

/**
 * TeX as a student would type it: commands without their backslash, simple fractions with a slash, no
 * braces, no spacing, no spaces, angles as plain letters ("\\sin 2\\theta" is "sin2x").
 */
export function mathsKey(tex: string): string {
  const key = tex
    .replace(/\\(?:left|right|big|Big|bigg|Bigg|displaystyle)\b/g, '')
    .replace(/\\(?:,|;|!|:|quad|qquad)/g, '')
    .replace(/\\(?:mathrm|mathbf|text|operatorname)\{([^}]*)\}/g, '$1')
    .replace(
      /\\d?frac\{([^{}]*)\}\{([^{}]*)\}/g,
      (_, top: string, bottom: string) =>
        `${/^\w+$/.test(top) ? top : `(${top})`}/${/^\w+$/.test(bottom) ? bottom : `(${bottom})`}`,
    )
    .replace(/\\cdot|\\times/g, '*')
    .replace(/\\/g, '')
    .replace(/[{}\s&]/g, '')
    .toLowerCase();
  return plainLetters(key);
}

/** Words of spoken maths in a name, as the symbols a student types: "a squared minus b squared" is "a^2-b^2". */
const SPOKEN_SYMBOLS: Readonly<Record<string, string>> = {
  squared: '^2',
  cubed: '^3',
  minus: '-',
  plus: '+',
  over: '/',
  equals: '=',
};

/** A name as maths, to meet maths typed as text. */
function nameMathsKey(name: string): string {
  const spoken = name
    .toLowerCase()
    .replace(/\b(?:squared|cubed|minus|plus|over|equals)\b/g, (word) => SPOKEN_SYMBOLS[word] ?? word);
  return plainLetters(spoken.replace(/[\s{}]/g, ''));
}

/** A query that holds maths written as text ("a^2-b^2", "e^x", "sin 2x"), as a key to meet the TeX's. */
function typedMaths(query: string): string | null {
  const key = query.toLowerCase().replace(/\s+/g, '');
  if (key.length < 3 || !/^[a-z0-9^+\-*/=()|!.]+$/.test(key)) return null;
  return /[\^+\-*/=()|]|\d[a-z]|[a-z]\d/.test(key) ? plainLetters(key) : null;
}

const SYMBOLS = /[+\-*/=^()|]/;

/** Letters, digits and scripts go on with a term: "a^2-b^2" does not stand whole in "a^2-b^2x^2". */
const TERM = /[a-z0-9^_.]/;

/** How maths typed as text stands in a block's TeX, row by row: the bonus it earns, or 0. */
function mathsMatch(rows: readonly string[], typed: string): number {
  let best = 0;
  for (const row of rows) {
    for (let at = row.indexOf(typed); at >= 0; at = row.indexOf(typed, at + 1)) {
      const before = row[at - 1] ?? '';
      const after = row[at + typed.length] ?? '';
      const whole =
        !(TERM.test(before) && TERM.test(typed[0] ?? '')) &&
        !(TERM.test(after) && TERM.test(typed.at(-1) ?? ''));
      const value = !whole ? MATHS.inside : at === 0 ? MATHS.rowStart : MATHS.whole;
      if (value > best) best = value;
    }
  }
  return best;
}

/** Whether a and b are one edit apart: one letter changed, added, dropped, or two swapped. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (short.length === long.length) {
    if (short.slice(i + 1) === long.slice(i + 1)) return true;
    return short[i] === long[i + 1] && short[i + 1] === long[i] && short.slice(i + 2) === long.slice(i + 2);
  }
  return short.slice(i) === long.slice(i + 1);
}

/** Scores of query words kept for the next keystrokes: a few queries' worth. */
const termsKept = 64;

/** A document with what its scoring needs, worked out the first time a query reaches it. */
class Prepared<D extends SearchDocument> {
  private phrasesOf: Readonly<Partial<Record<Field, readonly string[]>>> | undefined;
  private rowsOf: readonly string[] | undefined;
  private nameKeysOf: ReadonlySet<string> | undefined;

  constructor(
    readonly document: D,
    readonly order: number,
  ) {}

  prepare(): void {
    void this.phrases;
    void this.rows;
    void this.nameKeys;
  }

  /** Its names, heading and title as canonical words, for the phrase bonus. */
  get phrases(): Readonly<Partial<Record<Field, readonly string[]>>> {
    const { names, heading, title } = this.document;
    this.phrasesOf ??= {
      names: names.map((t) => ` ${words(t).join(' ')} `),
      heading: [` ${words(heading).join(' ')} `],
      title: [` ${words(title).join(' ')} `],
    };
    return this.phrasesOf;
  }

  /** The TeX's rows as typed maths. */
  get rows(): readonly string[] {
    this.rowsOf ??= this.document.tex.split(/\\\\(?:\[[^\]]*\])?/).map(mathsKey);
    return this.rowsOf;
  }

  /** The keys under which a query is one of the names: its words (unless it is written in symbols), its maths. */
  get nameKeys(): ReadonlySet<string> {
    // "cos a + cos b" is not the name "cos a cos b", though their words are the same.
    this.nameKeysOf ??= new Set(
      this.document.names.flatMap((name) =>
        SYMBOLS.test(name) ? [`=${nameMathsKey(name)}`] : [wordKey(name), `=${nameMathsKey(name)}`],
      ),
    );
    return this.nameKeysOf;
  }
}

/** What a word of the vocabulary gives the documents it is in: for each, its best field weight. */
interface Postings {
  /** Document numbers, rising: documents are posted in order. */
  readonly orders: number[];
  readonly weights: number[];
}

export class FormulaSearch<D extends SearchDocument = SearchDocument> {
  private readonly prepared: Prepared<D>[];
  private readonly vocabulary = new Map<string, Postings>();
  /** The vocabulary by word length, so typo matching looks at a few hundred words, not all. */
  private readonly byLength = new Map<number, string[]>();
  /** The vocabulary in order, so the words a typed beginning starts are one run of it. */
  private readonly sorted: string[];
  private readonly termCache = new Map<string, Float64Array>();
  private preparedUpTo = 0;

  constructor(documents: readonly D[]) {
    // The same few thousand words recur across the sheets: each is brought to its forms once.
    const formsOf = new Map<string, readonly string[]>();
    const forms = (word: string): readonly string[] => {
      let known = formsOf.get(word);
      if (!known) {
        known = [...new Set([word, stem(word), canonical(word)])];
        formsOf.set(word, known);
      }
      return known;
    };
    this.prepared = documents.map((document, order) => {
      const texts: Record<Field, readonly string[]> = {
        names: document.names,
        heading: [document.heading],
        title: [document.title],
        category: [document.category],
        spoken: [document.spoken],
        tex: [document.tex.replace(/\\([a-zA-Z]+)/g, ' $1 ')],
      };
      // Each word goes in as written (for typos against what the sheet says) and in its canonical form.
      for (const field of FIELDS)
        for (const text of texts[field])
          for (const word of new Set(rawWords(text)))
            for (const form of forms(word)) this.post(form, order, WEIGHT[field]);
      // Spoken texts say "natural log of x" for \ln x; a student types "ln".
      if (/\bnatural log/.test(document.spoken)) this.post('ln', order, WEIGHT.spoken);
      return new Prepared(document, order);
    });
    for (const word of this.vocabulary.keys()) {
      const list = this.byLength.get(word.length) ?? [];
      list.push(word);
      this.byLength.set(word.length, list);
    }
    this.sorted = [...this.vocabulary.keys()].sort();
  }

  /** The vocabulary words longer than `typed` that begin with it. */
  private *startingWith(typed: string): Generator<string> {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((this.sorted[mid] as string) < typed) low = mid + 1;
      else high = mid;
    }
    for (let i = low; i < this.sorted.length; i++) {
      const candidate = this.sorted[i] as string;
      if (!candidate.startsWith(typed)) return;
      if (candidate.length > typed.length) yield candidate;
    }
  }

  private post(word: string, order: number, weight: number): void {
    let postings = this.vocabulary.get(word);
    if (!postings) {
      postings = { orders: [], weights: [] };
      this.vocabulary.set(word, postings);
    }
    const last = postings.orders.length - 1;
    if (postings.orders[last] !== order) {
      postings.orders.push(order);
      postings.weights.push(weight);
    } else if ((postings.weights[last] as number) < weight) postings.weights[last] = weight;
  }

  /** The vocabulary words a query word matches, with how well. */
  private matches(typed: string, last: boolean): Array<readonly [string, number]> {
    const found: Array<readonly [string, number]> = [];
    const forms = new Set([typed, stem(typed)]);
    for (const exact of new Set([...forms, canonical(typed)]))
      if (this.vocabulary.has(exact)) found.push([exact, QUALITY.exact]);
    // A word still being typed matches what it begins; earlier words only when they are long enough to mean it.
    if (last ? typed.length >= 1 : typed.length >= 4)
      for (const candidate of this.startingWith(typed)) found.push([candidate, QUALITY.prefix]);
    for (const word of forms) {
      if (word.length < 4) continue;
      for (const length of [word.length - 1, word.length, word.length + 1])
        for (const candidate of this.byLength.get(length) ?? [])
          if (oneEditApart(word, candidate)) found.push([candidate, QUALITY.typo]);
    }
    return found;
  }

  /**
   * What one word of a query gives each document: its best match, by document number. A query grows
   * a key at a time, so the words already typed are looked up once, not at every keystroke.
   */
  private termScores(term: string, last: boolean): Float64Array {
    const key = `${last ? '…' : ''}${term}`;
    let best = this.termCache.get(key);
    if (best) return best;
    best = new Float64Array(this.prepared.length);
    for (const [word, quality] of this.matches(term, last)) {
      const postings = this.vocabulary.get(word);
      if (!postings) continue;
      for (let k = 0; k < postings.orders.length; k++) {
        const order = postings.orders[k] as number;
        const value = (postings.weights[k] as number) * quality;
        if ((best[order] as number) < value) best[order] = value;
      }
    }
    if (this.termCache.size >= termsKept) this.termCache.clear();
    this.termCache.set(key, best);
    return best;
  }

  /**
   * Works out, ahead of any query, what scoring needs of up to `count` more documents; true once all
   * are done. For idle moments: a query that meets a document first would otherwise pay for it.
   */
  prepare(count: number): boolean {
    const end = Math.min(this.prepared.length, this.preparedUpTo + count);
    for (; this.preparedUpTo < end; this.preparedUpTo++)
      (this.prepared[this.preparedUpTo] as Prepared<D>).prepare();
    return this.preparedUpTo >= this.prepared.length;
  }

  /** The blocks that match every word of the query, best first. */
  search(query: string, limit = 50): SearchHit<D>[] {
    const all = rawWords(query);
    const meaningful = all.filter((w) => !STOP_WORDS.has(w));
    const terms = meaningful.length > 0 ? meaningful : all;
    if (terms.length === 0) return [];
    const phrase = ` ${all.map(canonical).join(' ')} `;
    const maths = typedMaths(query);

    const count = this.prepared.length;
    const total = new Float64Array(count);
    const matched = new Uint8Array(count);
    terms.forEach((term, i) => {
      const best = this.termScores(term, i === terms.length - 1);
      for (let order = 0; order < count; order++) {
        const value = best[order] as number;
        if (value > 0) {
          total[order] = (total[order] as number) + value;
          matched[order] = (matched[order] as number) + 1;
        }
      }
    });
    const found = new Map<number, number>();
    // Every word must match somewhere in the block.
    for (let order = 0; order < count; order++)
      if (matched[order] === terms.length) found.set(order, total[order] as number);
    // Maths typed as text may not split into words that match, yet stand in the TeX as it is.
    if (maths)
      for (const p of this.prepared) {
        const bonus = mathsMatch(p.rows, maths);
        if (bonus > 0) found.set(p.order, (found.get(p.order) ?? 0) + bonus);
      }

    const key = wordKey(query);
    const asMaths = `=${plainLetters(query.toLowerCase().replace(/\s+/g, ''))}`;
    const hits: Array<SearchHit<D> & { readonly order: number }> = [];
    for (const [order, base] of found) {
      const p = this.prepared[order];
      if (!p) continue;
      let score = base;
      if (all.length > 1 || (all[0]?.length ?? 0) >= 3)
        for (const field of Object.keys(PHRASE) as Field[])
          if (p.phrases[field]?.some((text) => text.includes(phrase))) score += PHRASE[field] ?? 0;
      if (p.nameKeys.has(key) || p.nameKeys.has(asMaths)) score += EXACT_NAME;
      hits.push({ document: p.document, score, order });
    }
    // Equal scores keep the catalogue's order: the sheet a student would come to first.
    hits.sort((a, b) => b.score - a.score || a.order - b.order);
    return hits.slice(0, limit).map(({ document, score }) => ({ document, score }));
  }
}
