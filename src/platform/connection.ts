/** What a browser tells of its connection (the Network Information API, where it has one). */
export interface ConnectionInfo {
  readonly saveData?: boolean;
  /** "cellular", "wifi", ...: a cellular link is the one a user pays for by the byte. */
  readonly type?: string;
  readonly effectiveType?: string;
  /** Not in any browser yet, but the plain word for it if one adds it. */
  readonly metered?: boolean;
}

const slow = new Set(['slow-2g', '2g', '3g']);

export function currentConnection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** Whether to spare data: the user turned Save-Data on, or the link is metered or slow. */
export function sparesData(connection: ConnectionInfo | undefined = currentConnection()): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.metered === true ||
    connection.type === 'cellular' ||
    slow.has(connection.effectiveType ?? '')
  );
}
