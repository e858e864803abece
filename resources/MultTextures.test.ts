/*
 * Checks the batching that draws sprites, labels, motion streaks and tile layers of different
 * textures in one call, by encoding a texture slot in each vertex's red channel. Most tests build
 * a world through `multWorld`, run frames with `tick`, then compare two things: the recorded draw
 * calls, read by `calls`, and the red floats in the vertex data. An encoded red is 1000000 times
 * the plain red plus the slot, so white in slot 7 is 1000007, while plain white stays 1. The
 * extension patches shared engine state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Batcher2D,
  Color,
  FontKind,
  Label,
  Material,
  type MeshRenderData,
  MotionStreak,
  meshRenderDataPool,
  murmurHash2,
  Node,
  RenderData,
  Renderer2D,
  renderDataHashKey,
  Sprite,
  type Texture2D,
  TiledLayer,
} from "../engine";
import { addSprite, type RenderWorld, renderWorld, testTexture } from "../engine/testing/renderWorld";
import { fillTextureID, MultiTextureMaterialPool } from "./MultBatch2D";
import {
  installMultTextures,
  loadMultMaterial,
  MULT_BUNDLE,
  MULT_MATERIAL_PATH,
  MultBatch2D,
  removeMultTextures,
} from "./MultTextures";

// The comparison of two worlds at the end needs this too: its first world must be built while the
// extension is not installed.
afterEach(() => removeMultTextures());

/**
 * A world with the extension installed and, unless told otherwise, its material loaded from the bundle; its device
 * draws glyphs white unless told that they carry their colour.
 */
function multWorld(
  withMaterial = true,
  glyphsCarryColour = false,
): { w: RenderWorld; assets: Record<string, unknown> } {
  // The order matters: the bundle has to be provided before the material is requested, and `flush`
  // lets the pending load finish before a test adds its first renderer. The `assets` object is
  // returned so that a test can delete the material from it later and make a reload fail.
  const w = renderWorld({ glyphsCarryColour });
  const assets: Record<string, unknown> = {};
  if (withMaterial) assets[MULT_MATERIAL_PATH] = { name: "Mult-material", effect: "mult-sprite" };
  w.director.assets.provide(MULT_BUNDLE, { assets });
  installMultTextures(w.director);
  loadMultMaterial(w.director);
  w.director.flush();
  return { w, assets };
}

/**
 * Each call of `testTexture` gives another texture, so a texture's place in this list can stand
 * for it in the expected values.
 */
function textures(n: number): Texture2D[] {
  const list: Texture2D[] = [];
  for (let i = 0; i < n; i++) list.push(testTexture());
  return list;
}

/**
 * A vertex here is 9 floats with the colour at 5 to 8, so index 5 is the red of the first vertex.
 */
function red(r: Renderer2D): number {
  return (r.renderData as RenderData).vData[5];
}

/** Each draw call as its effect and the textures of its slots, by their place in the list. */
function calls(w: RenderWorld, list: Texture2D[]): [string, number[]][] {
  // A texture that is not in the list shows as -1.
  return w.device.drawCalls.map((c) => [c.material!.effectName, c.textures.map((t) => list.indexOf(t as Texture2D))]);
}

/**
 * One material shared by the tests that need a renderer to stay out of the multi batches.
 */
const glow = new Material("glow");

