import { GetxController } from "#core/index.ts";
import { cancelAccountRoutes } from "./cancel_account_deps.ts";

/** The deletion notice: its one button is the user's consent and leads to the code page. */
export class CancelAccountInfoController extends GetxController {
  constructor(private readonly toNamed: (route: string) => void) {
    super();
  }

  onCancel(): void {
    this.toNamed(cancelAccountRoutes.code);
  }
}
