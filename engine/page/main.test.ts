import { afterAll, beforeAll, expect, it } from "vitest";

/**
 * A WebGL2 context that answers every call with a harmless value and counts the error reads: enough for the page to
 * start its device and draw frames in Node.
 */
function countingContext(): { gl: unknown; errorReads: () => number } {
  let reads = 0;
  let nextHandle = 1;
  const values: Record<string, unknown> = {
    drawingBufferWidth: 64,
    drawingBufferHeight: 64,
    getExtension: () => null,
    getError: () => {
      reads++;
      return 0;
    },
    getShaderParameter: () => true,
    getProgramParameter: () => true,
    getParameter: () => 16,
    getUniformLocation: () => ({}),
    getAttribLocation: () => 0,
    checkFramebufferStatus: () => 0x8cd5,
  };
  const gl = new Proxy(values, {
    get(target, key) {
      if (typeof key === "string" && key in target) return target[key];
      if (typeof key === "string" && /^[A-Z_0-9]+$/.test(key)) return 1;
      // Every other call creates or sets something: a fresh handle will do.
      return () => ({ handle: nextHandle++ });
    },
  });
  return { gl, errorReads: () => reads };
}

const page = globalThis as Record<string, any>;
const saved = { document: page.document };
let context: ReturnType<typeof countingContext>;

beforeAll(async () => {
  context = countingContext();
  page.document = {
    createElement: () => ({ getContext: () => context.gl, width: 0, height: 0 }),
    body: { appendChild() {} },
  };
  await import("./main");
});

afterAll(() => {
  page.document = saved.document;
});

it.each<[string, { checkErrors?: boolean } | undefined, boolean]>([
  ["the page as it opens reads no GL error at a frame's end", undefined, false],
  ["a page started for the tests reads the errors at every frame's end", { checkErrors: true }, true],
])("%s", (_n, options, reads) => {
  const started = page.enginePage.start(64, 64, [], options);
  expect(started.webgl2).toBe(true);
  const before = context.errorReads();
  page.enginePage.step(3);
  expect(context.errorReads() - before >= 3).toBe(reads);
});