describe("multi-texture batching", () => {
  // Slots are handed out per batch in drawing order. With nine textures the first eight fill slots
  // 0 to 7; the ninth finds no slot left, opens a second batch and starts at slot 0, so its red is
  // 1000000 again rather than 1000008.
  it.each([
    {
      name: "nine sprites on nine textures: two batches, slots 0 to 7, then slot 0",
      sprites: [0, 1, 2, 3, 4, 5, 6, 7, 8].map((t) => [t, false, undefined] as const),
      calls: [
        ["mult-sprite", [0, 1, 2, 3, 4, 5, 6, 7]],
        ["mult-sprite", [8]],
      ],
      reds: [1000000, 1000001, 1000002, 1000003, 1000004, 1000005, 1000006, 1000007, 1000000],
    },
    {
      name: "two sprites on one texture: one slot, both encode slot 0",
      sprites: [
        [0, false],
        [0, false],
      ],
      calls: [["mult-sprite", [0]]],
      reds: [1000000, 1000000],
    },
    {
      name: "a custom material between two default ones: three batches, the custom one unencoded",
      sprites: [
        [0, false],
        [1, true],
        [2, false],
      ],
      calls: [
        ["mult-sprite", [0]],
        ["glow", [1]],
        ["mult-sprite", [2]],
      ],
      reds: [1000000, 1, 1000000],
    },
    {
      name: "a texture met again in a batch of another layer takes slot 0 there",
      sprites: [
        [0, false],
        [1, false],
        [1, false, 2],
      ],
      calls: [
        ["mult-sprite", [0, 1]],
        ["mult-sprite", [1]],
      ],
      reds: [1000000, 1000001, 1000000],
    },
  ] as const)("$name", ({ sprites, calls: expected, reds }) => {
    const { w } = multWorld();
    const list = textures(9);
    const made = sprites.map(([t, custom, layer], i) => {
      const s = addSprite(w.scene, list[t], i * 20, 0);
      // The layer is set before the first frame, so the third sprite of the last case is already
      // apart from the other two when batches are formed.
      if (layer !== undefined) s.node.layer = layer;
      if (custom) s.customMaterial = glow;
      return s;
    });
    w.director.tick();
    expect(calls(w, list)).toEqual(expected);
    expect(made.map(red)).toEqual(reds);
  });

  // The columns are the stored red, the dirty flag, the slot held before, the new slot and the
  // expected red. A dirty value of 1 means the red is plain and is scaled afresh: 0.2 with slot 3
  // gives 200000 + 3. With 0 the red is already encoded and only its slot part changes: 1000007 -
  // 7 + 2 gives 1000002. Whole numbers of this size are exact in 32-bit floats, so `toEqual` can
  // compare them directly.
  it.each([
    ["a white vertex with slot 7", 1, 1, -1, 7, 1000007],
    ["an encoded vertex moved to slot 2", 1000007, 0, 7, 2, 1000002],
    ["a plain vertex just written, with the slot it had", 1, 1, 2, 2, 1000002],
    ["a red of 0.2 with slot 3", 0.2, 1, -1, 3, 200003],
    ["an encoded vertex keeping its slot", 1000002, 0, 2, 2, 1000002],
  ])("encodes the slot in the red channel: %s", (_name, plain, dirty, had, slot, stored) => {
    const rd = new RenderData();
    rd.request(4, 6);
    for (let v = 0; v < 4; v++) rd.vData[v * 9 + 5] = plain;
    rd.dataDirty = dirty;
    rd.texID = had;
    fillTextureID(rd, slot);
    expect(Array.from({ length: 4 }, (_, v) => rd.vData[v * 9 + 5])).toEqual([stored, stored, stored, stored]);
    // The flag must be cleared and the slot remembered, or the next call would take an encoded red
    // for a plain one or subtract the wrong slot.
    expect([rd.dataDirty, rd.texID]).toEqual([0, slot]);
    rd.destroy();
  });

  it("encodes a colour update from the plain value again at the next commit", () => {
    const { w } = multWorld();
    const list = textures(3);
    addSprite(w.scene, list[0]);
    addSprite(w.scene, list[1]);
    const third = addSprite(w.scene, list[2]);
    w.director.tick();
    expect(red(third)).toBe(1000002);
    // 51 / 255 is 0.2, so the red becomes 200000 plus the unchanged slot 2. The update has to
    // start from the plain colour, not from the 1000002 already in the buffer.
    third.color = new Color(51, 255, 255, 255);
    w.director.tick();
    expect(red(third)).toBe(200002);
  });

  it("makes a sprite multi when its custom material goes, and writes its plain colours when it gains one", () => {
    const { w } = multWorld();
    const list = textures(2);
    addSprite(w.scene, list[0]);
    const b = addSprite(w.scene, list[1], 20);
    b.customMaterial = glow;
    w.director.tick();
    expect(calls(w, list)).toEqual([
      ["mult-sprite", [0]],
      ["glow", [1]],
    ]);
    // Without its own material the sprite joins the batch of the first one and takes slot 1, hence
    // 1000001 below.
    b.customMaterial = null;
    w.director.tick();
    expect(calls(w, list)).toEqual([["mult-sprite", [0, 1]]]);
    expect(red(b)).toBe(1000001);
    // The way back matters as much: a custom material gets plain colours, so the encoded 1000001
    // has to be replaced by 1.
    b.customMaterial = glow;
    w.director.tick();
    expect(red(b)).toBe(1);
    expect(w.device.drawCalls.length).toBe(2);
  });

  // The sprite added first holds slot 0, so the label's red is 1000001 in each case. Its colour
  // has red 1, so only green and blue tell white (1, 1) from the label's own colour (0, 0.2).
  it.each([
    ["a system font shows white where the glyphs carry their colour", FontKind.System, true, [1000001, 1, 1, 1]],
    ["a system font keeps its colours where glyphs are drawn white", FontKind.System, false, [1000001, 0, 0.2, 1]],
    ["a bitmap font keeps its colours", FontKind.Bitmap, true, [1000001, 0, 0.2, 1]],
  ])("labels: %s after each colour update", (_name, kind, glyphsCarryColour, colour) => {
    const { w } = multWorld(true, glyphsCarryColour);
    const list = textures(1);
    addSprite(w.scene, list[0]);
    const node = new Node("label");
    w.scene.addChild(node);
    const label = node.addComponent(Label);
    label.fontKind = kind;
    label.string = "Hi";
    label.color = new Color(255, 0, 51, 255);
    w.director.tick();
    expect(w.device.drawCalls.length).toBe(1);
    const vb = (label.renderData as RenderData).vData;
    // The buffer holds 32-bit floats, so 0.2 has to be rounded with `Math.fround` to compare
    // equal.
    expect(Array.from(vb.subarray(5, 9))).toEqual(colour.map(Math.fround));
    // Changing just the alpha forces a colour update while the red stays 1, so the slot must be
    // encoded again to give the same 1000001.
    label.color = new Color(255, 0, 51, 254);
    w.director.tick();
    expect(vb[5]).toBe(1000001);
  });

  it("keeps a motion streak's slot and colour over frames of new points", () => {
    const { w } = multWorld();
    const node = new Node("streak");
    w.scene.addChild(node);
    const streak = node.addComponent(MotionStreak);
    streak.texture = testTexture();
    // Moving the node 10 units a frame makes the streak add points, so vertices are written after
    // the first encoding. Vertices 0, 1 and 3 are sampled, and each must carry slot 0.
    for (let f = 0; f < 4; f++) {
      node.setPosition(f * 10, 0);
      w.director.tick();
    }
    expect(w.device.drawCalls.length).toBe(1);
    const vb = (streak.renderData as RenderData).vData;
    expect([vb[5], vb[9 + 5], vb[3 * 9 + 5]]).toEqual([1000000, 1000000, 1000000]);
  });

  it("batches a tile layer of the default material with sprites, and keeps a custom one's material and colours", () => {
    const { w } = multWorld();
    const list = textures(3);
    addSprite(w.scene, list[0]);
    const tiles = new Node("tiles");
    w.scene.addChild(tiles);
    const layer = tiles.addComponent(TiledLayer);
    const entry = layer.addEntry(list[1], [0, 0, 16, 16, 16, 0, 16, 16]);
    w.director.tick();
    expect(calls(w, list)).toEqual([["mult-sprite", [0, 1]]]);
    expect(entry.renderData!.vData[5]).toBe(1000001);

    const custom = new Node("custom tiles");
    w.scene.addChild(custom);
    const own = custom.addComponent(TiledLayer);
    // The material is set before the entry is added, so the entry's vertices start out with plain
    // colours and must stay at 1.
    own.customMaterial = glow;
    const ownEntry = own.addEntry(list[2], [0, 0, 16, 16]);
    w.director.tick();
    expect(calls(w, list)).toEqual([
      ["mult-sprite", [0, 1]],
      ["glow", [2]],
    ]);
    expect(ownEntry.renderData!.vData[5]).toBe(1);
  });

  it("gives non-multi render data the engine's hash, and every multi one of a buffer and layer one hash", () => {
    const { w } = multWorld();
    const list = textures(2);
    const a = addSprite(w.scene, list[0]);
    const b = addSprite(w.scene, list[1]);
    const c = addSprite(w.scene, list[1]);
    c.customMaterial = glow;
    w.director.tick();
    const rc = c.renderData as RenderData;
    // `c` has a custom material, so its hash includes its texture. `a` and `b` have different
    // textures and still share a hash, which is what lets them merge; `b` and `c` share a texture
    // and yet must differ.
    expect(rc.dataHash).toBe(murmurHash2(renderDataHashKey(rc.chunk!.bufferId, rc.layer, list[1].hash), 666));
    expect((a.renderData as RenderData).dataHash).toBe((b.renderData as RenderData).dataHash);
    expect((a.renderData as RenderData).dataHash).not.toBe(rc.dataHash);
  });

  // Reference values of the 32-bit hash (little-endian blocks), from an independent native build of the algorithm.
  it.each([
    ["", 0, 0],
    ["", 666, 3759697297],
    ["a", 0, 2456313694],
    ["ab", 666, 3586135250],
    ["abc", 0, 324500635],
    ["abcd", 666, 2214842907],
    ["hello", 0x9747b28c, 2132663229],
    ["0/1/98k", 666, 1664786410],
    ["The quick brown fox jumps over the lazy dog", 0, 556214736],
    ["The quick brown fox jumps over the lazy dog", 666, 1107091061],
  ])("hashes %j with seed %i to the reference value", (key, seed, expected) => {
    // Several expected values lie above 2147483647, so the result must be an unsigned number; a
    // signed 32-bit one would be negative and fail. The keys cover whole 4-byte blocks ("abcd") as
    // well as tails of one to three bytes ("a", "ab", "abc").
    expect(murmurHash2(key, seed)).toBe(expected);
  });

  it("rebinds no texture and rewrites no vertex in a second frame of an unchanged scene", () => {
    const { w } = multWorld();
    const list = textures(10);
    const sprites = list.map((t, i) => addSprite(w.scene, t, i * 20));
    w.director.tick();
    const reds = sprites.map(red);
    // A copy, so that an instance added to the pool in the second frame would show as a
    // difference.
    const pooled = MultiTextureMaterialPool.list.slice();
    // The spy starts after the first frame, whose bindings are expected and must not be counted.
    const bind = vi.spyOn(Material.prototype, "setProperty");
    w.director.tick();
    expect(bind).not.toHaveBeenCalled();
    expect(sprites.map(red)).toEqual(reds);
    expect(MultiTextureMaterialPool.list).toEqual(pooled);
    expect(calls(w, list)).toEqual([
      ["mult-sprite", [0, 1, 2, 3, 4, 5, 6, 7]],
      ["mult-sprite", [8, 9]],
    ]);
    // The second batch now holds textures 8 and 0 instead of 8 and 9. Its slot 0 is unchanged, so
    // only slot 1 is bound again: one call.
    sprites[9].spriteFrame = sprites[0].spriteFrame;
    w.director.tick();
    expect(bind).toHaveBeenCalledTimes(1);
    // The spy sits on the shared prototype, so it would go on recording in later tests.
    bind.mockRestore();
  });

  it("leaves batching as the engine does it when the material does not load", () => {
    const { w } = multWorld(false);
    const list = textures(2);
    const a = addSprite(w.scene, list[0]);
    addSprite(w.scene, list[1]);
    w.director.tick();
    expect(MultBatch2D.enable).toBe(false);
    expect(calls(w, list)).toEqual([
      ["sprite", [0]],
      ["sprite", [1]],
    ]);
    expect(red(a)).toBe(1);
  });

  it("goes back to the engine's batching and colours when the material is lost and its reload fails", () => {
    const { w, assets } = multWorld();
    const list = textures(2);
    const a = addSprite(w.scene, list[0]);
    const b = addSprite(w.scene, list[1]);
    w.director.tick();
    expect(calls(w, list)).toEqual([["mult-sprite", [0, 1]]]);
    // The parent is destroyed and its asset removed together, so the reload that follows finds
    // nothing.
    MultBatch2D.parent!.destroy();
    delete assets[MULT_MATERIAL_PATH];
    // Two frames, with a `flush` after each: the first covers the loss itself, the second the
    // state after the failed reload.
    for (let f = 0; f < 2; f++) {
      w.director.tick();
      w.director.flush();
      expect(calls(w, list)).toEqual([
        ["sprite", [0]],
        ["sprite", [1]],
      ]);
      expect([red(a), red(b)]).toEqual([1, 1]);
    }
  });

  it("turns multi again once a reloaded material arrives", () => {
    const { w } = multWorld();
    const list = textures(2);
    addSprite(w.scene, list[0]);
    addSprite(w.scene, list[1]);
    w.director.tick();
    MultBatch2D.parent!.destroy();
    // This frame lets the extension notice the loss; the `flush` after it delivers the new
    // material.
    w.director.tick();
    w.director.flush();
    expect(MultBatch2D.enable).toBe(true);
    w.director.tick();
    w.director.tick();
    expect(calls(w, list)).toEqual([["mult-sprite", [0, 1]]]);
  });
});

