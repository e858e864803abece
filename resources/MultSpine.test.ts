/*
 * Runs the skeleton batch installed by MultSpine against a recording device and checks what
 * reaches it: draw calls, materials, vertex z values and the floats of the shared matrix texture.
 * A test builds a world with `spineWorld`, adds meshes with `skeleton`, ticks the director once
 * per frame and then reads the results through `zOf` and `matrixFloats`. The batch, the sprite
 * multi-texturing and the skeleton hooks are module-wide state, so they are taken down after each
 * test. The last group captures console output to check the buffer printer and its timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BlendFactor,
  type ConsoleSink,
  Material,
  Node,
  type RecordedTexture,
  RecordingDevice,
  type RenderData,
  Scene,
  SkeletonRenderer,
  setDevice,
  skeletonHooks,
  type Texture2D,
} from "../engine";
import { addSprite, type RenderWorld, renderWorld, testTexture } from "../engine/testing/renderWorld";
import {
  DebugSpineBuffers,
  installSpineBatch,
  removeSpineBatch,
  SPINE_BUNDLE,
  SPINE_MATERIAL_PATH,
  SpineBatch,
  spineMatrixTexture,
} from "./MultSpine";
import { installMultTextures, loadMultMaterial, MULT_MATERIAL_PATH, removeMultTextures } from "./MultTextures";

// These installs outlive a test's world, so without this step the next test would start with
// patched hooks or a fake clock.
afterEach(() => {
  removeSpineBatch();
  removeMultTextures();
  skeletonHooks.restore();
  vi.useRealTimers();
});

/**
 * Assets must be provided before the install, and the flush lets the requested loads finish, so
 * callers get a world whose batch is ready unless `withMaterial` is false. The `assets` record is
 * returned because a test can swap the material in it before a restart.
 */
function spineWorld(withMaterial = true, withSprites = false): { w: RenderWorld; assets: Record<string, unknown> } {
  const w = renderWorld();
  const assets: Record<string, unknown> = {};
  if (withMaterial) assets[SPINE_MATERIAL_PATH] = { name: "Mult-spine", effect: "mult-spine" };
  if (withSprites) assets[MULT_MATERIAL_PATH] = { name: "Mult-material", effect: "mult-sprite" };
  w.director.assets.provide(SPINE_BUNDLE, { assets });
  if (withSprites) {
    installMultTextures(w.director);
    loadMultMaterial(w.director);
  }
  installSpineBatch(w.director);
  w.director.flush();
  return { w, assets };
}

// Quads of nine-float vertices around the skeleton's origin, with z = 0.
function quads(n: number, floats = 9): number[] {
  // Each row is x, y, u, v. The corners run in two rows of two, which is the order `quadIndices`
  // relies on.
  const corners = [
    [-1, -1, 0, 1],
    [1, -1, 1, 1],
    [-1, 1, 0, 0],
    [1, 1, 1, 0],
  ];
  const out: number[] = [];
  for (let q = 0; q < n; q++)
    for (const [x, y, u, v] of corners) {
      // Nine floats: position with z at offset 2, then u, v and four colour floats. A 13-float
      // tinted vertex gets four zeros after them.
      out.push(x, y, 0, u, v, 1, 1, 1, 1);
      for (let k = 9; k < floats; k++) out.push(0);
    }
  return out;
}

function quadIndices(n: number): number[] {
  const out: number[] = [];
  // Four vertices per quad, so quad 1 uses 4, 5, 6 and 5, 7, 6.
  for (let q = 0; q < n; q++) out.push(...[0, 1, 2, 1, 3, 2].map((i) => i + 4 * q));
  return out;
}

function skeleton(
  parent: Node,
  textures: Texture2D[],
  x: number,
  blendSrc = BlendFactor.SrcAlpha,
  tint = false,
): SkeletonRenderer {
  const node = new Node("skeleton");
  node.setPosition(x, 0);
  parent.addChild(node);
  const sk = node.addComponent(SkeletonRenderer);
  // The tint changes the vertex size from 9 to 13 floats, so it is set before the mesh is given in
  // that layout.
  if (tint) {
    sk.useTint = true;
    sk.flushAssembler();
  }
  const n = textures.length;
  sk.setMesh(
    quads(n, tint ? 13 : 9),
    quadIndices(n),
    textures.map((t, q) => [t, 6 * q, 6, blendSrc, BlendFactor.OneMinusSrcAlpha] as const),
  );
  return sk;
}

