/*
 * Keeps the selected index of a WheelList in local state that both the user and the parent can
 * set. A turn of the wheel goes through report, which stores the index and passes it up, while a
 * new list or initIndex overwrites it during render.
 */
import { useCallback, useState } from "react";
import { observer } from "#core/observer.ts";
import { w } from "../../../core/index.ts";
import { type TextStyle, textStyleCss } from "../../../utils/text_style.ts";
import { TextStyleUtils } from "../../../utils/text_style_utils.ts";
import { WheelList } from "../../widgets/wheel_list.tsx";
import { gradedStyle, WHEEL_ITEM_W, WHEEL_ROW_W } from "./wheel_style.ts";

export interface BasicListWheelScrollProps {
  /**
   * Compared by reference: an array built anew on each parent render sends the wheel back to
   * initIndex each time.
   */
  list: readonly string[];
  textStyle?: TextStyle;
  initIndex: number;
  onChanged: (index: number) => void;
  align?: "left" | "center";
}

/**
 * One wheel of texts that follows the initial index its parent gives: a new list or index moves
 * the wheel there (a list that shrank under the selection included).
 */
export const BasicListWheelScroll = observer(function BasicListWheelScroll({
  list,
  textStyle,
  initIndex,
  onChanged,
  align = "left",
}: BasicListWheelScrollProps) {
  const [selectIndex, setSelectIndex] = useState(initIndex);
  const [seen, setSeen] = useState({ list, initIndex });
  if (seen.list !== list || seen.initIndex !== initIndex) {
    // Setting state during render makes React run the component again before it renders the
    // children, so they never get the old index with the new list. seen has to change too, or the
    // condition would stay true and loop.
    setSeen({ list, initIndex });
    setSelectIndex(initIndex);
  }
  const style = textStyle ?? TextStyleUtils.textSemibold175();
  const report = useCallback(
    (i: number) => {
      setSelectIndex(i);
      onChanged(i);
    },
    [onChanged],
  );
  // The index handed over is clamped to the list: 30 with 28 rows becomes 27, and an empty list
  // gives 0 instead of -1.
  return (
    <WheelList
      count={list.length}
      itemExtent={w(WHEEL_ITEM_W)}
      height={w(WHEEL_ROW_W)}
      index={Math.min(selectIndex, Math.max(0, list.length - 1))}
      onSelectedItemChanged={report}
      itemBuilder={(i) => (
        <span
          style={{ ...textStyleCss(gradedStyle(style, i, selectIndex)), width: "100%", textAlign: align }}
        >
          {list[i]}
        </span>
      )}
    />
  );
});
