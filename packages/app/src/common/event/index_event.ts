/** The tab just selected (0 home, 1 exercises, 2 device, 3 me). */
export class IndexEvent {
  constructor(readonly index: number) {}
}

/** Asks the shell to show a tab. */
export class OnIndexEvent {
  constructor(readonly index: number) {}
}
