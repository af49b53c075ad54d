/*
 * Draws the notification page: a card with the master switch and, while that is on, a second card
 * with a row per notification source. The views keep no state of their own. The page, the sources
 * card and each source row look up the same controller, read its values while rendering as
 * observers, and pass every tap back to it, so a switch moves when the controller's value changes.
 * The page's binding must have registered that controller before the first render.
 */
import { Fragment, type ReactNode } from "react";
import { AppSwitch } from "#app/widgets/app_switch.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { Get, onUnexpectedError, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { DevicePage, PageCard, RowLabel, rowStyle } from "../../weather/views/page_card.tsx";
import {
  DeviceNotifyController,
  emailKey,
  type NotifyRow,
  otherKey,
} from "../controllers/device_notify_controller.ts";
import { otherDarkIcon, otherIcon } from "./device_notify_pictures.ts";

/**
 * Shared by all the row icons, so the labels start at the same place whichever kind of picture a
 * row has.
 */
const iconSize = 23;

/** The master switch over the card of sources, which shows only while the master switch is on. */
export const DeviceNotifyView = observer(function DeviceNotifyView() {
  const s = useS();
  const controller = Get.find(DeviceNotifyController);
  // Changing the master switch is asynchronous and onChanged ignores what its handler returns, so
  // the rejection has to be caught right here to be reported.
  return (
    <DevicePage name="device-notify" title={s.title_message} minFontSize={12}>
      <PageCard name="notify-main">
        <SwitchRow
          name="main"
          label={s.text_open_notify}
          value={controller.isOpenNotify}
          onChanged={(on) =>
            controller
              .changeOpenNotify(on)
              .catch((error: unknown) => onUnexpectedError(error, "device_notify.main"))
          }
        />
      </PageCard>
      {controller.isOpenNotify ? <SourcesCard /> : null}
      <div style={{ height: w(16) }} />
    </DevicePage>
  );
});

const SourcesCard = observer(function SourcesCard() {
  const s = useS();
  const controller = Get.find(DeviceNotifyController);
  // The rows are gathered in an array first, so that the closing "other" row can join them and get
  // its divider like the rest.
  const rows = controller.rows.map((row) => <SourceRow key={rowKey(row)} row={row} />);
  if (controller.hasOther) {
    rows.push(
      <SwitchRow
        key="other"
        name="other"
        icon={<AssetImage src={isDarkMode() ? otherDarkIcon : otherIcon} width={iconSize} />}
        label={s.other}
        value={controller.isKeyOn(otherKey)}
        onChanged={(on) => controller.changeKeyNotify(otherKey, on)}
      />,
    );
  }
  // A divider goes before every row but the first: three rows get two dividers. The Fragment is
  // the list item here, so it must carry the row's key itself.
  return (
    <PageCard name="notify-sources">
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </PageCard>
  );
});

/**
 * The "self:" prefix keeps the app's own sources apart from package names: a self row named Email
 * gets "self:Email", while an app row keeps "com.whatsapp" as it is.
 */
const rowKey = (row: NotifyRow) => (row.kind === "self" ? `self:${row.self.name}` : row.packageName);

const SourceRow = observer(function SourceRow({ row }: { row: NotifyRow }) {
  const controller = Get.find(DeviceNotifyController);
  // Asked for both kinds of row alike; only the change differs, going by the fixed email key for a
  // self row and by package name for an app.
  const value = controller.isRowOn(row);
  if (row.kind === "self") {
    return (
      <SwitchRow
        name={emailKey}
        icon={<AssetImage src={row.self.icon} width={iconSize} />}
        label={row.self.name}
        value={value}
        onChanged={(on) => controller.changeKeyNotify(emailKey, on)}
      />
    );
  }
  return (
    <SwitchRow
      name={row.packageName}
      icon={<AppIcon url={row.iconUrl} />}
      label={row.appName}
      value={value}
      onChanged={(on) => controller.changePackageNotify(row.packageName, on)}
    />
  );
});

/**
 * Without a URL a plain tile of the same size stands in, so the label does not shift when the
 * picture arrives. The fixed flex keeps a long label from squeezing the icon.
 */
function AppIcon({ url }: { url: string | null }) {
  const size = { width: iconSize, height: iconSize, flex: "none" as const, borderRadius: 5 };
  if (url === null) {
    return <span aria-hidden="true" style={{ ...size, background: css(currentTheme().dividerColor) }} />;
  }
  return (
    <img src={url} alt="" aria-hidden="true" style={{ ...size, display: "block", objectFit: "cover" }} />
  );
}

function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{ height: 1, margin: `0 ${w(16)}px`, background: css(currentTheme().dividerColor) }}
    />
  );
}

/** A row whose whole height takes the tap and names its switch. */
function SwitchRow({
  name,
  icon,
  label,
  value,
  onChanged,
}: {
  /**
   * Ends up in data-notify-row, by which the layout test finds and counts rows; the user sees only
   * the label.
   */
  name: string;
  icon?: ReactNode;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const theme = currentTheme();
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside renders a button, the label's control
    <label data-notify-row={name} style={{ ...rowStyle, cursor: "pointer" }}>
      {icon}
      <RowLabel text={label} />
      <AppSwitch
        value={value}
        onChanged={onChanged}
        activeTrackColor={theme.colorScheme.primary}
        activeThumbColor={0xffffffff}
      />
    </label>
  );
}
