// The cloud sync cut once at every request, before the server applied it; the cuts after it are in
// sync_cuts_every_request_after.test.ts, which runs beside this file.
import { everyRequestCut } from "./testing/sync_cuts_world.ts";

everyRequestCut("before");
