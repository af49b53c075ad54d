// Generates TypeScript from .proto files with buf and protoc-gen-es. With --check it generates into a
// temporary directory and fails when the committed output differs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, relative } from "node:path";

const root = new URL("../", import.meta.url).pathname;

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * @param {{ label: string, pkg: string, outDir: string, bufArgs: string[] }} job
 *   pkg: the package folder under the repository; outDir: the generated folder inside it;
 *   bufArgs: what follows "buf generate" (input and template).
 */
export function bufGenerate({ label, pkg, outDir, bufArgs }) {
  const cwd = join(root, pkg);
  const generate = (base) => {
    const args = ["generate", ...bufArgs, ...(base ? ["--output", base] : [])];
    const r = spawnSync(join(root, "node_modules/.bin/buf"), args, {
      cwd,
      stdio: "inherit",
      env: {
        ...process.env,
        PATH: `${join(root, "node_modules/.bin")}${delimiter}${process.env.PATH ?? ""}`,
      },
    });
    if (r.status !== 0) {
      console.error(`${label}: buf generate failed`);
      process.exit(1);
    }
  };

  if (!process.argv.includes("--check")) {
    generate();
    return;
  }
  const tmp = mkdtempSync(join(tmpdir(), "proto-gen-"));
  try {
    generate(tmp);
    const fresh = join(tmp, outDir);
    const committed = join(cwd, outDir);
    const stale = [];
    for (const f of new Set([...listFiles(fresh), ...listFiles(committed)])) {
      const x = existsSync(join(fresh, f)) ? readFileSync(join(fresh, f)) : null;
      const y = existsSync(join(committed, f)) ? readFileSync(join(committed, f)) : null;
      if (!x || !y || !x.equals(y)) stale.push(f);
    }
    if (stale.length > 0) {
      console.error(`${label}: generated code is stale: ${stale.join(", ")}; run npm run gen`);
      process.exit(1);
    }
    console.log(`${label}: generated code is fresh`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
