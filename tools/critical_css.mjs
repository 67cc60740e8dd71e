// The home page's stylesheet, inlined into the built page so that the first paint waits for no
// request, and allowed by its hash in the page's Content-Security-Policy.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const stylesheet = /<link rel="stylesheet"(?: crossorigin)? href="\/(static\/[^"]+\.css)">/g;
const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** The CSP source that allows exactly this inline style. @param {string} css */
export const styleHash = (css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;

/**
 * Adds `source` to the policy's style-src, which must already name 'self' and nothing unsafe.
 * @param {string} html
 * @param {string} source
 */
export function allowStyle(html, source) {
  const meta = policy.exec(html);
  if (!meta) throw new Error('The page has no Content-Security-Policy to allow its inline style in');
  const directives = /** @type {string} */ (meta[2]).split(/;\s*/);
  const at = directives.findIndex((d) => d.startsWith('style-src '));
  if (at < 0) throw new Error('The Content-Security-Policy has no style-src');
  if (directives[at]?.includes("'unsafe-inline'"))
    throw new Error("style-src must not allow 'unsafe-inline'");
  directives[at] = `${directives[at]} ${source}`;
  return html.replace(policy, `$1${directives.join('; ')}$3`);
}

/**
 * Replaces the page's stylesheet links by one inline style holding their CSS, and allows it.
 * @param {string} html the built page
 * @param {string} outDir where the stylesheets were written
 */
export async function inlineCriticalCss(html, outDir) {
  const links = [...html.matchAll(stylesheet)];
  if (links.length === 0) throw new Error('The page links no stylesheet to inline');
  const parts = await Promise.all(links.map((link) => readFile(join(outDir, String(link[1])), 'utf8')));
  const css = parts.join('\n').trim();
  if (/<\/style/i.test(css)) throw new Error('The stylesheet would end the inline style early');
  let first = true;
  const inlined = html.replace(stylesheet, () => {
    const replacement = first ? `<style>${css}</style>` : '';
    first = false;
    return replacement;
  });
  return allowStyle(inlined, styleHash(css));
}
