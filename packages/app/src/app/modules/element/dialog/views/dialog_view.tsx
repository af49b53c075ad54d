/*
 * Offers five buttons, each opening one form of the kit's dialogs: two centre dialogs with many or
 * few parts, and three bottom sheets with short, picker or very tall content. The helpers centre
 * and sheet build the element with sample texts, and the tap handler passes it to showKitDialog or
 * showKitBottomSheet. Confirming has no effect on data, as the callbacks given are empty.
 */
import type { ReactNode } from "react";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { BasicBottomDialog, showKitBottomSheet, showKitDialog } from "../../basic_bottom_dialog.tsx";
import { BasicCenterDialog } from "../../basic_center_dialog.tsx";
import { BasicPicker } from "../../basic_picker.tsx";
import { GalleryPage } from "../../gallery_frame.tsx";
import { GalleryLabels } from "../../gallery_labels.ts";

const s = GalleryLabels.samples;
const labels = GalleryLabels.dialogButtons;
const nothing = () => {};

function RaisedButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        margin: "6px auto",
        display: "block",
        padding: "8px 20px",
        borderRadius: 20,
        border: "none",
        cursor: "pointer",
        boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
        fontSize: 14,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Passing undefined is what leaves a part out: with many false, the top button, the bottom button
 * and the text field are absent, while the left and right texts are given in both cases and form
 * the button row.
 */
const centre = (many: boolean) => (
  <BasicCenterDialog
    title={s.textAbcdefg}
    content={s.alphabetSevenTimes}
    leftButtonText={s.text}
    rightButtonText={s.text}
    topButtonText={many ? s.text : undefined}
    bottomButtonText={many ? s.text : undefined}
    onEditTextExchange={many ? nothing : undefined}
  />
);

const sheet = (child: ReactNode) => (
  <BasicBottomDialog title={s.textAbcd} onConfirm={nothing} child={child} />
);

/** Opens the kit's centre dialogs and bottom sheets with sample content. */
export const DialogView = observer(function DialogView() {
  // The elements are created inside the tap handlers, so h and w are evaluated when a dialog
  // opens. The void operator discards what the show functions return; nothing here waits for a
  // dialog to close. The h(800) sheet tries out content much taller than the h(50) one.
  return (
    <GalleryPage title={GalleryLabels.pageTitles.dialog}>
      <div style={{ paddingTop: 12 }}>
        <RaisedButton label={labels.centerMany} onTap={() => void showKitDialog(centre(true))} />
        <RaisedButton label={labels.centerFew} onTap={() => void showKitDialog(centre(false))} />
        <RaisedButton
          label={labels.bottomFew}
          onTap={() => void showKitBottomSheet(sheet(<div style={{ height: h(50) }} />))}
        />
        <RaisedButton
          label={labels.bottomScroll}
          onTap={() =>
            void showKitBottomSheet(
              sheet(
                <BasicPicker
                  leftList={[s.text, s.text, s.text]}
                  leftPadding={w(63)}
                  leftWidth={w(114)}
                  centerList={[s.zeros, s.zeros, s.zeros, s.zeros, s.zeros]}
                  centerPadding={w(8)}
                  centerWidth={w(82.5)}
                  rightList={[s.steps]}
                  rightPadding={w(6)}
                  rightWidth={w(60)}
                />,
              ),
            )
          }
        />
        <RaisedButton
          label={labels.bottomMany}
          onTap={() => void showKitBottomSheet(sheet(<div style={{ height: h(800) }} />))}
        />
      </div>
    </GalleryPage>
  );
});
