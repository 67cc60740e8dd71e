import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { rasterize } from './raster.mjs';
import { renderSheets } from './render.mjs';
import { renderSheet } from './sheet.mjs';

test('a formula the build cannot show faithfully stops it, naming file and line', async () => {
  const wide = 'a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} + a_{11} + a_{12} = S';
  const cases = [
    [`%heading: Sums\n\n${wide}\n`, /^s\.tex:3: formula is [\d.]+ px wide but the sheet holds 320 px/],
    ['x = 1\n\n%alt: y\n\\foo{y}\n', /^s\.tex:4: TeX error: Undefined control sequence \\foo/],
    ['\\text{x 中}\n', /^s\.tex:1: TeX error: character "中" is missing from the math font/],
  ];
  for (const [source, message] of cases) {
    await assert.rejects(renderSheet(/** @type {string} */ (source), 's.tex'), { message });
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
  const mid = Math.floor(height / 2);
  const row = Array.from({ length: info.width }, (_, x) => alpha(x, mid));
  const inked = row.flatMap((a, x) => (a > 128 ? [x] : []));
  assert.ok(inked.length >= 2, 'both side rules are visible');
  const left = /** @type {number} */ (inked[0]);
  const right = /** @type {number} */ (inked[inked.length - 1]);
  assert.ok(right - left > 30, 'the rules stand apart');
  assert.equal(alpha(Math.floor((left + right) / 2), mid), 0, 'the inside stays transparent');
});

test('the same sources give the same bytes, through the worker jobs and across runs', async () => {
  const dirs = [await mkdtemp(join(tmpdir(), 'det-a-')), await mkdtemp(join(tmpdir(), 'det-b-'))];
  try {
    const keys = ['algebra/limit', 'trigonometry/angle_table'];
    const [first, second] = [await renderSheets(keys, dirs[0]), await renderSheets(keys, dirs[1])];
    for (const key of keys) {
      const a = first.get(key);
      const b = second.get(key);
      assert.ok(a && 'result' in a && b && 'result' in b, key);
      assert.deepEqual(a.result, b.result);
      for (const name of [`${key}.png`, `${key}@2x.png`, `${key}@3x.png`]) {
        const [x, y] = await Promise.all(dirs.map((d) => readFile(join(d, name))));
        assert.ok(x?.equals(/** @type {Buffer} */ (y)), name);
      }
      assert.equal(a.result.width, 328);
      const png = await sharp(await readFile(join(dirs[0], `${key}@3x.png`))).metadata();
      assert.deepEqual([png.width, png.height], [3 * 328, 3 * a.result.height]);
    }
  } finally {
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  }
});
