/*
 * Runs the shared link walkthrough on the files from `openTempFiles`.
 */
import { openTempFiles } from "../log/testing/temp_files.ts";
import { describeLinkWalkthrough } from "./testing/link_walkthrough.ts";

describeLinkWalkthrough(openTempFiles);
