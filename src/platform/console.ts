/** Writes one line to the app's diagnostic console. */
export function log(line: string): void {
  console.log(line);
}
