/*
 * Checks both kinds of vertex storage: chunks cut from shared buffers, and pooled mesh data that
 * owns its arrays. Render data of one format draw on the same buffers from test to test, so the
 * tests that count buffers or force growth make a format of their own.
 */
import { describe, expect, it } from "vitest";
import { accessorFor } from "./BufferAccessor";
import { Material } from "./Material";
import { MeshRenderDataPool } from "./MeshRenderData";
import { RenderData } from "./RenderData";
import { Texture2D } from "./Texture2D";
import { MAX_VERTICES_PER_BUFFER, VertexFormat } from "./VertexFormat";

describe("render data in shared buffers", () => {
  it("holds a chunk of the requested vertices and room for the indices", () => {
    const rd = new RenderData();
    expect(rd.request(8, 12)).toBe(true);
    expect(rd.vData.length).toBe(8 * 9);
    // The index array is replaced only when too short, so it can be longer than indexCount.
    expect(rd.indices.length).toBeGreaterThanOrEqual(12);
    expect([rd.vertexCount, rd.indexCount]).toEqual([8, 12]);
  });

  it.each([
    ["no vertices", 0, 0],
    ["more vertices than one buffer holds", MAX_VERTICES_PER_BUFFER + 1, 6],
    ["a negative index count", 4, -1],
  ])("gives its chunk back and holds none when a request for %s fails", (_name, v, i) => {
    const rd = new RenderData();
    // A first request that succeeds gives the failing one a chunk to release.
    rd.request(4, 6);
    const held = rd.chunk!;
    expect(rd.request(v, i)).toBe(false);
    expect(rd.chunk).toBeNull();
    expect([rd.vertexCount, rd.indexCount, rd.vData.length]).toEqual([0, 0, 0]);
    expect(rd.isValid()).toBe(false);
    // The vertices it held are free again for the next chunk of that size.
    const next = new RenderData();
    next.request(4, 6);
    // The freed run ends the buffer's used range, so the range shrinks back and the next four
    // vertices start at the same offset.
    expect(next.chunk!.meshBuffer).toBe(held.meshBuffer);
    expect(next.chunk!.vertexOffset).toBe(held.vertexOffset);
  });

  it("opens a new buffer when a buffer is full, never passing 65,536 vertices", () => {
    const format = new VertexFormat("FULLTEST", 9);
    const big = new RenderData(format);
    expect(big.request(MAX_VERTICES_PER_BUFFER, 6)).toBe(true);
    const small = new RenderData(format);
    expect(small.request(4, 6)).toBe(true);
    expect(small.meshBuffer).not.toBe(big.meshBuffer);
    expect(accessorFor(format).buffers.length).toBe(2);
    // Storage grows by doubling: from 256 vertices, eight doublings land exactly on 65,536,
    // leaving no spare floats.
    expect(big.meshBuffer!.vData.length).toBe(MAX_VERTICES_PER_BUFFER * 9);
  });

  it("keeps its chunk's view current when the shared buffer grows", () => {
    const format = new VertexFormat("GROWTEST", 9);
    const first = new RenderData(format);
    first.request(4, 6);
    first.vData[0] = 42;
    const second = new RenderData(format);
    // 4 + 1000 vertices outgrow a 256-vertex buffer, so its array is replaced. Without renewed
    // chunk views, the first render data would go on writing into the old array.
    second.request(1000, 6);
    expect(first.vData.buffer).toBe(second.vData.buffer);
    expect(first.vData[0]).toBe(42);
  });

  it("marks its hash dirty when its texture changes, and reports the mark", () => {
    const rd = new RenderData();
    rd.request(4, 6);
    // A new render data starts with its hash dirty; clearing that first means the later mark can
    // only come from the texture setter.
    rd.updateHash();
    expect(rd.hashDirty).toBe(false);
    rd.textureDirty = true;
    expect(rd.textureDirty).toBe(true);
    expect(rd.hashDirty).toBe(true);
  });
});

describe("pooled mesh render data", () => {
  it("comes back from the pool clean: no counts, material, texture, marks or old vertices", () => {
    const pool = new MeshRenderDataPool();
    const rd = pool.take();
    expect(rd.request(4, 6)).toBe(true);
    rd.vData[3] = 5;
    rd.material = new Material("m");
    rd.frame = new Texture2D();
    rd.layer = 8;
    rd.textureDirty = true;
    // Copies the material into the draw information, so there is something there for the pool to
    // clear.
    rd.applyDrawInfo();
    pool.giveBack(rd);
    expect(rd.isValid()).toBe(false);
    // Cleaning happens on taking, not on giving back, so the old vertex float is zeroed here.
    const again = pool.take();
    expect(again).toBe(rd);
    expect(again.isValid()).toBe(true);
    expect([again.vertexCount, again.indexCount, again.layer, again.vData[3]]).toEqual([0, 0, 1, 0]);
    expect([again.material, again.frame, again.textureDirty, again.drawInfo.material]).toEqual([
      null,
      null,
      false,
      null,
    ]);
    expect(pool.freeCount).toBe(0);
  });

  it("grows by requests, is sized exactly by resize, and refuses more than one buffer holds", () => {
    const pool = new MeshRenderDataPool();
    const rd = pool.take();
    expect(rd.request(4, 6)).toBe(true);
    expect(rd.request(8, 12)).toBe(true);
    expect([rd.vertexCount, rd.indexCount]).toEqual([12, 18]);
    expect(rd.resize(4, 6)).toBe(true);
    expect([rd.vertexCount, rd.indexCount]).toEqual([4, 6]);
    // Requests add to the counts: 4 + 65,536 passes the limit and is refused before anything
    // changes.
    expect(rd.request(MAX_VERTICES_PER_BUFFER, 6)).toBe(false);
    expect([rd.vertexCount, rd.indexCount]).toEqual([4, 6]);
    // Twelve vertices needed 108 floats, and doubling from 36 gave 144; the smaller resize keeps
    // them.
    expect(rd.vData.length).toBeGreaterThanOrEqual(12 * 9);
  });

  it("gives one record back only once", () => {
    const pool = new MeshRenderDataPool();
    const rd = pool.take();
    pool.giveBack(rd);
    // A second entry in the free list would let two later takes share one record.
    pool.giveBack(rd);
    expect(pool.freeCount).toBe(1);
  });
});
