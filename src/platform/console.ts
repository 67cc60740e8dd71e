/** Writes one line to the app's diagnostic console. */
export function log(line: string): void {
  console.log(line);
}

/** Writes one line naming what failed and why: "<what>: <error name>: <message>". */
export function logError(what: string, error: unknown): void {
  log(`${what}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}
