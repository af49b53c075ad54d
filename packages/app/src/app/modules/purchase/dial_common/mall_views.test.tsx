/*
 * Renders the mall's views on the fixture's services and checks what a user would see and what a
 * tap sets off. State goes in through the fixture (watch shape, preset, running install, current
 * face), and results are read from data attributes in the page or from the fixture's records of
 * opened routes, toasts and download calls. State set before show is in the first render; a later
 * change goes inside act so that the observing views have updated before the next check.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { S } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { DialLackPageView, LackType } from "./dial_lack_page_view.tsx";
import { DialShowPriceView } from "./dial_show_price_view.tsx";
import { DialStoryItemView } from "./dial_story_item_view.tsx";
import { MallDepsProvider } from "./mall_deps_context.tsx";
import { MallDialPicShapeView } from "./mall_dial_pic_view.tsx";
import { SkipType, TitleType } from "./mall_types.ts";
import { ReplaceWatchFaceDialog } from "./replace_watch_face_dialog.tsx";
import { ReplaceWatchFaceDialogState } from "./replace_watch_face_state.ts";
import { face, type MallFixture, mallFixture } from "./testing/mall_fixture.ts";

setUpKitTests();
let fx: MallFixture;
beforeEach(() => {
  fx = mallFixture();
});
afterEach(() => fx.dispose());

/**
 * The provider hands the fixture's services to useMallDeps; without it the views would fall back
 * to the running app's located ones.
 */
function show(node: React.ReactNode) {
  return renderWithTexts(<MallDepsProvider value={fx.deps}>{node}</MallDepsProvider>);
}

/**
 * Each pill as its kind and its text, so a progress bar without text reads "progress:".
 */
const pill = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-pill]")].map(
    (p) => `${p.dataset.pill}:${p.textContent}`,
  );

describe("the mall's face picture", () => {
  it("a model preset 240 x 280 with radius 40 at height 120: 102.86 wide, corners 17.14", () => {
    // The height stays and the width follows the preset: 120 x 240 / 280 = 102.86. The corner
    // scales by the same factor, 40 x 120 / 280 = 17.14. The width of 0 passed in plays no part,
    // since the default fit is by height.
    fx.preset = { width: 240, height: 280, radius: 40 };
    const { container } = show(
      <MallDialPicShapeView picture="https://f.example/a.png" width={0} height={120} />,
    );
    const box = container.querySelector<HTMLElement>("[data-mall-pic]")!;
    expect([box.dataset.width, box.dataset.height, box.dataset.clip]).toEqual(["102.86", "120.00", "17.14"]);
    expect(box.querySelector("img")?.getAttribute("src")).toBe("https://f.example/a.png");
  });

  it("a framed circle draws the frame on the box and clips the picture to a circle inside it", () => {
    fx.shape = BlePicShape.PIC_CIRCLE_240_2;
    const { container } = show(
      <MallDialPicShapeView
        picture="https://f.example/a.png"
        width={0}
        height={98}
        showBorder
        borderColor="red"
      />,
    );
    const box = container.querySelector<HTMLElement>("[data-mall-pic]")!;
    const inner = box.querySelector<HTMLElement>("[data-dial-pic]")!;
    expect(box.style.borderRadius).toBe("50%");
    // The frame's thickness is worked out by the layout, so only its style and colour are matched
    // here.
    expect(box.style.border).toMatch(/solid red$/);
    expect(inner.dataset.outline).toBe("circle");
    // Frame and inset are taken off both sides before the picture is sized, so it must be smaller
    // than the box's 98.
    expect(Number.parseFloat(inner.style.width)).toBeLessThan(98);
  });
});

