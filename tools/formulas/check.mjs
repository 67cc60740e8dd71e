/**
 * `npm run formulas:check`: re-renders every sheet into a temporary folder and fails when a committed
 * picture, data entry or index file differs from what its source gives, or when one of the 71 pictures has
 * no source.
 */
import './threads.mjs';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { assetPathOf, SHEET_KEYS } from './paths.mjs';
import { DENSITIES, FORMATS, pictureFile } from './raster.mjs';
import {
  CONTENT_DIR,
  DATA_FILE,
  entryOf,
  formatData,
  formatIndexFile,
  formatLock,
  indexFileOf,
  indexFiles,
  LOCK_FILE,
  listFiles,
  PUBLIC_DIR,
  ROOT,
  readData,
  renderSheets,
  sourceOf,
} from './render.mjs';

/** @param {string} key */
const picturesOf = (key) =>
  DENSITIES.flatMap((zoom) => FORMATS.map((format) => pictureFile(key, zoom, format)));

/**
 * @param {string[]} [unnamed] filled with the blocks under a heading that have no names, for review
 * @returns {Promise<string[]>} the problems found
 */
export async function checkFormulas(unnamed = /** @type {string[]} */ ([])) {
  /** @type {string[]} */
  const problems = [];
  // Sheets without a source are reported here and left out of the rendering, but the checks below
  // that go through SHEET_KEYS still cover them.
  const keys = SHEET_KEYS.filter((key) => {
    if (existsSync(sourceOf(key))) return true;
    problems.push(`${assetPathOf(key)}: no source ${relative(ROOT, sourceOf(key))}`);
    return false;
  });

  // Built from every sheet key, not just those with a source, so the pictures of a sheet whose
  // source is missing are not also reported as strays.
  const expectedPictures = new Set(SHEET_KEYS.flatMap(picturesOf));
  for (const file of await listFiles(PUBLIC_DIR)) {
    if (!expectedPictures.has(file))
      problems.push(`public/assets/images/formula/${file}: not one of the formula pictures`);
  }
  const expectedSources = new Set(SHEET_KEYS.map((key) => `${key}.tex`));
  for (const file of await listFiles(CONTENT_DIR)) {
    if (file.endsWith('.tex') && !expectedSources.has(file)) {
      problems.push(`content/formulas/${file}: no formula picture has this name`);
    }
  }

  // The sheets are rendered into a temporary folder, so the check compares with the committed
  // pictures without overwriting them.
  const out = await mkdtemp(join(tmpdir(), 'formulas-'));
  try {
    const results = await renderSheets(keys, out);
    /** @type {Record<string, import('./render.mjs').Entry>} */
    const fresh = {};
    /** @type {Map<string, string>} */
    const freshIndex = new Map();
    for (const [key, outcome] of results) {
      // A sheet that fails to render gives one problem and no fresh entry or index, so its
      // pictures, data and index are not compared as well.
      if ('error' in outcome) {
        problems.push(outcome.error);
        continue;
      }
      fresh[assetPathOf(key)] = entryOf(outcome.result);
      freshIndex.set(key, formatIndexFile(outcome.result));
      // These blocks are only collected for the caller to show; they are not problems and do not
      // make the check fail.
      for (const part of outcome.result.parts)
        if (part.kind === 'formula' && part.heading && part.names.length === 0)
          unnamed.push(`${relative(ROOT, sourceOf(key))}:${part.line} (${part.heading})`);
      for (const name of picturesOf(key)) {
        const committed = join(PUBLIC_DIR, name);
        if (!existsSync(committed)) {
          problems.push(`public/assets/images/formula/${name}: missing (run npm run formulas)`);
          continue;
        }
        // The comparison is byte for byte, so a picture that looks the same but is encoded
        // differently counts as out of date.
        const [a, b] = await Promise.all([readFile(committed), readFile(join(out, name))]);
        if (!a.equals(b)) problems.push(`public/assets/images/formula/${name}: out of date with its source`);
      }
    }
    const committedData = await readData();
    for (const key of SHEET_KEYS) {
      const path = assetPathOf(key);
      if (!(path in committedData)) {
        // Without a fresh entry there is nothing to compare, so only a missing entry is reported
        // for such a sheet. JSON.stringify keeps property order, so the same values in another
        // order also count as a difference.
        problems.push(`src/models/formula_pictures.json: no entry for ${path}`);
      } else if (fresh[path] && JSON.stringify(committedData[path]) !== JSON.stringify(fresh[path])) {
        problems.push(`src/models/formula_pictures.json: entry for ${path} out of date with its source`);
      }
    }
    for (const path of Object.keys(committedData)) {
      // Turns a data path back into its sheet key: assets/images/formula/abc.png gives abc.
      if (!SHEET_KEYS.includes(path.replace(/^assets\/images\/formula\//, '').replace(/\.png$/, ''))) {
        problems.push(`src/models/formula_pictures.json: ${path} is not a formula picture`);
      }
    }
    // The entries were compared one by one above, so this finds what is left, such as their order
    // or the file's layout. It waits until there are no other problems, because after a failed
    // sheet fresh is incomplete and the text would differ anyway.
    if (problems.length === 0 && (await readFile(DATA_FILE, 'utf8')) !== formatData(fresh)) {
      problems.push('src/models/formula_pictures.json: not in its generated form (run npm run formulas)');
    }
    // Holds only the sheets that rendered; a committed index with no matching sheet is caught by
    // the loop after this one.
    for (const [key, text] of freshIndex) {
      const file = relative(ROOT, indexFileOf(key));
      const committed = existsSync(indexFileOf(key)) ? await readFile(indexFileOf(key), 'utf8') : undefined;
      if (committed === undefined) problems.push(`${file}: missing (run npm run formulas)`);
      else if (committed !== text)
        problems.push(`${file}: out of date with its source (run npm run formulas)`);
    }
    for (const file of await indexFiles())
      if (!SHEET_KEYS.includes(file.replace(/\.json$/, '')))
        problems.push(`src/models/formula_index/${file}: not the index of a formula picture`);
    const lock = existsSync(LOCK_FILE) ? await readFile(LOCK_FILE, 'utf8') : '';
    // Any problem so far skips this comparison, including one from the index files just above, so
    // a stale lock file may show up only once the others are solved.
    if (problems.length === 0 && lock !== formatLock(fresh)) {
      problems.push('tools/formulas/pictures.lock.json: not in its generated form (run npm run formulas)');
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
  return problems;
}

async function main() {
  const started = performance.now();
  /** @type {string[]} */
  const unnamed = [];
  const problems = await checkFormulas(unnamed);
  if (unnamed.length > 0) {
    console.log(`for review, ${unnamed.length} blocks under a heading have no %names: line:`);
    for (const u of unnamed) console.log(`  ${u}`);
  }
  for (const p of problems) console.error(p);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`formula pictures: ${problems.length} problems (${seconds} s)`);
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends with a failure.
    process.exitCode = 1;
  } else {
    console.log(`formula pictures: all ${SHEET_KEYS.length} sheets match their sources (${seconds} s)`);
  }
}

// Runs the check only when this file is the script being started, so that another module can
// import checkFormulas without setting off a render.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) await main();
