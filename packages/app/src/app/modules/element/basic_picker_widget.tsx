/*
 * Joins two or three BasicListWheelScroll columns into one picker whose onSelect gets all three
 * indices. A column reports only its own index, so the picks are gathered in a ref here. When the
 * parent gives a new list or initial index, the ref is moved during render, in step with the reset
 * that the column does for its own wheel.
 */
import { type ReactNode, useRef } from "react";
import { observer } from "#core/observer.ts";
import { w } from "../../../core/index.ts";
import type { TextStyle } from "../../../utils/text_style.ts";
import { BasicListWheelScroll } from "./basic_list_wheel_scroll.tsx";
import { PickerFrame } from "./picker_frame.tsx";

export interface BasicPickerWidgetProps {
  leftList: readonly string[];
  leftPadding: number;
  leftInitIndex: number;
  leftStyle?: TextStyle;
  centerList: readonly string[];
  centerPadding: number;
  centerInitIndex: number;
  centerStyle?: TextStyle;
  /**
   * Without it the right column is not drawn, but onSelect still gets a right index:
   * rightInitIndex, or 0.
   */
  rightList?: readonly string[];
  rightPadding?: number;
  rightInitIndex?: number;
  rightStyle?: TextStyle;
  onSelect: (left: number, center: number, right: number) => void;
}

/** Two or three wheels of fixed widths with one selection report; the time and date dialogs stand on it. */
export const BasicPickerWidget = observer(function BasicPickerWidget(props: BasicPickerWidgetProps) {
  // These start values count on the first render only; later ones arrive through the comparison
  // below.
  const picked = useRef({
    left: props.leftInitIndex,
    center: props.centerInitIndex,
    right: props.rightInitIndex ?? 0,
  });
  // Only a new list object or a new initial index moves a column; any other render keeps the picks.
  const seen = useRef(props);
  const before = seen.current;
  // Lists are compared by reference, so a caller that builds an array anew on each render loses
  // the picks of that column each time.
  if (before !== props) {
    // Columns are reset one by one on a copy: with picks 2, 5, 10, a new right list and
    // rightInitIndex 0 give 2, 5, 0.
    const next = { ...picked.current };
    if (before.leftList !== props.leftList || before.leftInitIndex !== props.leftInitIndex)
      next.left = props.leftInitIndex;
    if (before.centerList !== props.centerList || before.centerInitIndex !== props.centerInitIndex)
      next.center = props.centerInitIndex;
    if (before.rightList !== props.rightList || before.rightInitIndex !== props.rightInitIndex)
      next.right = props.rightInitIndex ?? 0;
    picked.current = next;
    // Has to follow the comparison; with the old props kept, one change would count as new on each
    // later render and wipe the picks again.
    seen.current = props;
  }
  // Writing a ref causes no render here; the turned column redraws itself from its own state. With
  // picks 1, 4, 0, turning the right wheel to 7 reports 1, 4, 7.
  const onSelectChanged = (column: "left" | "center" | "right", index: number) => {
    picked.current = { ...picked.current, [column]: index };
    const { left, center, right } = picked.current;
    props.onSelect(left, center, right);
  };
  // The paddings come from the caller ready for use, while the column widths are set below and
  // scaled with w.
  const column = (padding: number, width: number, body: ReactNode) => (
    <div style={{ display: "flex", flex: "none" }}>
      <div style={{ width: padding }} />
      <div style={{ width }}>{body}</div>
    </div>
  );
  return (
    <PickerFrame bandOver>
      {column(
        props.leftPadding,
        w(114),
        <BasicListWheelScroll
          list={props.leftList}
          textStyle={props.leftStyle}
          initIndex={props.leftInitIndex}
          onChanged={(i) => onSelectChanged("left", i)}
        />,
      )}
      {column(
        props.centerPadding,
        w(82.5),
        <BasicListWheelScroll
          list={props.centerList}
          textStyle={props.centerStyle}
          initIndex={props.centerInitIndex}
          onChanged={(i) => onSelectChanged("center", i)}
        />,
      )}
      {props.rightList
        ? column(
            props.rightPadding ?? w(8),
            w(60),
            <BasicListWheelScroll
              list={props.rightList}
              textStyle={props.rightStyle}
              initIndex={props.rightInitIndex ?? 0}
              onChanged={(i) => onSelectChanged("right", i)}
            />,
          )
        : null}
    </PickerFrame>
  );
});
