/*
 * Tests the build step that moves the page's stylesheets into one inline style and allows that
 * style by hash in the Content-Security-Policy. The first test writes real CSS files to a
 * temporary folder, because inlineCriticalCss reads them from the output folder by each link's
 * href. The second covers the inputs that must throw, so that a broken page stops the build.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { allowStyle, inlineCriticalCss } from './critical_css.mjs';

/**
 * The style-src-attr directive here already has 'unsafe-inline' and must come through unchanged:
 * the policy check looks only at the directive that starts with "style-src ", with the space.
 */
const page = (/** @type {string} */ links) => `<!doctype html><html><head>
<meta
  http-equiv="Content-Security-Policy"
  content="default-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; object-src 'none'"
/>
${links}
</head><body><div id="app"></div></body></html>`;

test('the stylesheets become one inline style, allowed by its exact hash and nothing looser', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvora-css-'));
  try {
    await mkdir(join(dir, 'static'));
    await writeFile(join(dir, 'static/a.css'), 'body{margin:0}\n');
    await writeFile(join(dir, 'static/b.css'), '.tile{color:#fff}\n');
    const html = await inlineCriticalCss(
      page(
        '<link rel="stylesheet" crossorigin href="/static/a.css">\n<link rel="stylesheet" href="/static/b.css">',
      ),
      dir,
    );
    assert.doesNotMatch(html, /<link rel="stylesheet"/);
    // The hash is taken from the text between the style tags, which is what a browser hashes. The
    // blank line is the first file's own newline plus the joining one; the last newline is
    // trimmed.
    const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    assert.equal(css, 'body{margin:0}\n\n.tile{color:#fff}');
    const hash = createHash('sha256').update(css).digest('base64');
    const policy = /content="([^"]+)"/.exec(html)?.[1] ?? '';
    assert.deepEqual(policy.split('; '), [
      "default-src 'self'",
      `style-src 'self' 'sha256-${hash}'`,
      "style-src-attr 'unsafe-inline'",
      "object-src 'none'",
    ]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a page with nothing to inline, or a policy that already allows any inline style, stops the build', async () => {
  await assert.rejects(inlineCriticalCss(page(''), tmpdir()), /links no stylesheet/);
  assert.throws(
    () => allowStyle(page('').replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"), "'sha256-x'"),
    /unsafe-inline/,
  );
  assert.throws(() => allowStyle('<html></html>', "'sha256-x'"), /no Content-Security-Policy/);
});
