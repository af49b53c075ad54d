import { type CSSProperties, useCallback } from "react";
import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { showToast } from "#common/net/show_toast.ts";
import { Get, type GetNavigator, type RouteEntry, r, sp, useNavigator, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { SystemService } from "#services/system_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { GuidePictures } from "./bt_guide_pages.tsx";
import {
  BtDialogShowType,
  BtNotOpenDialogController,
  type BtNotOpenDialogDeps,
  btGuideTexts,
} from "./bt_not_open_dialog_controller.ts";
import "./bt_not_open_pictures.ts";

/** Leaves the pairing pages: every route above the app shell goes, this dialog with them. */
export function leavePairing(navigator: GetNavigator): void {
  navigator.until((route) => route.kind === "page" && route.name === "/");
}

/** Bluetooth went off during pairing; Confirm leaves the pairing pages. */
export const BleNotOpenDialog = observer(function BleNotOpenDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  return (
    <MessageConfirmCard
      tag="ble-not-open-dialog"
      role="alertdialog"
      message={s.text_pls_turn_on_the_bluetooth}
      messageMargin={`${r(25)}px ${r(17.5)}px ${r(12)}px`}
      onConfirm={onConfirm}
    />
  );
});

/** The dialog bound to the navigator that shows it. */
function ShownBleNotOpenDialog({ onConfirmed }: { onConfirmed: () => void }) {
  const navigator = useNavigator();
  return (
    <BleNotOpenDialog
      onConfirm={() => {
        onConfirmed();
        leavePairing(navigator);
      }}
    />
  );
}

// One dialog per navigator: Bluetooth flapping off and on again must not stack copies.
const open = new WeakMap<GetNavigator, Promise<boolean>>();

/**
 * Shows the Bluetooth-off dialog unless one is already up, whose answer is shared then. True once
 * the user confirmed (the pairing pages are gone by then); false when it closed otherwise.
 */
export function showBleNotOpenDialog(navigator: GetNavigator): Promise<boolean> {
  const shown = open.get(navigator);
  if (shown) return shown;
  let confirmed = false;
  const settle = () => {
    open.delete(navigator);
    return confirmed;
  };
  const result = navigator
    .dialog(
      <ShownBleNotOpenDialog
        onConfirmed={() => {
          confirmed = true;
        }}
      />,
    )
    .then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  open.set(navigator, result);
  return result;
}

const INK = 0xff212326;

// The guide's rules, added to the page once; sizes in design units of `--u`, colours set on the
// sheet. Inline, each element's own style cost the guide's first frame its parsing and matching.
const GUIDE_RULES = `
.bt-guide {
  display: flex; flex-direction: column; align-items: center; width: 100%; box-sizing: border-box;
  /* Sized by the sheet's width alone: the sheet's flex row then skips measuring its content's widths. */
  contain: inline-size;
  padding-top: calc(20 * var(--u)); padding-bottom: calc(44 * var(--u));
  border-top-left-radius: calc(20 * var(--r)); border-top-right-radius: calc(20 * var(--r));
  background: var(--guide-surface); color: var(--guide-ink);
}
.bt-guide-title { width: 100%; box-sizing: border-box; padding: 0 calc(20 * var(--u)); text-align: center; }
.bt-guide-text {
  width: 100%; box-sizing: border-box; padding: calc(12 * var(--u)) calc(20 * var(--u)) 0;
  font-size: calc(13 * var(--u)); line-height: 1.4; white-space: pre-line; overflow-wrap: anywhere;
}
/* A row only with its dot: the steps' text alone is a block, which lays out more cheaply. */
.bt-guide-text-dotted { display: flex; gap: calc(6 * var(--u)); }
.bt-guide-text-dotted > [data-bullet] {
  flex: none; width: calc(5 * var(--u)); height: calc(5 * var(--u));
  margin-top: calc(13 * 0.7 * var(--u) - 2.5 * var(--u)); border-radius: 50%; background: var(--guide-ink);
}
.bt-guide-text-dotted > :last-child { flex: 1; min-width: 0; }
.bt-guide-gap { height: calc(30 * var(--u)); }
.bt-guide-question {
  margin: 0; padding: calc(6 * var(--u)) calc(20 * var(--u)); min-height: calc(30 * var(--u));
  box-sizing: border-box; text-align: center; font-size: calc(14 * var(--u)); font-weight: 500;
}
.bt-guide-next, .bt-guide-later {
  max-width: calc(100% - 40 * var(--u)); border: none; cursor: pointer;
}
.bt-guide-next {
  height: max(44px, calc(44 * var(--u))); min-width: calc(160 * var(--u)); padding: 0 calc(20 * var(--u));
  border-radius: calc(max(44px, calc(44 * var(--u))) / 2); background: var(--guide-primary);
}
.bt-guide-later {
  margin-top: calc(4 * var(--u)); height: max(44px, calc(41.5 * var(--u))); min-width: calc(175 * var(--u));
  background: transparent; color: var(--guide-later); font-size: calc(14 * var(--u));
}
`;

