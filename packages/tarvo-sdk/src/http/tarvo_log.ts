/** The one call of the SDK's line log that the HTTP client makes; the log writer fills it. */
export interface TarvoLog {
  info(text: string): void;
}
