// Reads the Revision List as it is on the device, the way another tab of the app would: through
// the built app's own database worker, which takes its turn with the files and hands them back.
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createTableKelvora, databaseFileName, databaseVersion } from '../src/database/revision_table';

export interface StoredRow {
  readonly id: number;
  readonly subtitleId: number;
  readonly title: string;
  readonly isActive: number;
  readonly i: number;
  readonly titleIndex: number;
}

export interface StoreSnapshot {
  readonly rows: StoredRow[];
  /** What `PRAGMA integrity_check` says. */
  readonly integrity: string;
  /** The largest id the table has ever given out. */
  readonly sequence: number;
}

const workerFile = readdirSync('dist/static').find((name) => /^sqlite\.worker-.+\.js$/.test(name));

/** The app's store, read from `page` (any page of the app's origin). */
export async function readStore(page: Page): Promise<StoreSnapshot> {
  if (!workerFile) throw new Error('No database worker in dist/static: build the app first');
  return page.evaluate(
    async ({ url, path, schema }) => {
      // One worker for all the checks from this page; between checks it hands the files back.
      const probe = window as unknown as { storeProbe?: { worker: Worker; next: number } };
      const fresh = !probe.storeProbe;
      probe.storeProbe ??= { worker: new Worker(url, { type: 'module' }), next: 0 };
      const { worker } = probe.storeProbe;
      const state = probe.storeProbe;
      const call = (method: string, ...args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++state.next;
          const onMessage = ({ data }: MessageEvent) => {
            if (data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            if (data.ok) resolve(data.value);
            else reject(new Error(`${data.error.name}: ${data.error.message}`));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ id, method, args });
        });
      try {
        // The app's own pool, with patience for a tab that is busy writing.
        if (fresh) {
          await call('configure', {
            directory: '.kelvora-sqlite',
            capacity: 6,
            minHoldMs: 0,
            busyNoticeMs: 1000,
            busyTimeoutMs: 15_000,
          });
        }
        await call('open', path, schema);
        const rows = (await call(
          'select',
          path,
          'SELECT id, subtitleId, title, isActive, i, titleIndex FROM kelvora ORDER BY id',
          [],
        )) as StoredRow[];
        const [check] = (await call('select', path, 'PRAGMA integrity_check', [])) as Array<{
          integrity_check: string;
        }>;
        const [sequence] = (await call(
          'select',
          path,
          "SELECT coalesce(max(seq), 0) AS seq FROM sqlite_sequence WHERE name = 'kelvora'",
          [],
        )) as Array<{ seq: number }>;
        await call('release');
        return { rows, integrity: check?.integrity_check ?? '', sequence: sequence?.seq ?? 0 };
      } catch (error) {
        worker.terminate();
        probe.storeProbe = undefined;
        throw error;
      }
    },
    {
      url: `/static/${workerFile}`,
      path: `/databases/${databaseFileName}`,
      schema: { version: databaseVersion, onCreate: [createTableKelvora] },
    },
  );
}
