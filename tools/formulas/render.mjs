/**
 * `npm run formulas [sheet...]`: renders the formula sheets from content/formulas into
 * public/assets/images/formula, src/models/formula_pictures.json (each picture's size),
 * src/models/formula_index/<folder>/<name>.json (each picture's parts in reading order, with their
 * places: what the formula page reads aloud and the search finds) and tools/formulas/pictures.lock.json
 * (the pictures' hashes, which only the tools read).
 * A sheet is named `algebra/limit`, a whole folder `algebra`, or a source path.
 */
import './threads.mjs';
import { existsSync, statSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetPathOf, SHEET_KEYS, sheetKey } from './paths.mjs';
import { JOBS, runPool } from './pool.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const CONTENT_DIR = join(ROOT, 'content/formulas');
export const PUBLIC_DIR = join(ROOT, 'public/assets/images/formula');
export const DATA_FILE = join(ROOT, 'src/models/formula_pictures.json');
/** The index: one file per picture, loaded with its sheet, and all of them by the search. */
export const INDEX_DIR = join(ROOT, 'src/models/formula_index');
export const LOCK_FILE = join(ROOT, 'tools/formulas/pictures.lock.json');

/**
 * @typedef {import('./worker.mjs').Rendered} Rendered
 * @typedef {{ width: number, height: number, sha256: Record<string, string> }} Entry
 * @typedef {{ kind: 'heading' | 'note' | 'figure', top: number, height: number, text: string }
 *   | { kind: 'formula', top: number, height: number, tex: string, spoken: string, names: string[] }} IndexPart
 *   one part of a picture, its top and height in logical px: a heading, note or figure as read aloud, or a
 *   formula block with its TeX, its spoken text and the names a student would search it by (its group
 *   heading is the heading above it)
 */

/** @param {string} key */
export function indexFileOf(key) {
  return join(INDEX_DIR, `${key}.json`);
}

/** @param {string} key */
export function sourceOf(key) {
  return join(CONTENT_DIR, `${key}.tex`);
}

/**
 * Sheet keys named on the command line, in catalogue order.
 * @param {string[]} args
 */
export function selectKeys(args) {
  if (args.length === 0) return SHEET_KEYS.filter((key) => existsSync(sourceOf(key)));
  /** @type {Set<string>} */
  const wanted = new Set();
  for (const arg of args) {
    let name = arg.replace(/\\/g, '/');
    if (name.endsWith('.tex'))
      name = relative(CONTENT_DIR, resolve(name))
        .replace(/\\/g, '/')
        .replace(/\.tex$/, '');
    if (name.startsWith('assets/')) name = sheetKey(name);
    const matches = SHEET_KEYS.filter((key) => key === name || key.startsWith(`${name}/`));
    if (matches.length === 0) throw new Error(`no formula sheet called "${arg}"`);
    for (const key of matches) wanted.add(key);
  }
  return SHEET_KEYS.filter((key) => wanted.has(key));
}

/**
 * Renders sheets in parallel worker jobs.
 * @param {string[]} keys
 * @param {string} outDir where `<folder>/<name>.png` and its @2x, @3x go
 * @returns {Promise<Map<string, { result: Rendered } | { error: string }>>}
 */
export async function renderSheets(keys, outDir) {
  const tasks = keys.map((key) => ({
    key,
    source: sourceOf(key),
    file: relative(ROOT, sourceOf(key)).replace(/\\/g, '/'),
    outDir,
  }));
  /** @type {Array<{ result: Rendered } | { error: string }>} */
  const results = await runPool(
    new URL('./worker.mjs', import.meta.url),
    tasks,
    JOBS,
    (task) => statSync(task.source).size,
  );
  return new Map(
    keys.map((key, i) => [key, /** @type {{ result: Rendered } | { error: string }} */ (results[i])]),
  );
}

/**
 * @param {Rendered} r
 * @returns {Entry}
 */
