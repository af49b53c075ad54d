import { css } from "../../utils/color.ts";

/** An on/off switch: a 51 x 31 track with a sliding thumb. */
export function AppSwitch({
  value,
  onChanged,
  activeTrackColor,
  activeThumbColor,
  inactiveTrackColor = 0x29787880,
  inactiveThumbColor = 0xffffffff,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeTrackColor: number;
  activeThumbColor: number;
  inactiveTrackColor?: number;
  inactiveThumbColor?: number;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      style={{
        position: "relative",
        width: 51,
        height: 31,
        flex: "none",
        border: "none",
        padding: 0,
        borderRadius: 16,
        cursor: "pointer",
        background: css(value ? activeTrackColor : inactiveTrackColor),
        transition: "background 200ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: "50%",
          background: css(value ? activeThumbColor : inactiveThumbColor),
          boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
          transition: "left 200ms",
        }}
      />
    </button>
  );
}
