/*
 * Draws a title and a switch, keeps the switch's state itself and reports each flip through
 * `onChanged`.
 */
import { useState } from "react";
import { observer } from "#core/observer.ts";
import { h, w } from "../../../core/index.ts";
import { textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { isDarkMode } from "../../../utils/theme_mode.ts";
import { AppSwitch } from "../../widgets/app_switch.tsx";

/** A row with an on/off switch that starts off each time it is first shown. */
export const BarSwitchItem = observer(function BarSwitchItem({
  title,
  onChanged,
}: {
  title: string;
  onChanged: (value: boolean) => void;
}) {
  // Local to the row: a parent can't set or reset it through props, only by mounting the row anew.
  const [value, setValue] = useState(false);
  return (
    <div
      data-bar-switch-item=""
      style={{ display: "flex", alignItems: "center", padding: `${h(5)}px ${w(16)}px` }}
    >
      <span style={textStyleCss(TextStyleUtils.textRegular16())}>{title}</span>
      <span style={{ flex: 1 }} />
      <AppSwitch
        value={value}
        label={title}
        onChanged={(next) => {
          // The caller hears the new value before the row flips. Its return value is ignored, but
          // if it throws, `setValue` is not reached and the switch stays as it was.
          onChanged(next);
          setValue(!value);
        }}
        activeTrackColor={0xfffa590e}
        activeThumbColor={isDarkMode() ? 0xff1c1c1e : 0xffffffff}
      />
    </div>
  );
});