export function entryOf(r) {
  return { width: r.width, height: r.height, sha256: r.sha256 };
}

/**
 * One picture's index file.
 * @param {Rendered} r
 */
export function formatIndexFile(r) {
  const px = (/** @type {number} */ v) => Math.round(v * 100) / 100;
  /** @type {IndexPart[]} */
  const parts = r.parts.map((p) =>
    p.kind === 'formula'
      ? { kind: p.kind, top: px(p.top), height: px(p.height), tex: p.tex, spoken: p.spoken, names: p.names }
      : { kind: p.kind, top: px(p.top), height: px(p.height), text: p.text },
  );
  return `${JSON.stringify(parts, null, 2)}\n`;
}

/**
 * Files under `dir`, as paths relative to it.
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
export async function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replace(/\\/g, '/'))
    .sort();
}

/** The index's files, as `<folder>/<name>.json` paths. */
export const indexFiles = () => listFiles(INDEX_DIR);

/**
 * @param {string} file
 * @returns {Promise<Record<string, any>>}
 */
export async function readJson(file) {
  if (!existsSync(file)) return {};
  return JSON.parse(await readFile(file, 'utf8'));
}

/**
 * The committed entries: the data file's, each with its hashes from the lock file.
 * @returns {Promise<Record<string, Entry>>}
 */
export async function readData() {
  /** @type {Record<string, Omit<Entry, 'sha256'>>} */
  const data = await readJson(DATA_FILE);
  /** @type {Record<string, Record<string, string>>} */
  const lock = await readJson(LOCK_FILE);
  return Object.fromEntries(
    Object.entries(data).map(([path, entry]) => [path, { ...entry, sha256: lock[path] ?? {} }]),
  );
}

/**
 * One file's text, entries in catalogue order.
 * @template E, T
 * @param {Record<string, E>} data
 * @param {(entry: E) => T} pick
 */
function formatEntries(data, pick) {
  /** @type {Record<string, T>} */
  const ordered = {};
  for (const key of SHEET_KEYS) {
    const entry = data[assetPathOf(key)];
    if (entry) ordered[assetPathOf(key)] = pick(entry);
  }
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/**
 * The data file's text: what the app needs of each picture, no more.
 * @param {Record<string, Entry>} data
 */
export function formatData(data) {
  return formatEntries(data, ({ width, height }) => ({ width, height }));
}

/**
 * The lock file's text: each picture's hashes.
 * @param {Record<string, Entry>} data
 */
export function formatLock(data) {
  return formatEntries(data, (entry) => entry.sha256);
}

async function main() {
  const started = performance.now();
  const keys = selectKeys(process.argv.slice(2));
  if (keys.length === 0) {
    console.log('no formula sources yet');
    return;
  }
  const results = await renderSheets(keys, PUBLIC_DIR);
  const data = await readData();
  // Entries whose source is gone would describe pictures nobody can rebuild.
  for (const path of Object.keys(data)) if (!existsSync(sourceOf(sheetKey(path)))) delete data[path];
  let failed = 0;
  for (const [key, outcome] of results) {
    if ('error' in outcome) {
      failed++;
      console.error(outcome.error);
      continue;
    }
    data[assetPathOf(key)] = entryOf(outcome.result);
    await mkdir(dirname(indexFileOf(key)), { recursive: true });
    await writeFile(indexFileOf(key), formatIndexFile(outcome.result));
  }
  for (const file of await indexFiles())
    if (!existsSync(sourceOf(file.replace(/\.json$/, '')))) await rm(join(INDEX_DIR, file));
  await mkdir(dirname(DATA_FILE), { recursive: true });
  await writeFile(DATA_FILE, formatData(data));
  await writeFile(LOCK_FILE, formatLock(data));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`rendered ${keys.length - failed} of ${keys.length} formula sheets in ${seconds} s`);
  if (failed > 0) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
