// What the bench page (store_page.ts) offers the scripts that drive it, as they see it.
export interface FirstUse {
  readonly requested: number;
  readonly opened: number;
  readonly marks: ReadonlyArray<{ readonly name: string; readonly at: number }>;
}

export type RoundTrips = Record<
  'ping' | 'insertPage' | 'insertHelper' | 'insertDirect' | 'readPage' | 'readHelper' | 'readDirect',
  number[]
>;

export interface Smoke {
  readonly id: number;
  readonly afterInsert: unknown[];
  readonly removed: number;
  readonly afterDelete: number;
}

declare global {
  interface Window {
    kelvoraBench: {
      firstUse(): Promise<FirstUse>;
      roundTrips(rounds: number, perRound: number, rows: number): Promise<RoundTrips>;
      smoke(): Promise<Smoke>;
      /** Saves this many entries at once; yields how many were saved. */
      fill(count: number): Promise<number>;
    };
  }
}
