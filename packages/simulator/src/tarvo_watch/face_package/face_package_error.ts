/** A received face package the watch refuses. */
export class FacePackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FacePackageError";
  }
}
