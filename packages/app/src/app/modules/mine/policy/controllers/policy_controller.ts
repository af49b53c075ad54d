/*
 * Fixes the shared legal page controller to the "policy" document and passes the options through.
 */
import {
  LegalPageController,
  type LegalPageOptions,
} from "../../agreement/controllers/legal_page_controller.ts";

export class PolicyController extends LegalPageController {
  constructor(options: LegalPageOptions = {}) {
    super("policy", options);
  }
}
