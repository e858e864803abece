/*
 * Runs small scenes through whole director ticks and reads the draw calls a recording device kept,
 * to pin when sprites share a call and when a batch must break. Texture, material, stencil stage
 * and meshes with their own storage are each tried as a reason to break. The later tests work on
 * the hash that decides merging, and on hooks that swap the batcher's operations while leaving the
 * engine's own within reach.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordingDevice } from "../device/RecordingDevice";
import { Color } from "../math/Color";
import { Node } from "../scene/Node";
import { addSprite, renderWorld, testTexture } from "../testing/renderWorld";
import { type Batcher2D, batcherHooks } from "./Batcher2D";
import { murmurHash2 } from "./hash";
import { Material } from "./Material";
import { MeshBuffer } from "./MeshBuffer";
import { type MeshRenderData, meshRenderDataPool } from "./MeshRenderData";
import { RenderData, renderDataHashKey, renderDataHooks } from "./RenderData";
import { Renderer2D } from "./Renderer2D";
import { SpriteFrame } from "./SpriteFrame";
import { StencilStage } from "./StencilManager";
import { VertexFormat } from "./VertexFormat";

// Replaced operations outlive the world of the test that set them, so they are put back here even
// when a test fails halfway.
afterEach(() => {
  batcherHooks.restore();
  renderDataHooks.restore();
});

describe("batching sprites", () => {
  it("draws two sprites on one texture in one call and on two textures in two", () => {
    const w = renderWorld();
    const t1 = testTexture();
    const t2 = testTexture();
    addSprite(w.scene, t1, 0, 0);
    const b = addSprite(w.scene, t1, 20, 0);
    w.director.tick();
    expect(w.device.drawCalls.length).toBe(1);
    // Two quads of six indices each make 12.
    expect(w.device.drawCalls[0].indices.length).toBe(12);
    expect(w.device.drawCalls[0].textures[0]).toBe(t1);

    // A new frame on an existing sprite must split the batch at the next tick; the two calls
    // expected then also show that the recorder holds the last frame's calls, not a running list.
    b.spriteFrame = new SpriteFrame(t2);
    w.director.tick();
    expect(w.device.drawCalls.map((c) => c.textures[0])).toEqual([t1, t2]);
    expect(w.device.drawCalls.map((c) => c.indices.length)).toEqual([6, 6]);
  });

  it("gives the chunks of one buffer their own vertex offsets and moves each sprite's indices by them", () => {
    const w = renderWorld();
    const t = testTexture();
    const a = addSprite(w.scene, t, 0, 0, 10, 10);
    const b = addSprite(w.scene, t, 100, 50, 20, 10);
    const ra = a.renderData as RenderData;
    const rb = b.renderData as RenderData;
    expect(ra.meshBuffer).toBe(rb.meshBuffer);
    // A sprite's quad takes four vertices, so the second chunk starts four after the first.
    expect(rb.chunkVertexOffset - ra.chunkVertexOffset).toBe(4);
    w.director.tick();
    const call = w.device.drawCalls[0];
    const o = ra.chunkVertexOffset;
    // The second quad's 0, 1, 2, 1, 3, 2 become 4, 5, 6, 5, 7, 6. Adding `o` keeps the check
    // independent of where the first chunk lies in the buffer.
    expect(Array.from(call.indices)).toEqual([0, 1, 2, 1, 3, 2, 4, 5, 6, 5, 7, 6].map((i) => i + o));
    // Vertex 5 is the second sprite's bottom-right corner: x, y, z, u, v, r, g, b, a.
    expect(RecordingDevice.vertexOf(call, o + 5)).toEqual([110, 45, 0, 1, 1, 1, 1, 1, 1]);
  });

  it("keeps a sprite's colour as channels 0 to 1 in its vertices", () => {
    const w = renderWorld();
    const s = addSprite(w.scene, testTexture());
    s.color = new Color(255, 0, 51, 102);
    w.director.tick();
    const call = w.device.drawCalls[0];
    // The slice skips x, y, z, u and v. 51 / 255 = 0.2 and 102 / 255 = 0.4 are stored as 32-bit
    // floats, hence `Math.fround` on the expected side.
    expect(RecordingDevice.vertexOf(call, call.firstVertex).slice(5)).toEqual([1, 0, 0.2, 0.4].map(Math.fround));
  });

  it("breaks the batch at a sprite with a custom material, and takes it up again after", () => {
    const w = renderWorld();
    const t = testTexture();
    addSprite(w.scene, t);
    const mid = addSprite(w.scene, t);
    addSprite(w.scene, t);
    // The three sprites share a texture, so the material alone causes both breaks.
    mid.customMaterial = new Material("glow");
    w.director.tick();
    expect(w.device.drawCalls.map((c) => c.material!.effectName)).toEqual(["sprite", "glow", "sprite"]);
  });

  it.each([
    ["enters a mask level", StencilStage.EnterLevel],
    ["enters an inverted mask level", StencilStage.EnterLevelInverted],
  ])("puts a mask batch before a renderer that %s", (_name, stage) => {
    const w = renderWorld();
    const t = testTexture();
    addSprite(w.scene, t);
    const mask = addSprite(w.scene, t);
    addSprite(w.scene, t);
    mask.stencilStage = stage;
    w.director.tick();
    const calls = w.device.drawCalls;
    // Three sprites give four calls: the masking sprite is preceded by a batch flagged as mask,
    // and both carry its stage before the last sprite returns to 0.
    expect(calls.map((c) => c.isMask)).toEqual([false, true, false, false]);
    expect(calls.map((c) => c.stencilStage)).toEqual([0, stage, stage, 0]);
  });

  it("breaks the batch where the stencil stage changes", () => {
    // Draws nothing itself; its turn to submit falls between the sprites, so the stage changes in
    // the middle of the walk. `director` here is the whole test world, declared below and read
    // only when the tick runs.
    class Masking extends Renderer2D {
      override canRender(): boolean {
        return true;
      }
      override submit(): void {
        director.system.batcher.stencilManager.stage = StencilStage.Enabled;
      }
    }
    const director = renderWorld();
    const t = testTexture();
    addSprite(director.scene, t);
    const node = new Node("mask");
    director.scene.addChild(node);
    node.addComponent(Masking);
    addSprite(director.scene, t);
    addSprite(director.scene, t);
    director.director.tick();
    // The first sprite is drawn under the old stage; the two after the change still merge, 2 * 6 =
    // 12 indices.
    expect(director.device.drawCalls.map((c) => [c.stencilStage, c.indices.length])).toEqual([
      [StencilStage.Disabled, 6],
      [StencilStage.Enabled, 12],
    ]);
  });
});

describe("mesh render data", () => {
  class OwnMesh extends Renderer2D {
    mesh: MeshRenderData = meshRenderDataPool.take();
    override submit(b: Batcher2D): void {
      b.commitComp(this, this.mesh, null, null, null);
    }
  }

  it("are drawn from their own storage and never merged with the next commit", () => {
    const w = renderWorld();
    const meshes: MeshRenderData[] = [];
    for (let k = 0; k < 2; k++) {
      const node = new Node(`mesh ${k}`);
      w.scene.addChild(node);
      const m = node.addComponent(OwnMesh).mesh;
      // Room is requested before the arrays are filled. The first float, 1 or 2, then marks which
      // mesh a draw call read from.
      m.request(4, 6);
      m.iData.set([0, 1, 2, 1, 3, 2]);
      m.vData[0] = k + 1;
      meshes.push(m);
    }
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.map((c) => c.bufferId)).toEqual(meshes.map((m) => m.id));
    expect(calls.map((c) => c.vertices[0])).toEqual([1, 2]);
    expect(calls.map((c) => c.indices.length)).toEqual([6, 6]);
  });
});

describe("the batch key", () => {
  it("keeps the buffer id, the layer and the texture hash apart", () => {
    // Joined without separators, 1 with 12 and 11 with 2 would both read "112".
    expect(renderDataHashKey(1, 12, 5)).not.toBe(renderDataHashKey(11, 2, 5));
  });

  it("never gives render data of two different buffers the same hash", () => {
    // Buffers X and 10X + 1 on layers 12 and 2: joined without separators both keys read "X12".
    const buffers: MeshBuffer[] = [];
    for (let i = 0; i < 3; i++) buffers.push(new MeshBuffer(VertexFormat.PosUvColor));
    const x = buffers[buffers.length - 1].id;
    // Ids grow as buffers are made, so this runs until the wanted one turns up. With x = 3 it is
    // 31, and "3" + "12" equals "31" + "2".
    while (buffers[buffers.length - 1].id < 10 * x + 1) buffers.push(new MeshBuffer(VertexFormat.PosUvColor));
    const a = new RenderData();
    const b = new RenderData();
    a.chunk = buffers[2].allocateChunk(4);
    b.chunk = buffers[buffers.length - 1].allocateChunk(4);
    a.layer = 12;
    b.layer = 2;
    a.updateHash();
    b.updateHash();
    // Proves that the plain joins really collide; without that, the differing hashes below would
    // show nothing.
    expect(`${a.chunk!.bufferId}${a.layer}`).toBe(`${b.chunk!.bufferId}${b.layer}`);
    expect(a.dataHash).not.toBe(b.dataHash);
    expect(a.dataHash).toBe(murmurHash2(renderDataHashKey(x, 12, 0), 666));
  });
});

describe("replacing the batcher's operations", () => {
  it("lets a test batcher merge sprites of different textures by its own hash and reach the engine's commit", () => {
    const w = renderWorld();
    const t1 = testTexture();
    const t2 = testTexture();
    addSprite(w.scene, t1);
    addSprite(w.scene, t2);
    const commits: string[] = [];
    // `replace` hands back the engine's function, which the replacement must call for the sprites
    // still to be drawn.
    const engineCommit = batcherHooks.replace("commit", (b, comp, rd, source, assembler, transform) => {
      commits.push(comp.node.name);
      engineCommit(b, comp, rd, source, assembler, transform);
    });
    // One constant hash makes both sprites look alike to the batcher, so they merge despite their
    // textures. The replacement clears `hashDirty` itself, as it stands in for the whole update.
    renderDataHooks.replace("updateHash", (rd) => {
      rd.dataHash = 7;
      rd.hashDirty = false;
    });
    w.director.tick();
    expect(commits).toEqual(["sprite", "sprite"]);
    expect(w.device.drawCalls.length).toBe(1);
    expect(batcherHooks.isReplaced("commit")).toBe(true);
    expect(batcherHooks.engine("commit")).toBe(engineCommit);

    batcherHooks.restore();
    renderDataHooks.restore();
    for (const c of w.scene.children) {
      const r = c.components[0] as Renderer2D;
      // Restoring the hooks leaves the constant 7 in the render data. Marking the hash dirty gets
      // it computed anew, so the two textures separate again.
      (r.renderData as RenderData).hashDirty = true;
      r.markForUpdateRenderData();
    }
    w.director.tick();
    expect(w.device.drawCalls.length).toBe(2);
  });

  it("runs a replaced current-material rule for every batch the batcher opens", () => {
    const w = renderWorld();
    const t = testTexture();
    addSprite(w.scene, t);
    addSprite(w.scene, testTexture());
    const batchMaterial = new Material("sprite", "batch material");
    const seen: (string | null)[] = [];
    const engineSet = batcherHooks.replace("setCurrentMaterial", (b, m) => {
      seen.push(m?.name ?? null);
      // The batcher's empty material passes through unchanged; any other is exchanged for the
      // test's own.
      engineSet(b, m === b.emptyMaterial ? m : batchMaterial);
    });
    w.director.tick();
    // The list holds what the batcher asked for: the empty material first, then one request for
    // each of the two textures' batches. The draw calls below show the exchanged material instead.
    expect(seen).toEqual(["batcher-empty", "builtin-sprite", "builtin-sprite"]);
    expect(w.device.drawCalls.map((c) => c.material!.name)).toEqual(["batch material", "batch material"]);
  });
});
