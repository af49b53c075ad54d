#!/usr/bin/env node
// The Tarvo message code (packages/tarvo-sdk/src/generated) from packages/tarvo-sdk/proto.
import { bufGenerate } from "../buf_generate.mjs";

bufGenerate({ label: "proto", pkg: "packages/tarvo-sdk", outDir: "src/generated", bufArgs: ["--template", "buf.gen.yaml"] });
