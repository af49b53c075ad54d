#!/usr/bin/env node
// The app's server message code (packages/app/src/generated/proto) from packages/app/proto.
import { bufGenerate } from "../buf_generate.mjs";

bufGenerate({
  label: "app proto",
  pkg: "packages/app",
  outDir: "src/generated/proto",
  bufArgs: ["proto", "--template", "proto/buf.gen.yaml"],
});
