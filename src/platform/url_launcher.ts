/**
 * Hands a URL to the platform. On the web a page cannot ask which handlers are installed, so
 * can-open answers from the scheme alone: web pages and mail can always be handed on.
 */

const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the platform can open `url`; a URL that does not parse cannot be opened. */
export function canLaunchUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && openableSchemes.has(parsed.protocol);
}

/**
 * Opens `url` outside the app, in a new browsing context that cannot reach back into this one.
 * Rejects when the platform cannot open the URL or the browser refuses; with `noopener` the
 * browser never says whether a window appeared, so a resolved promise means only that it was asked.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunchUrl(url)) throw new Error(`Cannot open ${url}`);
  window.open(url, '_blank', 'noopener,noreferrer');
}
