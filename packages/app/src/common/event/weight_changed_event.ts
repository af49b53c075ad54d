export class WeightChangedEvent {}

export class SleepPushHaveReadEvent {}

/** The cloud download has finished. */
export class NetHealthDownloadSuccess {}
