// Integers are plain numbers: ids, sub-topic ids and indexes stay far below 2^53, and the pages
// compare and index with them. A stored value beyond that range cannot round-trip exactly, so
// reading one fails the conversion like any other wrong kind.

/** The map form of a revision entry, keys in this order; the keys are the column names. */
export interface RevisionListJson {
  id: number | null;
  subtitleId: number;
  title: string;
  isActive: number;
  i: number;
  titleIndex: number;
}

/** One saved sub-topic of the Revision List. */
export class RevisionListModel {
  /** The row's key; null for an entry not stored yet. */
  readonly id: number | null;
  readonly subtitleId: number;
  readonly title: string;
  readonly isActive: number;
  readonly i: number;
  readonly titleIndex: number;

  constructor(fields: Omit<RevisionListJson, 'id'> & { id?: number | null }) {
    this.id = fields.id ?? null;
    this.subtitleId = fields.subtitleId;
    this.title = fields.title;
    this.isActive = fields.isActive;
    this.i = fields.i;
    this.titleIndex = fields.titleIndex;
  }

  toJson(): RevisionListJson {
    return {
      id: this.id,
      subtitleId: this.subtitleId,
      title: this.title,
      isActive: this.isActive,
      i: this.i,
      titleIndex: this.titleIndex,
    };
  }

  /** Builds an entry from its map form; throws on a wrong kind or a missing key (a missing "id" is none). */
  static fromJson(map: Readonly<Record<string, unknown>>): RevisionListModel {
    const id = map.id;
    return new RevisionListModel({
      id: id === undefined || id === null ? null : integer(map, 'id'),
      subtitleId: integer(map, 'subtitleId'),
      title: text(map, 'title'),
      isActive: integer(map, 'isActive'),
      i: integer(map, 'i'),
      titleIndex: integer(map, 'titleIndex'),
    });
  }
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) {
    return Number(value);
  }
  throw new TypeError(`Revision entry: "${key}" must be an integer, found ${explain(value)}`);
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw new TypeError(`Revision entry: "${key}" must be text, found ${explain(value)}`);
}

function explain(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  return `${typeof value} ${String(value)}`;
}
