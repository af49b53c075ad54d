/** Settles a pending result; true for the call that settled it, false for any later one. */
export type Completion<T> = (value: T) => boolean;

export const CompleterExt = {
  /**
   * Turns a callback into an awaited result: `body` runs at once with the completion function,
   * and the first call of it settles the result. Later calls change nothing and say so, so a late
   * or doubled callback cannot overwrite an outcome. A throwing body rejects the result.
   */
  awaitFor<T>(body: (complete: Completion<T>) => void): Promise<T> {
    return new Promise<T>((resolve) => {
      let settled = false;
      body((value) => {
        if (settled) return false;
        settled = true;
        resolve(value);
        return true;
      });
    });
  },
};
