/** The newest firmware the server offers for a watch: its version and where the file lies. */
export class QuorvelFirmware {
  constructor(
    readonly version = "0.0.0",
    readonly binUrl = "",
  ) {}
}
