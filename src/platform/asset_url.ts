/** The URL of a packaged asset, looked up by its path exactly as written ("assets/icons/x.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
