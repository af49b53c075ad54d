import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { showToast } from "#common/net/show_toast.ts";
import { Get, type GetNavigator, type RouteEntry, r, sp, useNavigator, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { SystemService } from "#services/system_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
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

/** The audio-Bluetooth guide's sheet; its content follows the controller's step. */
export const BtNotOpenDialog = observer(function BtNotOpenDialog({
  controller,
}: {
  controller: BtNotOpenDialogController;
}) {
  const s = useS();
  const dark = isDarkMode();
  const primary = currentTheme().colorScheme.primary;
  const showType = controller.showType;
  const texts = btGuideTexts(s, showType, controller.deviceName);
  const ink = dark ? WHITE : INK;
  const onIndexChanged = useCallback((index: number) => controller.onSwiperIndexChanged(index), [controller]);
  return (
    <section
      data-bt-not-open-dialog={showType}
      aria-label={texts.title}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: "100%",
        boxSizing: "border-box",
        paddingTop: w(20),
        paddingBottom: w(44),
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        background: css(dark ? 0xff5d5d5d : WHITE),
        color: css(ink),
      }}
    >
      <div style={{ width: "100%", boxSizing: "border-box", padding: `0 ${w(20)}px`, textAlign: "center" }}>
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
      <div
        data-guide-text=""
        style={{
          display: "flex",
          gap: w(6),
          width: "100%",
          boxSizing: "border-box",
          padding: `${w(12)}px ${w(20)}px 0`,
          fontSize: sp(13),
          lineHeight: 1.4,
        }}
      >
        {showType === BtDialogShowType.btNotConnect ? (
          <span
            data-bullet=""
            aria-hidden="true"
            style={{
              flex: "none",
              width: w(5),
              height: w(5),
              marginTop: sp(13) * 0.7 - w(2.5),
              borderRadius: "50%",
              background: css(ink),
            }}
          />
        ) : null}
        <span style={{ flex: 1, minWidth: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
          {texts.guide}
        </span>
      </div>
      {texts.question === undefined ? (
        <div data-question-gap="" style={{ height: w(30) }} />
      ) : (
        <p
          data-question=""
          style={{
            margin: 0,
            padding: `${w(6)}px ${w(20)}px`,
            minHeight: w(30),
            boxSizing: "border-box",
            textAlign: "center",
            fontSize: sp(14),
            fontWeight: 500,
          }}
        >
          {texts.question}
        </p>
      )}
      <button
        type="button"
        data-next=""
        onClick={() => controller.onShowTypeNext()}
        style={{
          height: Math.max(44, w(44)),
          minWidth: w(160),
          maxWidth: `calc(100% - ${2 * w(20)}px)`,
          padding: `0 ${w(20)}px`,
          border: "none",
          borderRadius: Math.max(44, w(44)) / 2,
          background: css(primary),
          cursor: "pointer",
        }}
      >
        <AutoSizeText
          text={texts.next}
          maxLines={1}
          minFontSize={12}
          style={{ fontSize: sp(16), color: WHITE }}
        />
      </button>
      <button
        type="button"
        data-later=""
        onClick={() => controller.onSkip()}
        style={{
          marginTop: w(4),
          height: Math.max(44, w(41.5)),
          minWidth: w(175),
          maxWidth: `calc(100% - ${2 * w(20)}px)`,
          border: "none",
          background: "transparent",
          color: css(dark ? 0xffd0d0d0 : 0xff8a8a8e),
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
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