/** The audio-Bluetooth guide's sheet; its content follows the controller's step. */
export const BtNotOpenDialog = observer(function BtNotOpenDialog({
  controller,
}: {
  controller: BtNotOpenDialogController;
}) {
  addStyleRules("bt-guide", GUIDE_RULES);
  const s = useS();
  const dark = isDarkMode();
  const primary = currentTheme().colorScheme.primary;
  const showType = controller.showType;
  const texts = btGuideTexts(s, showType, controller.deviceName);
  const ink = dark ? WHITE : INK;
  const onIndexChanged = useCallback((index: number) => controller.onSwiperIndexChanged(index), [controller]);
  const sheetStyle = {
    "--u": `${w(1)}px`,
    "--r": `${r(1)}px`,
    "--guide-surface": css(dark ? 0xff5d5d5d : WHITE),
    "--guide-ink": css(ink),
    "--guide-primary": css(primary),
    "--guide-later": css(dark ? 0xffd0d0d0 : 0xff8a8a8e),
  } as CSSProperties;
  return (
    <section
      data-bt-not-open-dialog={showType}
      aria-label={texts.title}
      className="bt-guide"
      style={sheetStyle}
    >
      <div className="bt-guide-title">
        <AutoSizeText
          text={texts.title}
          maxLines={2}
          minFontSize={12}
          textAlign="center"
          style={{ fontSize: sp(18), fontWeight: 500, color: ink }}
        />
      </div>
      <GuidePictures
        s={s}
        showType={showType}
        name={controller.deviceName}
        now={new Date()}
        onIndexChanged={onIndexChanged}
      />
      {showType === BtDialogShowType.btNotConnect ? (
        <div data-guide-text="" className="bt-guide-text bt-guide-text-dotted">
          <span data-bullet="" aria-hidden="true" />
          <span>{texts.guide}</span>
        </div>
      ) : (
        <div data-guide-text="" className="bt-guide-text">
          {texts.guide}
        </div>
      )}
      {texts.question === undefined ? (
        <div data-question-gap="" className="bt-guide-gap" />
      ) : (
        <p data-question="" className="bt-guide-question">
          {texts.question}
        </p>
      )}
      <button
        type="button"
        data-next=""
        className="bt-guide-next"
        onClick={() => controller.onShowTypeNext()}
      >
        <AutoSizeText
          text={texts.next}
          maxLines={1}
          minFontSize={12}
          style={{ fontSize: sp(16), color: WHITE }}
        />
      </button>
      <button type="button" data-later="" className="bt-guide-later" onClick={() => controller.onSkip()}>
        {s.text_after_time}
      </button>
    </section>
  );
});

/** What the guide's opener gives each new controller besides its way to close. */
export type BtNotOpenDialogOpenDeps = Omit<BtNotOpenDialogDeps, "close">;

/** The running app's hub, system bridge and toasts, looked up at each use. */
export function locatedBtNotOpenDialogDeps(): BtNotOpenDialogOpenDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    openBluetoothSetting: () => Get.find(SystemService).plugin.openBluetoothSetting(),
    toast: (text) => showToast(text),
  };
}

// One guide per navigator: a second tap while it is up gets the open one's future.
const guides = new WeakMap<GetNavigator, Promise<void>>();

/**
 * Opens the audio-Bluetooth guide as a bottom sheet of its content's height, on a new controller
 * registered while the sheet is up. Resolves once the sheet has closed.
 */
export function openBtNotOpenDialog(
  navigator: GetNavigator,
  deps: BtNotOpenDialogOpenDeps = locatedBtNotOpenDialogDeps(),
): Promise<void> {
  const shown = guides.get(navigator);
  if (shown) return shown;
  let route: RouteEntry | undefined;
  const controller = Get.put(
    new BtNotOpenDialogController({
      ...deps,
      // The guide closes its own sheet, never whatever lies over it.
      close: () => {
        if (route) navigator.remove(route);
      },
    }),
  );
  const closed = navigator.bottomSheet(<BtNotOpenDialog controller={controller} />);
  route = navigator.stack.at(-1);
  const done = closed.then(() => {
    guides.delete(navigator);
    if (Get.peek(BtNotOpenDialogController) === controller) Get.delete(BtNotOpenDialogController);
  });
  guides.set(navigator, done);
  return done;
}
