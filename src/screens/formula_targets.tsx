import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type FormulaPart, loadPictureParts, type PicturePart, pictureParts } from '../models/formula_index';
import { logError } from '../platform/console';
import './formula_targets.css';

interface FormulaTargetsProps {
  /** The picture's parts in reading order; none while they load. */
  readonly parts: readonly PicturePart[] | undefined;
  /** The picture's natural height, of which the parts' places are a share. */
  readonly pictureHeight: number;
  /** The number on its sheet of the picture's first formula. */
  readonly first: number;
  /** The formula to mark for a moment, the one an address or a search result led to. */
  readonly marked?: number;
  readonly onOpen: (n: number, part: FormulaPart) => void;
  /** The picture itself, silent: the parts read it out. */
  readonly children: ComponentChildren;
}

/**
 * A formula picture with its parts laid over it, each where the picture draws it: headings, notes
 * and figures as text for screen readers, and each formula a button named by its spoken text. The
 * places are shares of the picture's height, so they hold at any size the picture is shown.
 */
export function FormulaTargets({
  parts,
  pictureHeight,
  first,
  marked,
  onOpen,
  children,
}: FormulaTargetsProps) {
  let n = first - 1;
  return (
    <div class="formula-targets">
      {children}
      {parts?.map((part, k) => {
        const [top, bottom] =
          part.kind === 'formula' ? band(parts, k, pictureHeight) : [part.top, part.top + part.height];
        const place = {
          top: `${(100 * top) / pictureHeight}%`,
          height: `${(100 * (bottom - top)) / pictureHeight}%`,
        };
        if (part.kind !== 'formula') {
          if (part.kind === 'figure')
            return (
              <div key={k} class="formula-targets__text" role="img" aria-label={part.text} style={place} />
            );
          const Text = part.kind === 'heading' ? 'h2' : 'p';
          return (
            <Text key={k} class="formula-targets__text" style={place}>
              {part.text}
            </Text>
          );
        }
        n += 1;
        const number = n;
        return (
          <button
            key={k}
            type="button"
            class={`formula-target${number === marked ? ' formula-target--marked' : ''}`}
            aria-label={part.spoken}
            data-formula={number}
            style={place}
            onClick={() => onOpen(number, part)}
          />
        );
      })}
    </div>
  );
}

/**
 * Where a formula's target reaches: past its own lines to halfway to the parts above and below
 * (the picture's edge where there is none), so that the targets tile the sheet without overlapping
 * and a tap in the space between two formulas still finds the nearer one.
 */
function band(parts: readonly PicturePart[], k: number, pictureHeight: number): [number, number] {
  const part = parts[k] as PicturePart;
  const before = parts[k - 1];
  const after = parts[k + 1];
  const top = before ? (before.top + before.height + part.top) / 2 : 0;
  const bottom = after ? (part.top + part.height + after.top) / 2 : pictureHeight;
  return [Math.min(top, part.top), Math.max(bottom, part.top + part.height)];
}

/** How many formulas the parts hold. */
export const formulaCount = (parts: readonly PicturePart[] | undefined): number =>
  parts?.filter((part) => part.kind === 'formula').length ?? 0;

/** The parts of each picture, at once where they are loaded already, else as soon as they arrive. */
export function usePictureParts(images: readonly string[]): Array<readonly PicturePart[] | undefined> {
  const [parts, setParts] = useState(() => images.map(pictureParts));
  useEffect(() => {
    if (parts.every(Boolean)) return;
    let current = true;
    loadPictureParts(images).then(
      (loaded) => {
        if (current) setParts(loaded);
      },
      (error: unknown) => logError('Formula texts', error),
    );
    return () => {
      current = false;
    };
  }, [images, parts]);
  return parts;
}
