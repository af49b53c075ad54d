import { useEffect, useState } from "react";
import type { GetxController } from "#core/index.ts";

/**
 * A controller that belongs to one mounted page: made on the first render, started once mounted,
 * closed when the page goes. A page mounted again after its close (a development double mount)
 * gets a fresh one.
 */
export function usePageController<C extends GetxController>(make: () => C): C {
  const [controller, setController] = useState(make);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first `make` is the page's
  useEffect(() => {
    if (controller.isClosed) {
      setController(make());
      return;
    }
    controller.startLifecycle();
    return () => controller.closeLifecycle();
  }, [controller]);
  return controller;
}
