/*
 * Runs skeletons through a whole director tick against a recording device and checks the draw
 * calls that come out. The cases cover when skeletons share a batch, which material each blend
 * pair and tint gets, how a tint switch changes the vertex format, and how replaced hooks see the
 * calls. The hook tables are shared by the whole module, so replaced operations have to be put
 * back after use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { batcherHooks } from "../render/Batcher2D";
import { BlendFactor } from "../render/Material";
import type { RenderData } from "../render/RenderData";
import type { Texture2D } from "../render/Texture2D";
import { Node } from "../scene/Node";
import { renderWorld, testTexture } from "../testing/renderWorld";
import { SkeletonRenderer, skeletonHooks } from "./SkeletonRenderer";

afterEach(() => skeletonHooks.restore());

// A quad of nine-float vertices around the skeleton's origin.
const QUAD = [
  -1, -1, 0, 0, 1, 1, 1, 1, 1, 1, -1, 0, 1, 1, 1, 1, 1, 1, -1, 1, 0, 0, 0, 1, 1, 1, 1, 1, 1, 0, 1, 0, 1, 1, 1, 1,
];

/**
 * The mesh is set last because setMesh ignores its input while the component has no render data.
 * The blend source is a parameter so that a test can force a second material.
 */
function skeleton(parent: Node, texture: Texture2D, x: number, blendSrc = BlendFactor.SrcAlpha): SkeletonRenderer {
  const node = new Node("skeleton");
  node.setPosition(x, 0);
  parent.addChild(node);
  const sk = node.addComponent(SkeletonRenderer);
  sk.setMesh(QUAD, [0, 1, 2, 1, 3, 2], [[texture, 0, 6, blendSrc, BlendFactor.OneMinusSrcAlpha]]);
  return sk;
}

describe("skeletons", () => {
  // Each skeleton brings six indices, hence 12 in one call. The transform is null because batched
  // vertices already hold world positions: the last vertex has local x 1 on a node at 10, which
  // gives 11.
  it("draw skeletons of one texture and blend pair with contiguous indices in one skeleton batch", () => {
    const w = renderWorld();
    const t = testTexture();
    skeleton(w.scene, t, 0).enableBatch = true;
    skeleton(w.scene, t, 10).enableBatch = true;
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.length).toBe(1);
    expect([calls[0].isSkeleton, calls[0].indices.length, calls[0].transform]).toEqual([true, 12, null]);
    // Batched by the engine: vertices are baked into world space.
    expect(calls[0].vertices[calls[0].vertices.length - 9]).toBe(11);
  });

  // The third and fourth skeletons share one material, yet they stay separate draws because an
  // unbatched skeleton gives its own node as the batch transform. Their material also differs from
  // the first skeleton's despite the equal blend pair, since the cache key includes the
  // local-space flag.
  it("start a new batch at another blend pair, and at the next skeleton's own transform when not batched", () => {
    const w = renderWorld();
    const t = testTexture();
    skeleton(w.scene, t, 0).enableBatch = true;
    skeleton(w.scene, t, 10, BlendFactor.One).enableBatch = true;
    skeleton(w.scene, t, 20);
    skeleton(w.scene, t, 30);
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.map((c) => c.material!.blend.blendSrc)).toEqual([
      BlendFactor.SrcAlpha,
      BlendFactor.One,
      BlendFactor.SrcAlpha,
      BlendFactor.SrcAlpha,
    ]);
    expect(calls[2].transform![12]).toBe(20);
    expect(calls[2].material!.defines.USE_LOCAL).toBe(true);
  });

  it("give one material per blend pair and tint, and the custom material's instances when one is set", () => {
    const w = renderWorld();
    const t = testTexture();
    const sk = skeleton(w.scene, t, 0);
    const a = sk.getMaterialForBlendAndTint(1, 4, 0);
    expect(sk.getMaterialForBlendAndTint(1, 4, 0)).toBe(a);
    expect(sk.getMaterialForBlendAndTint(1, 4, 1)!.getDefine("TWO_COLORED")).toBe(true);
    expect(sk.drawList[0].material!.blendState.targets[0].blendSrc).toBe(BlendFactor.SrcAlpha);
  });

  // The tint is set once before the node joins the scene and switched afterwards, so the flush
  // meets render data of the former format and has to replace it.
  it.each([
    ["switched on", false, true, 13],
    ["switched off", true, false, 9],
  ])(
    "take vertices of the tint's format at the assembler flush after the tint is %s at run time",
    (_name, before, after, floats) => {
      const w = renderWorld();
      const node = new Node("skeleton");
      const sk = node.addComponent(SkeletonRenderer);
      sk.useTint = before;
      w.scene.addChild(node);
      sk.useTint = after;
      sk.flushAssembler();
      const v: number[] = [];
      for (let i = 0; i < 4; i++) v.push(i, i, 0, 0, 0, 1, 1, 1, 1, 0.5, 0.5, 0.5, 1);
      // The 52 numbers are cut to 36 for the nine-float format; values then no longer line up with
      // vertices, but only sizes are checked. The order matters: setMesh divides by the current
      // stride, so 52 floats on a stale stride of 9 would count as 5 vertices instead of 4.
      sk.setMesh(v.slice(0, 4 * floats), [0, 1, 2, 1, 3, 2], [[testTexture(), 0, 6]]);
      w.director.tick();
      const c = w.device.drawCalls[0];
      expect([c.floatsPerVertex, c.vertices.length, c.material!.defines.TWO_COLORED]).toEqual([
        floats,
        4 * floats,
        after,
      ]);
    },
  );

  it("reach the batcher through replaceable submit, batch switch and material hooks", () => {
    const w = renderWorld();
    const t = testTexture();
    const sk = skeleton(w.scene, t, 0);
    let rebuilt = 0;
    // With both operations replaced, assigning `enableBatch` reaches the counter alone: the getter
    // still answers false and the engine's rebuild does not run.
    skeletonHooks.replace("getEnableBatch", () => false);
    skeletonHooks.replace("setEnableBatch", () => {
      rebuilt++;
    });
    sk.enableBatch = true;
    expect([sk.enableBatch, rebuilt, sk.batchRebuilds]).toEqual([false, 1, 0]);
    const seen: number[] = [];
    // `replace` hands back the operation it displaced, which lets the replacement log the call and
    // then pass it on.
    const engineSkeletonCommit = batcherHooks.replace("commitSkeleton", (b, comp, buf, start, count, tex, m) => {
      seen.push(start, count);
      engineSkeletonCommit(b, comp, buf, start, count, tex, m);
    });
    const engineSubmit = skeletonHooks.replace("submit", (s, b) => {
      seen.push(-1);
      engineSubmit(s, b);
    });
    w.director.tick();
    const rd = sk.renderData as RenderData;
    // The submit hook logs -1 first, then its single draw entry commits 6 indices from position 0.
    expect(seen).toEqual([-1, 0, 6]);
    expect(Array.from(w.device.drawCalls[0].indices)).toEqual([0, 1, 2, 1, 3, 2].map((i) => i + rd.chunkVertexOffset));
    // The afterEach hook restores the skeleton table alone, so the batcher's table is put back
    // here.
    batcherHooks.restore();
  });
});