describe("DialShowPriceView's action area", () => {
  const dial = face({ customId: 25001, title: "Ocean" });

  // The order of precedence: progress for this face, then current, then Install. The first case
  // sets both states to prove that progress wins, and the third shows that another face's install
  // does not turn this pill into a progress bar.
  it.each([
    {
      name: "installing this face beats being current",
      setUp: () => {
        fx.download.installing(25001, 40);
        fx.dials.dialInstalledBleLogic!.showing(25001);
      },
      shown: "progress:",
    },
    {
      name: "current on the watch",
      setUp: () => fx.dials.dialInstalledBleLogic!.showing(25001),
      shown: `current:${S.current.text_current}`,
    },
    {
      name: "another face installing",
      setUp: () => fx.download.installing(25002, 40),
      shown: `install:${S.current.text_install}`,
    },
    { name: "nothing going on", setUp: () => {}, shown: `install:${S.current.text_install}` },
  ])("$name", ({ setUp, shown }) => {
    setUp();
    const { container } = show(<DialShowPriceView dial={dial} width={100} height={100} />);
    expect(pill(container)).toEqual([shown]);
  });

  it("the progress bar fills to the install percentage, never below 0 nor above the bar", () => {
    fx.download.installing(25001, 40);
    const { container, rerender } = show(<DialShowPriceView dial={dial} width={100} height={100} />);
    // Looked up again on each call, so the value is right even if a render replaces the element.
    const fill = () => container.querySelector<HTMLElement>("[data-fill]")!.dataset.fill;
    expect(fill()).toBe("0.40");
    // A percentage of -3 is clamped to an empty bar and 130 to a full one, while 40 gives 0.40.
    act(() => fx.download.installing(25001, -3));
    expect(fill()).toBe("0.00");
    act(() => fx.download.installing(25001, 130));
    // The provider is repeated because rerender replaces the whole node that show built, and the
    // view would otherwise lose the fixture's services.
    rerender(
      <MallDepsProvider value={fx.deps}>
        <DialShowPriceView dial={dial} width={100} height={100} />
      </MallDepsProvider>,
    );
    expect(fill()).toBe("1.00");
  });

  it("a tap on Install while another face installs shows the toast and starts nothing", () => {
    fx.download.installing(25002, 10);
    show(<DialShowPriceView dial={dial} width={100} height={100} />);
    fireEvent.click(screen.getByRole("button", { name: `${S.current.text_install} Ocean` }));
    // Checked without awaiting anything, so the refusal has to happen within the click itself.
    expect(fx.toasts).toEqual([`${S.current.text_another_watch_installed} (2000 ms)`]);
    expect(fx.download.calls).toEqual([]);
  });

  it("a tap on Install on an empty watch installs the face", async () => {
    show(<DialShowPriceView dial={dial} width={100} height={100} />);
    fireEvent.click(screen.getByRole("button", { name: `${S.current.text_install} Ocean` }));
    // The replace check is asynchronous; the empty async act lets its promises settle before the
    // download calls are read.
    await act(async () => {});
    expect(fx.download.calls).toEqual(["init 25001 false", "download"]);
  });

  it("shows the caption only for DIAL_NAME", () => {
    const { container, unmount } = show(
      <DialShowPriceView dial={dial} width={100} height={100} titleType={TitleType.DIAL_NAME} />,
    );
    expect(container.querySelector("[data-caption]")?.textContent).toBe("Ocean");
    unmount();
    // No titleType is passed here, so this also pins that the caption is off by default.
    expect(
      show(<DialShowPriceView dial={dial} width={100} height={100} />).container.querySelector(
        "[data-caption]",
      ),
    ).toBeNull();
  });

  // The accent frame needs both conditions: the DIAL_INSTALLED skip type and this face, 25001,
  // being the one the watch shows. Each of the other rows breaks one of them.
  it.each([
    { skipType: SkipType.DIAL_INSTALLED, current: 25001, accent: true },
    { skipType: SkipType.DIAL_INSTALLED, current: 25009, accent: false },
    { skipType: SkipType.DIAL_DETIAL, current: 25001, accent: false },
    { skipType: SkipType.DIAL_CUSTOM, current: 25001, accent: false },
  ])("$skipType with face $current current: accent frame $accent", ({ skipType, current, accent }) => {
    fx.dials.dialInstalledBleLogic!.showing(current);
    const { container } = show(
      <DialShowPriceView dial={dial} width={100} height={100} skipType={skipType} />,
    );
    const border = container.querySelector<HTMLElement>("[data-mall-pic]")!.style.border;
    // MALL_ACCENT is 0xfffa590e; without its leading alpha byte it appears in the style as
    // #fa590e.
    expect(border.includes("#fa590e")).toBe(accent);
  });
});

