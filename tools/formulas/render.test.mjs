/*
 * Follows a formula sheet from TeX source to its outputs. Most tests call renderSheet in memory
 * and look at its error message, its SVG or its parts; two of them pass the SVG on to rasterize
 * and read single pixels. The determinism test instead goes through renderSheets, which starts
 * worker threads and writes files, so it works in temporary folders that it removes afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { smallestGlyph } from './glyphs.mjs';
import { rasterize } from './raster.mjs';
import { formatIndexFile, renderSheets } from './render.mjs';
import { renderSheet } from './sheet.mjs';

test('a formula the build cannot show faithfully stops it, naming file and line', async () => {
  const wide = 'a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} + a_{11} + a_{12} = S';
  const cases = [
    [`%heading: Sums\n\n${wide}\n`, /^s\.tex:3: formula is [\d.]+ px wide but the sheet holds 320 px/],
    ['x = 1\n\n%alt: y\n\\foo{y}\n', /^s\.tex:4: TeX error: Undefined control sequence \\foo/],
    ['\\text{x 中}\n', /^s\.tex:1: TeX error: character "中" is missing from the math font/],
    // Too small to read on a phone, in a formula and in a note.
    ['x = 1\n\n{\\tiny y} = 2\n', /^s\.tex:3: "𝑦" is drawn at [\d.]+ px, below the 10 px/],
    ['%note: tiny $\\tiny k$\nx = 1\n', /^s\.tex:1: "𝑘" is drawn at [\d.]+ px/],
    // House style in notes and headings.
    ['%note: where x is real\nx = 1\n', /^s\.tex:1: a variable in upright text/],
    ['%heading: For $n$ - 1\nx = 1\n', /^s\.tex:1: a hyphen used as a minus sign/],
    ['%note: when $x$ = 0\nx = 1\n', /^s\.tex:1: a formula written as text/],
    // Figures: a label the sheet never explains, a point off the figure, a command it does not know.
    [
      '%figure: A segment.\nsize 40 40\nline 0,30 40,30\nlabel 20,30 n q\n\nx = 1\n',
      /^s\.tex:4: figure label "q" is not used/,
    ],
    [
      '%figure: A segment.\nsize 40 20\nline 0,10 50,10\n\nx = 1\n',
      /^s\.tex:3: point 50,10 lies outside the figure/,
    ],
    ['%figure: A blob.\nsize 40 20\nblob 0,0\n\nx = 1\n', /^s\.tex:3: unknown figure command "blob"/],
    ['%figure: A wide one.\nsize 400 20\n\nx = 1\n', /^s\.tex:2: figure is 400 px wide/],
  ];
  // Given a regular expression under `message`, assert.rejects tests it against the error's
  // message; a render that succeeds fails the case too.
  for (const [source, message] of cases) {
    await assert.rejects(renderSheet(/** @type {string} */ (source), 's.tex'), { message });
  }
});

