/**
 * The system status bar colour. A web page cannot make the bar transparent; the nearest is to
 * give it the colour of the page behind it, through the theme-color meta.
 */
export function setStatusBarColor(color: string | 'transparent'): void {
  const resolved = color === 'transparent' ? getComputedStyle(document.body).backgroundColor : color;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = resolved;
}
