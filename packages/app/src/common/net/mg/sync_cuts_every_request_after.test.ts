// The cloud sync cut once at every request, after the server applied it; the cuts before it are in
// sync_cuts_every_request.test.ts, which runs beside this file.
import { everyRequestCut } from "./testing/sync_cuts_world.ts";

everyRequestCut("after");
