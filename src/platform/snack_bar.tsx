import { useEffect, useState } from 'preact/hooks';
import './snack_bar.css';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly message: string;
  /** CSS colour of the bar. */
  readonly background?: string;
  /** How long it shows; the usual time for a transient message by default. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarHandle {
  readonly id: number;
  close(): void;
}

interface Current extends SnackBarOptions {
  readonly id: number;
}

export const standardSnackBarDuration = 4000;

/** Shows one transient message at a time at the bottom of the app; a new one replaces it at once. */
export class SnackBarController {
  private current: Current | undefined;
  private nextId = 1;
  private timer = 0;
  private readonly listeners = new Set<(current: Current | undefined) => void>();

  show(options: SnackBarOptions): SnackBarHandle {
    const id = this.nextId++;
    this.set({ ...options, id });
    window.clearTimeout(this.timer);
    this.timer = window.setTimeout(() => this.close(id), options.durationMs ?? standardSnackBarDuration);
    return { id, close: () => this.close(id) };
  }

  /** Removes the bar that is showing, if any, at once. */
  hideCurrent(): void {
    if (this.current) this.close(this.current.id);
  }

  get showing(): SnackBarOptions | undefined {
    return this.current;
  }

  subscribe(listener: (current: Current | undefined) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  private close(id: number): void {
    if (this.current?.id !== id) return;
    window.clearTimeout(this.timer);
    this.set(undefined);
  }

  private set(current: Current | undefined): void {
    this.current = current;
    for (const listener of this.listeners) listener(current);
  }
}

export function SnackBarHost({ controller }: { readonly controller: SnackBarController }) {
  const [current, setCurrent] = useState<Current | undefined>(undefined);
  useEffect(() => controller.subscribe(setCurrent), [controller]);
  // The live region stays mounted so screen readers announce each new message.
  return (
    <div class="snack-bar-host" role="status" aria-live="polite">
      {current && (
        <div key={current.id} class="snack-bar" style={{ backgroundColor: current.background }}>
          <span class="snack-bar__message">{current.message}</span>
          {current.action && (
            <button
              type="button"
              class="snack-bar__action"
              onClick={() => {
                controller.hideCurrent();
                current.action?.onPress();
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
