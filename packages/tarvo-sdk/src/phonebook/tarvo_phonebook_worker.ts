// The phonebook worker's entry: reads the contacts once, answers once, and is ended by its spawner.
import { workerScope } from "@palvinor/platform";
import { runPhonebookWorker } from "./tarvo_phonebook_worker_body.ts";

await runPhonebookWorker(await workerScope());
