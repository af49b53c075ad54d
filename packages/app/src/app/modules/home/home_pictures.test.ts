// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
import { isDrawnAsset, resolveAnimation } from "#assets/asset_registry.ts";
import { Get } from "#core/index.ts";
import { ThemeController } from "#utils/theme_controller.ts";
import { homeIcon } from "./views/home_style.ts";

/**
 * Three levels up from this folder is the source root, which the entries of FOLDERS are relative
 * to.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
/**
 * Files here are served with the app under the same relative path the source names.
 */
const publicDir = join(src, "..", "public");

/** The home page's folders and the panels and dialogs it shows. */
const FOLDERS = [
  "app/modules/home/views",
  "app/modules/home/date_select",
  "app/modules/home/home_card",
  "app/modules/home/ai_feedback",
  "app/modules/home/mood_calendar",
  "app/modules/home/mood_choose",
  "app/widgets/ai",
  "app/widgets/ai_sleep_detail_dialog",
];

/** Values of interpolations that are not literals in the source: what each one can be. */
const KNOWN_VALUES: Readonly<Record<string, readonly string[]>> = {
  "band.level": ["50", "70", "90"],
  "TAB_ICONS[tab]": ["day", "week", "month"],
  'String(i).padStart(3, "0")': Array.from({ length: 180 }, (_, i) => String(i).padStart(3, "0")),
};

/**
 * Applied to the finished texts. Anchoring both ends drops strings that only resemble a path, such
 * as a bare file ending or an import of a JSON file.
 */
const PICTURE = /^assets\/images\/.+\.(webp|png|json)$/;

function sourceFiles(folder: string): string[] {
  // The recursive listing gives paths relative to the folder, so each is split to spot a testing
  // directory and joined again afterwards. Pictures named only by tests do not count as the
  // page's.
  return readdirSync(join(src, folder), { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.split("/").includes("testing"))
    .map((f) => join(src, folder, f));
}

/**
 * Runs the callback with a theme controller of the given mode registered. The callback must be
 * synchronous, because the controller is removed as soon as it returns, also when it throws.
 */
function withTheme<T>(dark: boolean, run: () => T): T {
  const theme = new ThemeController();
  theme.changeThemeMode(dark ? "dark" : "light");
  Get.put(theme);
  try {
    return run();
  } finally {
    Get.delete(ThemeController);
  }
}

/** Every text an expression can take, followed through the file's constants and both arms of a choice. */
function values(expr: ts.Expression, file: ts.SourceFile, consts: Map<string, ts.Expression>): string[] {
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
  if (ts.isParenthesizedExpression(expr)) return values(expr.expression, file, consts);
  if (ts.isConditionalExpression(expr))
    return [...values(expr.whenTrue, file, consts), ...values(expr.whenFalse, file, consts)];
  if (ts.isTemplateExpression(expr)) {
    // Each interpolation multiplies the texts so far by its possible values. A choice of two
    // followed by `band.level` with three gives six paths.
    let texts = [expr.head.text];
    for (const span of expr.templateSpans) {
      const parts = values(span.expression, file, consts);
      texts = texts.flatMap((t) => parts.map((p) => t + p + span.literal.text));
    }
    return texts;
  }
  if (ts.isCallExpression(expr) && expr.expression.getText(file) === "homeIcon") {
    const [arg] = expr.arguments;
    if (!arg) throw new Error("homeIcon without a name");
    const names = values(arg, file, consts);
    // Calls the real homeIcon under each theme instead of copying its rule, so one name yields its
    // light and its dark path.
    return [false, true].flatMap((dark) => withTheme(dark, () => names.map((name) => homeIcon(name))));
  }
  // The expression's exact source text is the key into KNOWN_VALUES, so rewording an interpolation
  // in a page means changing its key too. A constant of the same file is tried first.
  const text = expr.getText(file);
  const constant = ts.isIdentifier(expr) ? consts.get(text) : undefined;
  if (constant) return values(constant, file, consts);
  const known = KNOWN_VALUES[text];
  if (known) return [...known];
  // Failing here keeps an unknown interpolation from silently dropping its pictures out of the
  // checks.
  throw new Error(`${file.fileName}: no values known for \`${text}\``);
}

/** A literal whose own text looks like part of a picture path. */
function namesPicture(node: ts.Node): boolean {
  // A template is judged by its fixed parts, so one with only a path start or only a file ending
  // still counts. Other nodes give no texts and are passed over.
  const texts = ts.isTemplateExpression(node)
    ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)]
    : ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
      ? [node.text]
      : [];
  return texts.some((t) => t.includes("assets/images") || /\.(webp|png|json)$/.test(t));
}

/** The picture and animation paths a source file names, every variant spelled out. */
function referencedPaths(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
  const consts = new Map<string, ts.Expression>();
  const found: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    // The initializer is recorded and then still visited, so a picture path held in a constant is
    // found even if nothing in the file uses the constant.
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      consts.set(node.name.text, node.initializer);
    const isHomeIcon = ts.isCallExpression(node) && node.expression.getText(file) === "homeIcon";
    if (isHomeIcon || namesPicture(node)) {
      found.push(node as ts.Expression);
      // The whole call or template is followed; its pieces are not paths of their own.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Expressions are resolved only after the whole tree was visited, so a constant declared below
  // its use is already known.
  return found.flatMap((expr) => values(expr, file, consts)).filter((p) => PICTURE.test(p));
}

// The icon folder's own definition spells the path with its parameter; its callers are followed instead.
const files = FOLDERS.flatMap(sourceFiles).filter((f) => !f.endsWith("views/home_style.ts"));
/**
 * Computed while the module loads, so an expression that cannot be followed stops the suite before
 * a test runs. The set merges paths named in several places.
 */
const referenced = [...new Set(files.flatMap(referencedPaths))].sort();

afterEach(() => {
  if (Get.isRegistered(ThemeController)) Get.delete(ThemeController);
});

describe("every picture the home page and its panels name", () => {
  // Guards the two tests below, which would pass on an empty list if the scan stopped finding
  // paths. The samples cover both themes, a band level, the last of the 180 frames and an
  // animation.
  it("is found by the scan, in both themes and every frame", () => {
    for (const path of [
      "assets/images/home/light/heart_rate.webp",
      "assets/images/home/dark/respiration_rate.webp",
      "assets/images/home/dark/viq_circle_in_90.png",
      "assets/images/device/scan.png",
      "assets/images/home/ai_output/bg_ai_silent_dark.webp",
      "assets/images/home/ai_output/ai_sleep_detail_dialog/not_liked_dark.webp",
      "assets/images/home/ai_output/ai_generate/0_179.webp",
      "assets/images/home/ai_output/ai_icon.json",
    ])
      expect(referenced).toContain(path);
  });

  it("is drawn by the app", () => {
    const pictures = referenced.filter((p) => !p.endsWith(".json"));
    // Comparing the leftovers with an empty list makes a failure print the paths concerned.
    expect(pictures.filter((p) => !isDrawnAsset(p))).toEqual([]);
  });

  it("animation is ours or served with the app, so none is asked of the server in vain", () => {
    const animations = referenced.filter((p) => p.endsWith(".json"));
    // Either source is enough: an animation that resolves to an object, or a file of that path in
    // the public folder.
    const missing = animations.filter(
      (p) => typeof resolveAnimation(p) !== "object" && !existsSync(join(publicDir, p)),
    );
    expect(missing).toEqual([]);
  });
});
