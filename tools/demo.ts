// Builds the demo page (the showcase that draws every renderer at once, and the art bundle's test scenes) into
// dist/demo and serves it on loopback until stopped. `--build` only builds it and prints the file to open;
// `--port N` picks the port (8080 by default, any free one when that is taken).

import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildPage } from "./pageBuild.mjs";
import { servePage } from "./pageServer";

const OUT = "dist/demo";
const START = "index.html?play=Showcase";

async function main(args: string[]): Promise<void> {
  const dir = await buildPage(OUT, { entry: "tools/demoPage.ts" });
  const file = `${pathToFileURL(resolve(dir, "index.html")).href}?play=Showcase`;
  if (args.includes("--build")) {
    console.log(`Built the demo page: open ${file}`);
    return;
  }
  const at = args.indexOf("--port");
  const wanted = at >= 0 ? Number(args[at + 1]) : 8080;
  const server = await servePage(dir, wanted).catch(() => servePage(dir, 0));
  const port = (server.address() as AddressInfo).port;
  console.log(`The demo page: http://127.0.0.1:${port}/${START}`);
  console.log(`(it also opens from the file ${file}); Ctrl-C stops the server.`);
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exitCode = 1;
});