describe("a tap on a face picture", () => {
  it("opens the detail page and keeps the record it hands back for the next install and opening", async () => {
    const dial = face({ customId: 25001, title: "Ocean", downloadCount: 3 });
    const back: DialV2 = { ...dial, downloadCount: 4, hasCollect: true };
    // The answer the detail route gives when it closes; it differs from the face in its download
    // count and collect flag, so the two records can be told apart.
    fx.navigator.answers.set("/purchase/dial-detail-new", back);
    show(<DialShowPriceView dial={dial} width={100} height={100} />);
    fireEvent.click(screen.getByRole("button", { name: "Ocean" }));
    // The answer arrives through a promise, so it has to settle before the second tap, or that tap
    // would still send the old record.
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Ocean" }));
    await act(async () => {});
    // The first opening carries the face as given, the second the record handed back, although the
    // dial prop never changed.
    expect(fx.navigator.opened.map((o) => o.arguments)).toEqual([dial, back]);
  });

  it("with DIAL_CUSTOM opens the customized page with the picture as AI background", () => {
    show(
      <DialShowPriceView
        dial={face({ customId: 1, title: "AI", picUrl: "/ai/1.png" })}
        width={100}
        height={100}
        skipType={SkipType.DIAL_CUSTOM}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "AI" }));
    // The route gets only the background type and the picture's address, not the face record that
    // DIAL_DETIAL passes.
    expect(fx.navigator.opened.map((o) => [o.name, o.arguments])).toEqual([
      ["/purchase/dial-customized", { customBgType: 1, picUrl: "/ai/1.png" }],
    ]);
  });
});

describe("DialStoryItemView", () => {
  it("a q 4/9 watch in a 155 row: pictures about 68.9 wide, every item 129 wide", () => {
    fx.shape = BlePicShape.PIC_RECT_80;
    const dials = [face({ customId: 25001 }), face({ customId: 25002 })];
    const { container } = show(<DialStoryItemView title="New" dials={dials} height={155} />);
    const items = [...container.querySelectorAll<HTMLElement>("[data-story-item]")];
    // Without the minimum item width of 155 x 129 / 155 these items would be only as wide as their
    // 68.89 pictures.
    expect(items.map((i) => Number.parseFloat(i.style.width).toFixed(1))).toEqual(["129.0", "129.0"]);
    const faces = [...container.querySelectorAll<HTMLElement>("[data-face]")];
    expect(faces.map((f) => f.dataset.pictureWidth)).toEqual(["68.89", "68.89"]);
    // The frame of 2 x (68.89 / 98) + 2 on each side comes around the picture: (155 - 2f) x q + 2f.
    const frame = 2 * ((155 * 4) / 9 / 98) + 2;
    // In numbers: the frame is 3.41 a side, so the inside is 148.19 high and 65.86 wide, and the
    // box comes to 72.67. That is wider than 68.89 because the ratio holds for the picture inside
    // the frame, not for the box.
    const framed = ((155 - 2 * frame) * 4) / 9 + 2 * frame;
    expect(
      [...container.querySelectorAll<HTMLElement>("[data-mall-pic]")].map((p) => p.dataset.width),
    ).toEqual([framed.toFixed(2), framed.toFixed(2)]);
  });

  it("a row of picture addresses opens the detail page with a record of only that picture", () => {
    show(
      <DialStoryItemView
        title="Mine"
        dials={["https://f.example/1.png"]}
        height={129}
        isShowButton={false}
      />,
    );
    // A bare address brings no title, so the picture's button is found under the name "0".
    fireEvent.click(screen.getByRole("button", { name: "0" }));
    const opened = fx.navigator.opened[0]?.arguments as DialV2;
    // The record is made up from the address alone: it fills both picUrl and binUrl, while the id
    // stays 0 and the title empty.
    expect([opened.picUrl, opened.binUrl, opened.customId, opened.title]).toEqual([
      "https://f.example/1.png",
      "https://f.example/1.png",
      0,
      "",
    ]);
  });

  // A mixed list is dropped whole, not reduced to the entries of one kind, and a missing list is
  // no error.
  it.each([
    { name: "numbers", dials: [1, 2] },
    { name: "a mixed list", dials: ["https://f.example/1.png", face({ customId: 1 })] },
    { name: "no list", dials: undefined },
  ])("a row of $name shows no items", ({ dials }) => {
    const { container } = show(<DialStoryItemView title="x" dials={dials} height={129} />);
    expect(container.querySelectorAll("[data-story-item]")).toHaveLength(0);
  });

  it("the arrow shows only with a heading action and runs it", () => {
    let opened = 0;
    const { container, unmount } = show(<DialStoryItemView title="New" dials={[]} height={129} />);
    expect(container.querySelector("[data-story-more]")).toBeNull();
    unmount();
    show(<DialStoryItemView title="New" dials={[]} height={129} onclickRight={() => opened++} />);
    // The arrow's name includes the row's title, which tells several rows on one page apart.
    fireEvent.click(screen.getByRole("button", { name: `${S.current.text_more} New` }));
    expect(opened).toBe(1);
  });
});

