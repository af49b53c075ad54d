/** The storage-permission dialog (`PermissionStorageDialog`) as the services show it; the dialog kit registers under this. */
export abstract class PermissionStoragePrompt {
  /** Resolves when the user has closed it. */
  abstract showPermissionStorageDialog(): Promise<void>;
}
