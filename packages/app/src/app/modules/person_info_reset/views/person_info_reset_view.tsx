/*
 * Lays out the profile wizard: a header with progress bars above four step panels, with the panel
 * for the controller's current step visible. Every component finds the same controller, reads its
 * fields while rendering and, being an observer, renders again when they change. Input flows back
 * through the controller's setters and the text fields, while the bottom button goes through
 * next() to goToNext(). The components keep no state of their own, so the step, the unit and the
 * typed text outlive any single render.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ShakeWidget } from "#app/widgets/shake_widget.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { UnitHelper } from "#common/unit_helper.ts";
import { Get, onUnexpectedError, sp, usePopGuard, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PersonInfoResetController, WizardStep } from "../controllers/person_info_reset_controller.ts";
import {
  backImage,
  femaleImage,
  femaleSelectedImage,
  maleImage,
  maleSelectedImage,
} from "./person_info_reset_pictures.ts";
import {
  ACCENT,
  BottomAppBarButton,
  StepBars,
  StepPanel,
  UnitSwitch,
  WizardTextField,
} from "./wizard_parts.tsx";

/**
 * Starting from a resolved promise means that a synchronous throw and a rejected promise both end
 * in the same catch and are reported under the name in where. The action runs just after the click
 * handler has returned, and callers get nothing to wait on.
 */
function run(action: () => Promise<unknown> | unknown, where: string): void {
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => onUnexpectedError(error, where));
}

/**
 * Looked up on each call instead of once at module load, so importing this module does not need a
 * registered controller.
 */
const controller = () => Get.find(PersonInfoResetController);

/** "/person-info-reset": sex, age, weight and height, one step each; the system back action is refused. */
export const PersonInfoResetView = observer(function PersonInfoResetView() {
  const page = controller();
  const theme = currentTheme();
  // The guard answers false whatever the step is, so going back from within the page depends on
  // the header's button and page.back().
  usePopGuard(() => false);
  // All four steps are rendered together and each decides from page.step whether it is shown.
  // Moving between steps changes visibility only and mounts nothing new.
  return (
    <div
      data-page="person-info-reset"
      data-wizard-step={page.step}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <WizardHeader />
      <SexStep />
      <AgeStep />
      <WeightStep />
      <HeightStep />
    </div>
  );
});

const WizardHeader = observer(function WizardHeader() {
  const s = useS();
  const page = controller();
  // Built once and placed in one of two wrappers: a button when there is a page below to return
  // to, otherwise a plain div, so that nothing offers a tap without a target. Both wrappers carry
  // data-step-indicator, so a selector finds either.
  const bars = <StepBars step={page.step} />;
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        paddingTop: "calc(4px + env(safe-area-inset-top, 0px))",
        paddingBottom: 4,
        paddingInlineStart: 4,
        paddingInlineEnd: 16,
      }}
    >
      <button
        type="button"
        data-back=""
        aria-label={s.text_return}
        onClick={() => run(() => page.back(), "person_info_reset.back")}
        style={{
          flex: "none",
          width: 48,
          height: 48,
          border: "none",
          background: "none",
          padding: 0,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span data-mirror-rtl="" style={{ display: "flex" }}>
          <AssetImage src={backImage} width={24} />
        </span>
      </button>
      {page.hasPageBelow ? (
        <button
          type="button"
          data-step-indicator=""
          aria-label={s.text_return}
          onClick={() => page.onStepIndicator()}
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          {bars}
        </button>
      ) : (
        <div data-step-indicator="" style={{ flex: 1, minWidth: 0 }}>
          {bars}
        </div>
      )}
    </header>
  );
});

/**
 * Shared by the four steps, since the controller works out from its own state what comes next. The
 * lookup sits inside the action, so a failure to find the controller is reported like any other
 * error.
 */
const next = () => run(() => controller().goToNext(), "person_info_reset.next");