describe("DialLackPageView", () => {
  it.each([
    {
      type: LackType.favoritesNotSignedIn,
      title: S.current.text_not_signed_in,
      button: S.current.text_login,
      opens: "/auth/login",
    },
    {
      type: LackType.noFavorites,
      title: S.current.text_no_favorites,
      button: S.current.text_take_a_look,
      opens: "/purchase/dial-mall",
    },
  ])("$type: '$title', and '$button' opens $opens", ({ type, title, button, opens }) => {
    show(<DialLackPageView type={type} />);
    expect(screen.getByRole("heading").textContent).toBe(title);
    fireEvent.click(screen.getByRole("button", { name: button }));
    // The whole list of opened routes is compared, so a second opening would fail too.
    expect(fx.navigator.names).toEqual([opens]);
  });
});

describe("ReplaceWatchFaceDialog", () => {
  it("lists one row per face, marks the chosen one, and Replace waits for a choice", async () => {
    const logic = fx.dials.dialInstalledBleLogic!;
    const closed: boolean[] = [];
    // Built by hand instead of through openReplaceWatchFaceSheet, so that closing can be recorded
    // without a navigator.
    const state = new ReplaceWatchFaceDialogState({
      logic: () => logic,
      close: (r) => closed.push(r),
      failed: () => {},
    });
    show(<ReplaceWatchFaceDialog state={state} />);
    const replace = screen.getByRole("button", { name: S.current.text_replace }) as HTMLButtonElement;
    // Nothing is loaded yet: the sheet must render with no rows and with Replace disabled.
    expect([document.querySelectorAll("[data-replace-item]").length, replace.disabled]).toEqual([0, true]);
    // Two records share the id 5012; only the first may become a row, since rows are keyed and
    // chosen by customId.
    logic.downloadedFaces = [
      face({ customId: 5012, title: "A" }),
      face({ customId: 5012, title: "A2" }),
      face({ customId: 5020, title: "B" }),
    ];
    await act(() => state.onGetInstalledDial());
    // Only the face rows carry aria-pressed, which leaves Cancel and Replace out of the list.
    const checked = () =>
      screen
        .getAllByRole("button")
        .filter((b) => b.hasAttribute("aria-pressed"))
        .map((r) => `${r.getAttribute("aria-label")}:${r.getAttribute("aria-pressed")}`);
    // Loading has already chosen the first face without a tap, and A2 is gone as a repeat of 5012.
    expect(checked()).toEqual(["A:true", "B:false"]);
    fireEvent.click(screen.getByRole("button", { name: "B" }));
    expect(checked()).toEqual(["A:false", "B:true"]);
    await act(async () => fireEvent.click(replace));
    // Only the chosen face is deleted, and the sheet closes once, with true.
    expect([logic.deleted, closed]).toEqual([[5020], [true]]);
  });
});
