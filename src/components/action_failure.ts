import type { BuildContext } from './context';

/** A failure of an outward action whose message is written for the user. */
export class ActionError extends Error {
  override name = 'ActionError';
}

/**
 * Runs an outward action and, if it fails, shows the user its failure text and logs the error,
 * instead of leaving an unhandled rejection that nobody sees.
 */
export function reportFailures(
  context: Pick<BuildContext, 'messenger'>,
  action: () => Promise<unknown>,
): void {
  action().catch((error: unknown) => {
    console.error(error);
    context.messenger.show({
      message: error instanceof ActionError ? error.message : 'Something went wrong',
    });
  });
}
