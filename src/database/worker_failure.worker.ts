import type { WorkerErrorName } from './sqlite_protocol';

/** An error of the database worker that already knows how it should reach the page. */
export class WorkerFailure extends Error {
  constructor(
    readonly errorName: WorkerErrorName,
    message: string,
  ) {
    super(message);
  }
}

export const busyMessage = 'The Revision List is open in another tab';
