import { css } from "../../utils/color.ts";

const TRACK_HEIGHT = 31;
// The track is drawn shorter than a finger: the button around it is a 44 px target, its margins
// giving the extra back so a row lays out around the track alone.
const SLACK = (44 - TRACK_HEIGHT) / 2;

/**
 * An on/off switch: a 51 x 31 track with a sliding thumb. `label` names it where no label element
 * around it does.
 */
export function AppSwitch({
  value,
  onChanged,
  activeTrackColor,
  activeThumbColor,
  inactiveTrackColor = 0x29787880,
  inactiveThumbColor = 0xffffffff,
  label,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeTrackColor: number;
  activeThumbColor: number;
  inactiveTrackColor?: number;
  inactiveThumbColor?: number;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: "relative",
        width: 51,
        height: TRACK_HEIGHT + 2 * SLACK,
        margin: `${-SLACK}px 0`,
        flex: "none",
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: "none",
      }}
    >
      <span
        data-switch-track=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: SLACK,
          height: TRACK_HEIGHT,
          borderRadius: 16,
          background: css(value ? activeTrackColor : inactiveTrackColor),
          transition: "background 200ms",
        }}
      />
      <span
        style={{
          position: "absolute",
          top: SLACK + 2,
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
