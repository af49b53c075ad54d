import { describeLanguageWalk } from "./support/language_walk.ts";

// A third of the translated languages; the three suites run side by side.
describeLanguageWalk(2, 3);
