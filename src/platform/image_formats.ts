// A 1x1 lossless WebP: a browser that decodes it takes lossless WebP from a <picture> source.
const losslessWebp = 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';

/** Whether this browser decodes `bytes` as an image of `type`; works in pages and workers alike. */
export async function decodes(type: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes], { type }));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

let webp: Promise<boolean> | undefined;

/** Whether the browser takes lossless WebP; asked once. */
export function supportsWebp(): Promise<boolean> {
  webp ??= decodes(
    'image/webp',
    Uint8Array.from(atob(losslessWebp), (c) => c.charCodeAt(0)),
  );
  return webp;
}