/** Two worlds built alike, one with the extension: renderers that cannot be multi draw the same in both. */
describe("renderers that cannot be multi", () => {
  class Particles extends Sprite {}
  // Set on the prototype, so each instance has it before its first commit.
  Particles.prototype.useMult = false;

  class OwnMesh extends Renderer2D {
    mesh: MeshRenderData = meshRenderDataPool.take();
    /**
     * Commits a mesh of its own in place of render data, a path the extension must pass through
     * unchanged.
     */
    override submit(b: Batcher2D): void {
      b.commitComp(this, this.mesh, null, null, null);
    }
  }

  function build(w: RenderWorld): [string, number, number, number[], number | undefined][] {
    const list = textures(2);
    for (let i = 0; i < 3; i++) {
      const node = new Node("p");
      node.setContentSize(10, 10);
      w.scene.addChild(node);
      const p = node.addComponent(Particles);
      // The sprite on the detached node only lends its sprite frame and is never drawn. Textures
      // alternate 0, 1, 0, so neighbours cannot merge and three calls result.
      p.spriteFrame = addSprite(new Node("x"), list[i % 2]).spriteFrame;
    }
    const meshNode = new Node("mesh");
    w.scene.addChild(meshNode);
    const m = meshNode.addComponent(OwnMesh);
    m.mesh.material = m.getRenderMaterial(0);
    // The index array needs its room before the three indices of the triangle are copied in.
    m.mesh.resize(3, 3);
    m.mesh.iData.set([0, 1, 2]);
    w.director.tick();
    // Textures are compared by their place in this world's own list, since the two worlds hold
    // different texture objects. The filter keeps each vertex's red, where an encoded slot would
    // show.
    return w.device.drawCalls.map((c) => [
      c.material!.effectName,
      c.indices.length,
      list.indexOf(c.textures[0] as Texture2D),
      Array.from(c.vertices).filter((_, k) => k % 9 === 5),
      c.textures.length,
    ]);
  }

  it("commit exactly as the engine does", () => {
    // The plain world is built and drawn before `multWorld` installs the extension; the other
    // order would compare the extension with itself.
    const engine = build(renderWorld());
    const { w } = multWorld();
    expect(build(w)).toEqual(engine);
    // Three sprites and one mesh. The count keeps the comparison above from passing on two empty
    // lists.
    expect(engine.length).toBe(4);
  });
});