test("scripts of scripts are held at the size floor, and figure labels are the formulas' own glyphs", async () => {
  const { svg } = await renderSheet(
    '%figure: A segment of length a.\nsize 60 30\nline 0,20 60,20\nlabel 30,20 n a\n\n%note: where $a_{n_k}$ is given.\ne^{x^{2}} = a\n',
    'f.tex',
  );
  // The 0.01 px leaves room for rounding in sizes that are scaled up to exactly the floor.
  const least = smallestGlyph(svg);
  assert.ok(least && least.px >= 10 - 0.01, `smallest glyph ${least?.px} px`);
  // The label and the formula's a are one glyph of one font.
  const glyphs = [...svg.matchAll(/<path[^>]* data-c="1D44E"[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  // The source draws an a in three places: the figure label, the note and the formula. The count
  // keeps the test from passing when one of them is missing or drawn as some other character.
  assert.ok(glyphs.length >= 3 && new Set(glyphs).size === 1, 'every a is the same outline');
});

test('an axis-aligned figure edge is one whole pixel row of full ink at every density', async () => {
  // The edge sits at 10.3 on purpose: 10.3, 20.6 and 30.9 device pixels from the figure's top at
  // the three densities, never a whole number.
  const { svg } = await renderSheet(
    '%figure: A line of length a.\nsize 100 20\nline 0,10.3 100,10.3\nlabel 50,10 n a\n\na = 1\n',
    'l.tex',
  );
  for (const zoom of [1, 2, 3]) {
    const { png } = await rasterize(svg, zoom);
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // The column runs the full height of the picture, so other ink in it would count as well. 30
    // logical px right of the centre it still crosses the 100 px line but stays clear of the label
    // and the short formula.
    const x = Math.round(info.width / 2) + 30 * zoom;
    const column = Array.from({ length: info.height }, (_, y) => data[(y * info.width + x) * 4 + 3] ?? 0);
    const inked = column.filter((a) => a > 0);
    // The line is one logical px thick, so it must cover exactly 1, 2 or 3 rows. An edge lying
    // between rows would add a partly covered one and fail both conditions.
    assert.ok(inked.length === zoom && inked.every((a) => a === 255), `${zoom}x: ${inked.join(' ')}`);
  }
});

test('table rules are drawn as lines: a framed empty cell is a frame, not a solid box', async () => {
  const { svg, height } = await renderSheet(
    '\\begin{array}{|c|}\\hline \\hspace{3em} \\\\[24pt] \\hline\\end{array}\n',
    'b.tex',
  );
  const { png } = await rasterize(svg, 1);
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alpha = (/** @type {number} */ x, /** @type {number} */ y) => data[(y * info.width + x) * 4 + 3] ?? 0;
  // At 1x a logical px is a device pixel, so the sheet's height can be used directly to pick a
  // row. The middle one passes between the two horizontal rules.
  const mid = Math.floor(height / 2);
  const row = Array.from({ length: info.width }, (_, x) => alpha(x, mid));
  // Keeps the x positions, not the alphas, of pixels more than half covered; the first and last
  // are then the outer sides of the frame.
  const inked = row.flatMap((a, x) => (a > 128 ? [x] : []));
  assert.ok(inked.length >= 2, 'both side rules are visible');
  const left = /** @type {number} */ (inked[0]);
  const right = /** @type {number} */ (inked[inked.length - 1]);
  assert.ok(right - left > 30, 'the rules stand apart');
  // A cell filled with ink would pass the two checks above, since its first and last inked pixels
  // are also far apart.
  assert.equal(alpha(Math.floor((left + right) / 2), mid), 0, 'the inside stays transparent');
});

test('the same sources give the same bytes, through the worker jobs and across runs', async () => {
  const dirs = [await mkdtemp(join(tmpdir(), 'det-a-')), await mkdtemp(join(tmpdir(), 'det-b-'))];
  try {
    const keys = ['algebra/limit', 'trigonometry/angle_table'];
    // The awaits inside the array run one after the other, so the second run starts with new
    // workers after the first run's have been terminated.
    const [first, second] = [await renderSheets(keys, dirs[0]), await renderSheets(keys, dirs[1])];
    for (const key of keys) {
      const a = first.get(key);
      const b = second.get(key);
      // A failed sheet comes back as an `error` outcome instead of a rejection, so success has to
      // be asserted before the results are compared.
      assert.ok(a && 'result' in a && b && 'result' in b, key);
      assert.deepEqual(a.result, b.result);
      for (const name of [`${key}.png`, `${key}@2x.png`, `${key}@3x.png`]) {
        const [x, y] = await Promise.all(dirs.map((d) => readFile(join(d, name))));
        assert.ok(x?.equals(/** @type {Buffer} */ (y)), name);
      }
      assert.equal(a.result.width, 328);
      const png = await sharp(await readFile(join(dirs[0], `${key}@3x.png`))).metadata();
      // Width and height are logical px, so the 3x file must measure exactly three times as much:
      // 984 pixels across for 328.
      assert.deepEqual([png.width, png.height], [3 * 328, 3 * a.result.height]);
    }
  } finally {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  }
});

test('the index lists a sheet’s parts in reading order, each at its place in the picture', async () => {
  const source =
    '%note: For $x > 0$.\n%heading: Logarithms\n%names: natural log; ln of e to the x\nx = e^{\\ln x}\n\n%heading: Constants\n%alt: y equals 2.\ny = 2\n';
  const sheet = await renderSheet(source, 'i.tex');
  // %names and %alt make no parts of their own; they belong to the formula that follows them, as
  // the checks below show.
  assert.deepEqual(
    sheet.parts.map((p) => p.kind),
    ['note', 'heading', 'formula', 'heading', 'formula'],
  );
  const [, , first, , second] = sheet.parts;
  assert.ok(first?.kind === 'formula' && second?.kind === 'formula');
  assert.deepEqual(first.names, ['natural log', 'ln of e to the x']);
  assert.equal(first.heading, 'Logarithms');
  assert.equal(second.spoken, 'y equals 2.');
  sheet.parts.forEach((part, i) => {
    const previous = sheet.parts[i - 1];
    assert.ok(part.height > 0 && part.top + part.height <= sheet.height, `part ${i} inside the picture`);
    // Parts may touch but not overlap, which also proves that list order is top-to-bottom order.
    if (previous) assert.ok(part.top >= previous.top + previous.height, `part ${i} below part ${i - 1}`);
  });
  // The file the app loads keeps what it reads aloud and where, not the source's line numbers.
  const file = JSON.parse(formatIndexFile(/** @type {any} */ (sheet)));
  // A formula's `heading` exists on the sheet part but is not written to the file, where the
  // preceding heading part supplies it. Keys are sorted so that their order in the file does not
  // matter.
  assert.deepEqual(Object.keys(file[2]).sort(), ['height', 'kind', 'names', 'spoken', 'tex', 'top']);
  // `top` and `height` are copied from the file itself, so this pins the set of keys, the kind and
  // the text; the positions are checked on the sheet above.
  assert.deepEqual(file[1], {
    kind: 'heading',
    top: file[1].top,
    height: file[1].height,
    text: 'Logarithms',
  });
});
