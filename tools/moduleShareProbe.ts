// Set-up file of `tools/moduleShare.ts`: after each test file, writes which modules of the battle library the file
// loaded, as one line of JSON, to the file the measuring run names.
import { appendFileSync } from "node:fs";
import { afterAll, expect } from "vitest";

interface ModuleRunnerState {
  readonly filepath?: string;
  readonly evaluatedModules?: { readonly fileToModulesMap: ReadonlyMap<string, unknown> };
}

afterAll(() => {
  const out = process.env.MODULE_SHARE_OUT;
  const state = (globalThis as { __vitest_worker__?: ModuleRunnerState }).__vitest_worker__;
  if (!out || !state?.evaluatedModules) return;
  const loaded = [...state.evaluatedModules.fileToModulesMap.keys()];
  appendFileSync(out, `${JSON.stringify({ file: state.filepath ?? expect.getState().testPath, loaded })}\n`);
});
