import { useEffect, useState } from 'preact/hooks';

/** The window's logical size in CSS pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Landscape when the width is strictly greater than the height; a square counts as portrait. */
export const isLandscape = (size: WindowSize): boolean => size.width > size.height;

/** 0.06 of the shorter side: the corner radius every tile uses. */
export const shorterSide = (size: WindowSize): number => (isLandscape(size) ? size.height : size.width);

export function readWindowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The current window size; the caller rebuilds on every resize and rotation. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(readWindowSize);
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = readWindowSize();
        return next.width === previous.width && next.height === previous.height ? previous : next;
      });
    window.addEventListener('resize', update);
    screen.orientation?.addEventListener('change', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      screen.orientation?.removeEventListener('change', update);
    };
  }, []);
  return size;
}
