import { startTransition, useEffect, useState } from "react";
import { Get, onUnexpectedError, usePopGuard } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { afterPaint, markAfterPaint } from "#utils/start_marks.ts";
import { IndexTabController } from "../controllers/index_tab_controller.ts";
import { type IndexTabSlots, indexTabSlots } from "../index_tab_slots.ts";
import { indexTabs } from "../index_tab_tabs.ts";
import { ExitToast } from "./exit_toast.tsx";
import { IndexTabBar } from "./index_tab_bar.tsx";

/** A tab page, built once; hidden rather than unmounted, so it keeps its state. */
function TabPageLayer({
  slots,
  index,
  shown,
  built,
}: {
  slots: IndexTabSlots;
  index: number;
  shown: boolean;
  /** Whether a page not shown is built yet. */
  built: boolean;
}) {
  const tab = indexTabs[index];
  const Page = tab && (shown || built) ? slots.view(tab.page) : undefined;
  return (
    <div
      data-tab-page={tab?.page}
      data-built={shown || built || undefined}
      aria-hidden={!shown || undefined}
      inert={!shown}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        // "inherit", not "visible": a page pushed over the shell hides the layer it sits in, and a
        // "visible" here would draw the tab (its raised header first) through that page.
        visibility: shown ? "inherit" : "hidden",
      }}
    >
      {Page ? <Page /> : null}
    </div>
  );
}

/** The app's main screen: four tab pages under the bottom bar; back never leaves it but asks to exit. */
export const IndexTabView = observer(function IndexTabView({
  slots = indexTabSlots,
}: {
  slots?: IndexTabSlots;
}) {
  const controller = Get.find(IndexTabController);
  usePopGuard(() => {
    controller.onWillPop().catch((error: unknown) => onUnexpectedError(error, "index_tab.back"));
    return false;
  });
  const AudioFloat = slots.view("AudioGlobalFloat");
  // The first frame draws the tab shown; the others are built once it is on the screen, in a
  // transition that gives way to taps, so the start does not wait for three pages no one sees.
  const [othersBuilt, setOthersBuilt] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setOthersBuilt(true))), []);
  // The start-up benchmark ends at the shell's first frame.
  useEffect(() => markAfterPaint("shell:first-frame"), []);
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", position: "relative", minHeight: 0 }}>
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>
        {indexTabs.map((tab, index) => (
          <TabPageLayer
            key={tab.page}
            slots={slots}
            index={index}
            shown={index === controller.tabIndex}
            built={othersBuilt}
          />
        ))}
        {AudioFloat ? <AudioFloat /> : null}
      </div>
      <IndexTabBar
        tabIndex={controller.tabIndex}
        lastDevice={controller.lastDevice}
        onTap={(index) => controller.onChangeTabIndex(index)}
      />
      <ExitToast shown={controller.canQuit} />
    </div>
  );
});
