#!/usr/bin/env node
// Generates the app's server message code (packages/app/src/generated/proto) from packages/app/proto with buf and
// protoc-gen-es. With --check it generates into a temporary directory and fails when the committed
// output differs.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, relative } from "node:path";

const root = new URL("../../", import.meta.url).pathname;
const pkg = join(root, "packages/app");
const outDir = "src/generated/proto";
const check = process.argv.includes("--check");

function generate(base) {
  const args = ["generate", "proto", "--template", "proto/buf.gen.yaml"];
  if (base) args.push("--output", base);
  const r = spawnSync(join(root, "node_modules/.bin/buf"), args, {
    cwd: pkg,
    stdio: "inherit",
    env: { ...process.env, PATH: `${join(root, "node_modules/.bin")}${delimiter}${process.env.PATH ?? ""}` },
  });
  if (r.status !== 0) {
    console.error("app proto: buf generate failed");
    process.exit(1);
  }
}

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

if (!check) {
  generate();
  process.exit(0);
}

const tmp = mkdtempSync(join(tmpdir(), "app-proto-"));
try {
  generate(tmp);
  const fresh = join(tmp, outDir);
  const committed = join(pkg, outDir);
  const a = listFiles(fresh);
  const b = listFiles(committed);
  const stale = [];
  for (const f of new Set([...a, ...b])) {
    const x = existsSync(join(fresh, f)) ? readFileSync(join(fresh, f)) : null;
    const y = existsSync(join(committed, f)) ? readFileSync(join(committed, f)) : null;
    if (!x || !y || !x.equals(y)) stale.push(f);
  }
  if (stale.length > 0) {
    console.error(`app proto: generated code is stale: ${stale.join(", ")}; run npm run gen`);
    process.exit(1);
  }
  console.log("app proto: generated code is fresh");
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