/**
 * Reads through the render data's own stride, so it works for both the 9-float and the 13-float
 * layout.
 */
function zOf(sk: SkeletonRenderer): number[] {
  const rd = sk.renderData as RenderData;
  return Array.from({ length: rd.vertexCount }, (_, i) => rd.vData[i * rd.floatStride + 2]);
}

/**
 * The k-th matrix starts at float 16k, and its x translation is at 16k + 12.
 */
function matrixFloats(): Float32Array {
  return (spineMatrixTexture()!.gpuTexture as RecordedTexture).storage as Float32Array;
}

describe("skeleton batching", () => {
  it("draws three skeletons of one atlas in one batch, matrices 0 to 2 and z 0, 10 and 20", () => {
    const { w } = spineWorld();
    const t = testTexture();
    const sks = [0, 1, 2].map((k) => skeleton(w.scene, [t], 100 * (k + 1)));
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.length).toBe(1);
    const c = calls[0];
    // Three quads of six indices make 18. The call carries no transform because each vertex finds
    // its matrix in the texture.
    expect([c.isSkeleton, c.transform, c.indices.length, c.textures]).toEqual([true, null, 18, [t]]);
    expect(c.material!.effectName).toBe("mult-spine");
    expect(c.material!.defines).toMatchObject({ TWO_COLORED: false, USE_LOCAL: false, USE_SHADER_VAR: true });
    expect(c.material!.properties.spineData).toBe(spineMatrixTexture());
    // The z of a vertex is 10 × matrix index + texture slot, so with one shared texture in slot 0
    // the skeletons read 0, 10 and 20.
    expect(sks.map(zOf)).toEqual([0, 10, 20].map((z) => [z, z, z, z]));
    const m = matrixFloats();
    expect([m[12], m[16 + 12], m[32 + 12]]).toEqual([100, 200, 300]);
  });

  it("gives the two textures of one skeleton's draws slots 0 and 1 under its one matrix", () => {
    const { w } = spineWorld();
    const [a, b] = [testTexture(), testTexture()];
    skeleton(w.scene, [a], 0);
    const sk = skeleton(w.scene, [a, b], 50);
    w.director.tick();
    expect(w.device.drawCalls.map((c) => c.textures)).toEqual([[a, b]]);
    // The second skeleton has matrix 1: its first quad is 10 × 1 + 0 and its second 10 × 1 + 1.
    expect(zOf(sk)).toEqual([10, 10, 10, 10, 11, 11, 11, 11]);
    expect(matrixFloats()[16 + 12]).toBe(50);
  });

  it("puts an additive skeleton between two normal ones in a batch of its own blend hash", () => {
    const { w } = spineWorld();
    const t = testTexture();
    skeleton(w.scene, [t], 0);
    skeleton(w.scene, [t], 10, BlendFactor.One);
    skeleton(w.scene, [t], 20);
    w.director.tick();
    const calls = w.device.drawCalls;
    // Draw order wins over merging: the third skeleton could share the first one's state, but
    // joining them would move it below the additive one.
    expect(calls.map((c) => c.material!.blend.blendSrc)).toEqual([
      BlendFactor.SrcAlpha,
      BlendFactor.One,
      BlendFactor.SrcAlpha,
    ]);
    expect(calls.map((c) => c.material!.blend.blendColorR)).toEqual([255, 255, 255]);
    expect(calls[0].material!.hash).toBe(calls[2].material!.hash);
    expect(calls[1].material!.hash).not.toBe(calls[0].material!.hash);
  });

  it("compiles the two-colour tint into the batch material of a tinted skeleton", () => {
    const { w } = spineWorld();
    skeleton(w.scene, [testTexture()], 0, BlendFactor.SrcAlpha, true);
    w.director.tick();
    expect(w.device.drawCalls[0].material!.defines.TWO_COLORED).toBe(true);
  });

  it("draws a skeleton with a custom material the engine's way, with no matrix, its batch switch working", () => {
    const { w } = spineWorld();
    const t = testTexture();
    const plain = skeleton(w.scene, [t], 0);
    const own = skeleton(w.scene, [t], 40);
    own.customMaterial = new Material("outline");
    const after = skeleton(w.scene, [t], 80);
    plain.enableBatch = true;
    // The switch has no effect on a skeleton the batch draws, while the one with its own material
    // accepts it below and rebuilds once.
    expect(plain.enableBatch).toBe(false);
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.map((c) => c.material!.effectName)).toEqual(["mult-spine", "outline", "mult-spine"]);
    expect(calls[1].transform![12]).toBe(40);
    // The skeleton in between took no matrix, so this one has index 1 and not 2.
    expect(zOf(after)).toEqual([10, 10, 10, 10]);
    own.enableBatch = true;
    expect([own.enableBatch, own.batchRebuilds]).toEqual([true, 1]);
  });

  it("keeps its batch material whole between multi-texture sprite batches", () => {
    const { w } = spineWorld(true, true);
    const [a, b, t] = [testTexture(), testTexture(), testTexture()];
    addSprite(w.scene, a);
    addSprite(w.scene, b);
    skeleton(w.scene, [t], 0);
    skeleton(w.scene, [t], 10);
    addSprite(w.scene, b);
    w.director.tick();
    // Texture b gets a fresh batch after the skeletons, since the sprites on either side cannot be
    // joined across them.
    expect(w.device.drawCalls.map((c) => [c.material!.effectName, c.textures])).toEqual([
      ["mult-sprite", [a, b]],
      ["mult-spine", [t]],
      ["mult-sprite", [b]],
    ]);
  });

  it("writes shaderVar as element 3 of the skeleton's matrix", () => {
    const { w } = spineWorld();
    const t = testTexture();
    skeleton(w.scene, [t], 0);
    skeleton(w.scene, [t], 7).shaderVar = 0.25;
    w.director.tick();
    const m = matrixFloats();
    // Element 3 is 0 in a plain 2D transform, so it can carry the value; the translation and
    // element 15 stay as they were.
    expect([m[3], m[16 + 3], m[16 + 12], m[16 + 15]]).toEqual([0, 0.25, 7, 1]);
  });

  // A row of 128 texels with four floats each holds 32 matrices of 16 floats, so the 33rd skeleton
  // opens a second row.
  it.each([
    [32, 1],
    [33, 2],
  ])("uploads the rows in use: %i skeletons, %i rows", (count, rows) => {
    const { w } = spineWorld();
    const t = testTexture();
    for (let k = 0; k < count; k++) skeleton(w.scene, [t], k);
    const upload = vi.spyOn(spineMatrixTexture()!, "copyRowsFromBuffer");
    w.director.tick();
    // The whole frame goes up in a single copy, of full width and only as many rows as are filled.
    expect(upload.mock.calls.map((c) => [c[1], c[2], c[3], c[4]])).toEqual([[0, 0, 128, rows]]);
  });

  it("draws the skeletons past the matrix texture's end the engine's way", () => {
    const { w } = spineWorld();
    const t = testTexture();
    let last: SkeletonRenderer | null = null;
    // One more than the 4096 matrices that fit. As x equals the loop index, the skeleton left over
    // is the one at 4096.
    for (let k = 0; k < 4097; k++) last = skeleton(w.scene, [t], k);
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.length).toBe(2);
    expect([calls[0].indices.length, calls[0].transform]).toEqual([6 * 4096, null]);
    expect([calls[1].material!.effectName, calls[1].transform![12]]).toEqual(["skeleton", 4096]);
    expect(zOf(last!)).toEqual([0, 0, 0, 0]);
  });

  it("draws the engine's way from a restart until the material is back, then with instances of the new one", () => {
    const { w, assets } = spineWorld();
    const t = testTexture();
    skeleton(w.scene, [t], 0);
    w.director.tick();
    // Swapped before the restart so that the reload picks up the new effect name.
    assets[SPINE_MATERIAL_PATH] = { name: "Mult-spine", effect: "mult-spine-2" };
    w.director.restart();
    const scene = new Scene("again");
    w.director.runScene(scene);
    skeleton(scene, [t], 0);
    // The reload is still pending here, so the first tick draws with the engine's material; the
    // flush further down completes it.
    expect(SpineBatch.active()).toBe(false);
    w.director.tick();
    expect(w.device.drawCalls.map((c) => c.material!.effectName)).toEqual(["skeleton"]);
    w.director.flush();
    w.director.tick();
    expect(w.device.drawCalls.map((c) => c.material!.effectName)).toEqual(["mult-spine-2"]);
  });

  it("keeps the engine's drawing when the device cannot sample float textures or the material does not load", () => {
    const w = renderWorld();
    // Only the install sees the device without float textures; the world's own device is put back
    // straight after.
    setDevice(new RecordingDevice({ floatTextures: false }));
    installSpineBatch(w.director);
    setDevice(w.device);
    expect([SpineBatch.enable, skeletonHooks.isReplaced("submit")]).toEqual([false, false]);
    // Clears the refused install so that the second case, a missing material, starts afresh.
    removeSpineBatch();

    const { w: failed } = spineWorld(false);
    skeleton(failed.scene, [testTexture()], 5);
    failed.director.tick();
    expect(failed.device.drawCalls.map((c) => [c.material!.effectName, c.transform![12]])).toEqual([["skeleton", 5]]);
  });
});