const SexStep = observer(function SexStep() {
  const s = useS();
  const page = controller();
  // The numbers are the stored values passed to setSex, 0 for male and 1 for female. The order of
  // the entries sets only the order on screen.
  const choices = [
    { sex: 0, label: s.text_sex_male_select, picture: maleImage, chosen: maleSelectedImage },
    { sex: 1, label: s.text_sex_female_select, picture: femaleImage, chosen: femaleSelectedImage },
  ];
  return (
    <StepPanel
      name="sex"
      shown={page.step === WizardStep.sex}
      heading={s.text_select_gender}
      tip={s.tips_select_gender}
      button={<BottomAppBarButton enabled={page.sexSelected} label={s.text_continue} onPress={next} />}
    >
      <div style={{ display: "flex", justifyContent: "center", gap: w(32) }}>
        {choices.map((choice) => {
          // sexSelected is checked as well because sex is a number that can equal a choice before
          // the user has made one. With sex at 0 and sexSelected false, neither picture is
          // highlighted and the button stays disabled.
          const on = page.sexSelected && page.sex === choice.sex;
          return (
            <button
              key={choice.sex}
              type="button"
              data-sex={choice.sex}
              aria-pressed={on}
              onClick={() => page.setSex(choice.sex)}
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 12,
                minWidth: 0,
                border: "none",
                background: "none",
                padding: 4,
                cursor: "pointer",
                color: "inherit",
              }}
            >
              <span
                style={{
                  borderRadius: "50%",
                  lineHeight: 0,
                  outline: on ? `3px solid ${css(ACCENT)}` : "3px solid transparent",
                  outlineOffset: 2,
                }}
              >
                <AssetImage src={on ? choice.chosen : choice.picture} width={w(110)} />
              </span>
              <span
                style={{
                  fontSize: sp(16),
                  fontFamily: cssFontFamily(FontFamily.medium),
                  overflowWrap: "anywhere",
                }}
              >
                {choice.label}
              </span>
            </button>
          );
        })}
      </div>
    </StepPanel>
  );
});

/**
 * The button asks only for some text, not for a sensible age. With "151" it is enabled, and the
 * value is refused after the tap, when the field turns to its error state. The input and its shake
 * are both driven by the controller, which owns page.age and page.ageShake.
 */
const AgeStep = observer(function AgeStep() {
  const s = useS();
  const page = controller();
  return (
    <StepPanel
      name="age"
      shown={page.step === WizardStep.age}
      heading={s.text_input_age}
      tip={s.tips_input_age}
      button={<BottomAppBarButton enabled={page.age.str !== ""} label={s.text_continue} onPress={next} />}
    >
      <ShakeWidget controller={page.ageShake}>
        <WizardTextField field={page.age} name="age" label={s.text_your_age} />
      </ShakeWidget>
    </StepPanel>
  );
});

/**
 * The switch sets the page's one unit, so a choice made here also decides which fields the height
 * step shows. While the field has focus its label comes from UnitHelper instead of page.unit, so
 * the two must agree for the label to match the switch.
 */
const WeightStep = observer(function WeightStep() {
  const s = useS();
  const page = controller();
  return (
    <StepPanel
      name="weight"
      shown={page.step === WizardStep.weight}
      heading={s.text_input_weight}
      tip={s.tips_input_weight}
      button={<BottomAppBarButton enabled={page.weight.str !== ""} label={s.text_continue} onPress={next} />}
    >
      <UnitSwitch labels={["kg", "lb"]} unit={page.unit} onUnit={(unit) => page.setUnit(unit)} />
      <ShakeWidget controller={page.weightShake}>
        <WizardTextField
          field={page.weight}
          name="weight"
          label={s.text_your_weight}
          focusedLabel={UnitHelper.currentWeightUnitLabel}
          decimal
        />
      </ShakeWidget>
    </StepPanel>
  );
});

const HeightStep = observer(function HeightStep() {
  const s = useS();
  const page = controller();
  // Imperial height needs both parts: "5" feet with an empty inch field keeps the button disabled,
  // and an exact five feet is entered as "5" and "0". In metric the single height field decides.
  const enabled = page.imperial
    ? page.heightFt.str !== "" && page.heightInch.str !== ""
    : page.height.str !== "";
  // The test is >= where the other steps use ===, so a step value beyond height still shows this
  // last panel instead of an empty page. One ShakeWidget wraps either layout, so feet and inches
  // shake together, and the fixed ltr direction keeps feet to the left of inches in Arabic.
  return (
    <StepPanel
      name="height"
      shown={page.step >= WizardStep.height}
      heading={s.text_input_height}
      tip={s.tips_input_height}
      button={<BottomAppBarButton enabled={enabled} label={s.text_determine} onPress={next} />}
    >
      <UnitSwitch labels={["cm", "ft"]} unit={page.unit} onUnit={(unit) => page.setUnit(unit)} />
      <ShakeWidget controller={page.heightShake}>
        {page.imperial ? (
          <div dir="ltr" style={{ display: "flex", gap: 12 }}>
            <WizardTextField field={page.heightFt} name="height-ft" label={s.unit_foot} />
            <WizardTextField field={page.heightInch} name="height-inch" label={s.unit_inch} />
          </div>
        ) : (
          <WizardTextField
            field={page.height}
            name="height"
            label={s.text_your_height}
            focusedLabel={s.text_unit_cm}
            decimal
          />
        )}
      </ShakeWidget>
    </StepPanel>
  );
});
