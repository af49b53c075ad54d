/** One row of the permission page: a phone permission or setting, explained, and whether it is on. */
export interface PermissionInfo {
  readonly key: string;
  /** In the app's language. */
  readonly title: string;
  /** Asset path. */
  readonly icon: string;
  /** The explanation, in the app's language. */
  readonly text: string;
  readonly granted: boolean;
}
