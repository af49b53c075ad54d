/*
 * Places two or three WheelLists in a PickerFrame and reports all three indices whenever one wheel
 * changes. A turn goes through change, which updates a ref and then the state: the report is read
 * from the ref, the row styles from the state. The start positions are held apart from both.
 */
import { type ReactNode, useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { w } from "../../../core/index.ts";
import { textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { WheelList } from "../../widgets/wheel_list.tsx";
import { PickerFrame } from "./picker_frame.tsx";
import { gradedStyle, WHEEL_ITEM_W, WHEEL_ROW_W } from "./wheel_style.ts";

export interface BasicPickerProps {
  centerList: readonly string[];
  rightList: readonly string[];
  /**
   * Paddings and widths go into the style as given, so the caller scales them; the fallbacks for
   * the left column are already scaled with w.
   */
  centerPadding: number;
  centerWidth: number;
  rightPadding: number;
  rightWidth: number;
  leftList?: readonly string[];
  leftWidth?: number;
  leftPadding?: number;
  centerInitIndex?: number;
  /**
   * left is 0 for as long as there is no left list.
   */
  onSelect?: (left: number, center: number, right: number) => void;
}

/** Up to three wheels side by side: an optional left one, the values at the centre, a unit on the right. */
export const BasicPicker = observer(function BasicPicker(props: BasicPickerProps) {
  // The wheels start where the picker was first built; later parameters do not move them.
  const [initial] = useState(() => ({ left: 0, center: props.centerInitIndex ?? 0, right: 0 }));
  const [indices, setIndices] = useState(initial);
  // Holds the newest picks between renders. If the left wheel moves to 1 and the centre to 4
  // before React renders again, starting from 0, 3, 0, the second report is 1, 4, 0; read from the
  // state it would still carry the old left 0.
  const latest = useRef(indices);
  const change = (column: "left" | "center" | "right", i: number) => {
    latest.current = { ...latest.current, [column]: i };
    setIndices(latest.current);
    props.onSelect?.(latest.current.left, latest.current.center, latest.current.right);
  };
  // The wheel is given the fixed start index and not the current pick, so a render caused by a
  // turn does not send it a new position. The styles do use the current pick.
  const wheel = (
    list: readonly string[],
    column: "left" | "center" | "right",
    style: ReturnType<typeof TextStyleUtils.textBold26>,
    align: "left" | "center",
  ): ReactNode => (
    <WheelList
      count={list.length}
      itemExtent={w(WHEEL_ITEM_W)}
      height={w(WHEEL_ROW_W)}
      index={initial[column]}
      onSelectedItemChanged={(i) => change(column, i)}
      itemBuilder={(i) => (
        <span
          data-wheel-text={column}
          style={{ ...textStyleCss(gradedStyle(style, i, indices[column])), width: "100%", textAlign: align }}
        >
          {list[i]}
        </span>
      )}
    />
  );
  // The padding is an empty box of its own, and flex none keeps the column from shrinking when the
  // frame is narrow.
  const slot = (padding: number, width: number, body: ReactNode) => (
    <div style={{ display: "flex", flex: "none" }}>
      <div style={{ width: padding }} />
      <div style={{ width }}>{body}</div>
    </div>
  );
  const side = TextStyleUtils.textSemibold175();
  return (
    <PickerFrame bandOver={false}>
      {props.leftList
        ? slot(
            props.leftPadding ?? w(63),
            props.leftWidth ?? w(114),
            wheel(props.leftList, "left", side, "left"),
          )
        : null}
      {slot(
        props.centerPadding,
        props.centerWidth,
        wheel(props.centerList, "center", TextStyleUtils.textBold26(), "center"),
      )}
      {slot(props.rightPadding, props.rightWidth, wheel(props.rightList, "right", side, "left"))}
    </PickerFrame>
  );
});