describe("DebugSpineBuffers", () => {
  function recorder(w: RenderWorld): string[] {
    const lines: string[] = [];
    const sink: ConsoleSink = {
      // Objects become JSON so that a test can parse a printed buffer line back.
      log: (...a) => lines.push(a.map((x) => (typeof x === "object" ? JSON.stringify(x) : String(x))).join(" ")),
      warn: (...a) => lines.push(`warn ${a.join(" ")}`),
      error: (...a) => lines.push(`error ${a.join(" ")}`),
    };
    w.director.platform.console.sink = sink;
    return lines;
  }

  it("prints the keys and the skeleton buffers of the batcher", () => {
    const { w } = spineWorld();
    const lines = recorder(w);
    skeleton(w.scene, [testTexture()], 0);
    w.director.tick();
    DebugSpineBuffers.printBufferInfo();
    // The index count is six per vertex: 6 × 65536 = 393216.
    expect(lines.slice(0, 7)).toEqual([
      "=== Spine Buffer Debug Info ===",
      `SPINE key: ${Number.parseInt("SPINE", 36)}`,
      `SPINETINT key: ${Number.parseInt("SPINETINT", 36)}`,
      "\n[Spine Normal Accessor]",
      "  vCount: 65536",
      "  iCount: 393216",
      expect.stringMatching(/^ {2}Buffer count: [1-9]/),
    ]);
    const buffer = JSON.parse(lines[7].slice("  Buffer 0: ".length));
    expect(Object.keys(buffer)).toEqual(["vDataLength", "iDataLength", "byteOffset", "indexOffset", "memoryMB"]);
    // One skeleton of one quad was drawn, so six indices are in use.
    expect(buffer.indexOffset).toBe(6);
    expect(lines.at(-1)).toBe("=== End Debug Info ===\n");
  });

  it("warns without a batcher and never throws", () => {
    const { w } = spineWorld();
    const lines = recorder(w);
    const backend = w.director.renderBackend;
    w.director.renderBackend = null;
    DebugSpineBuffers.printBufferInfo();
    // Restored before the assertion, so a failing one cannot leave the director without a backend.
    w.director.renderBackend = backend;
    expect(lines).toEqual(["warn [DebugSpineBuffers] Batcher2D not found"]);
  });

  it("prints every 3 seconds until its timer is cancelled", () => {
    // The fake clock must be in place before monitoring starts, or the interval would run on the
    // real one.
    vi.useFakeTimers();
    const { w } = spineWorld();
    const lines = recorder(w);
    const timer = DebugSpineBuffers.startMonitoring();
    const heads = () => lines.filter((l) => l === "=== Spine Buffer Debug Info ===").length;
    vi.advanceTimersByTime(2999);
    expect(heads()).toBe(0);
    // The clock now stands at 9000 ms, so the prints at 3000, 6000 and 9000 have happened; none
    // comes at the start.
    vi.advanceTimersByTime(6001);
    expect(heads()).toBe(3);
    clearInterval(timer);
    vi.advanceTimersByTime(9000);
    expect(heads()).toBe(3);
  });
});
