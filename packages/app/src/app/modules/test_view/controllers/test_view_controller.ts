import { GetxController } from "#core/index.ts";

/** The mock-up settings page reads and stores nothing; its switches keep their state on screen only. */
export class TestViewController extends GetxController {}
