/** A failure the SDK reported: the reply code's text, or "time out". */
export class TarvoSdkFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = "TarvoSdkFailure";
  }
}

/**
 * The plugin's way of waiting for the watch: `start` gets a success and a failure callback and
 * the result settles with the first of them to be called; later calls are ignored.
 */
export function tarvoCompletion<T = void>(
  start: (success: (value: T) => void, failure: (text: string) => void) => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const failed = (text: string) => reject(new TarvoSdkFailure(text));
    try {
      const started = start(resolve, failed);
      // A start that itself fails (the command could not be sent) ends the wait too.
      if (started instanceof Promise) started.catch(reject);
    } catch (error) {
      reject(error);
    }
  });
}
