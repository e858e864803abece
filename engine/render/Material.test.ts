/*
 * Checks the material class through its public members: property lookup, the batching hash,
 * instances, loading and lifetime. Each test builds its own materials, so no state passes between
 * them. The loading test also runs a real asset manager and completion queue, and sees its results
 * only once that queue is flushed.
 */
import { describe, expect, it } from "vitest";
import { AssetManager } from "../data/AssetManager";
import { CompletionQueue } from "../director/CompletionQueue";
import { BlendFactor, loadMaterial, Material } from "./Material";

describe("materials", () => {
  it("has no property that was never set, and reads its parent's unless it set its own", () => {
    const parent = new Material("trail");
    parent.setProperty("speed", 12);
    const inst = Material.createInstance(parent);
    expect(new Material("plain").getProperty("speed")).toBeUndefined();
    expect(inst.getProperty("speed")).toBe(12);
    // Writes to the instance's own map, which the lookup tries before the parent's, so the parent
    // keeps 12.
    inst.setProperty("speed", 6);
    expect([inst.getProperty("speed"), parent.getProperty("speed")]).toEqual([6, 12]);
    expect(inst.parent).toBe(parent);
  });

  it("changes its hash with defines and blend, not with properties", () => {
    const m = new Material("sprite");
    const h0 = m.hash;
    m.setProperty("texture0", 1);
    expect(m.hash).toBe(h0);
    // Marks the hash dirty; the next read builds its key with "|TWO_COLORED=true" after the effect
    // name.
    m.recompileShaders({ TWO_COLORED: true });
    const h1 = m.hash;
    expect(h1).not.toBe(h0);
    expect([m.getDefine("TWO_COLORED"), m.compileCount]).toEqual([true, 1]);
    m.overridePipelineStates({ targets: [{ blendSrc: BlendFactor.One, blendDst: BlendFactor.One }] });
    expect(m.hash).not.toBe(h1);
    // The key holds no id or name, so a fresh material with the same effect, defines and blend
    // hashes the same.
    expect(new Material("sprite").hash).toBe(h0);
  });

  it("starts an instance from its parent's defines and blend state, which it may then override alone", () => {
    const parent = new Material("spine");
    parent.recompileShaders({ USE_LOCAL: true });
    const inst = Material.createInstance(parent);
    inst.overridePipelineStates({
      blendColor: { r: 255, g: 255, b: 255, a: 255 },
      targets: [{ blendSrc: BlendFactor.One }],
    });
    inst.recompileShaders({ USE_LOCAL: false });
    expect(inst.getDefine("USE_LOCAL")).toBe(false);
    expect(parent.getDefine("USE_LOCAL")).toBe(true);
    expect(inst.blendState.targets[0].blendSrc).toBe(BlendFactor.One);
    // The override gave only blendSrc, so blendDst keeps the value copied from the parent.
    expect(inst.blendState.targets[0].blendDst).toBe(BlendFactor.OneMinusSrcAlpha);
    // Copying a blend state makes new target objects; a shared one would show One here too.
    expect(parent.blendState.targets[0].blendSrc).toBe(BlendFactor.SrcAlpha);
    expect(inst.blendState.blendColor).toEqual({ r: 255, g: 255, b: 255, a: 255 });
  });

  it("loads from a bundle by path, from its saved form, through the completion queue", () => {
    const queue = new CompletionQueue();
    const assets = new AssetManager(queue);
    assets.provide("resources", {
      assets: { "multTextures/Mult-material": { effect: "mult", defines: { SLOTS: 8 }, properties: { a: 1 } } },
    });
    const got: (Material | string | null)[] = [];
    assets.loadBundle("resources", (_e, bundle) => {
      loadMaterial(bundle!, "multTextures/Mult-material", (err, m) => got.push(err === null ? m : "error"));
      loadMaterial(bundle!, "missing", (err) => got.push(err !== null ? "missing" : "?"));
    });
    // Both loads must complete within this flush, in request order, because got is read by
    // position.
    queue.flush();
    const m = got[0] as Material;
    expect([m.effectName, m.getDefine("SLOTS"), m.getProperty("a")]).toEqual(["mult", 8, 1]);
    expect(got[1]).toBe("missing");
  });

  it("counts references and tells when it is no longer valid", () => {
    const m = new Material("x");
    m.addRef();
    m.addRef();
    m.decRef();
    expect(m.refCount).toBe(1);
    // Destroying ignores the count: one reference is still held, yet the material turns invalid.
    m.destroy();
    expect(m.isValid).toBe(false);
  });
});
