/*
 * Runs the snake component in a real scene with a recording device and checks what reaches the
 * draw call. A test moves the node and ticks the director; `update` then records the move, turns
 * the head and rebuilds the mesh, which the assembler copies into the batch. Expected sizes follow
 * one rule: n cross-sections give 2n + 4 vertices and 6(n - 1) + 6 indices, the last 4 and 6 being
 * the head quad. Other tests read the component's own fields to check turning, dirty marking and
 * the pooled body buffer, which is held only while the snake is enabled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Color,
  Component,
  type ConsoleSink,
  director,
  MeshRenderData,
  meshRenderDataPool,
  Node,
  RecordingDevice,
  type RenderData,
  SpriteFrame,
} from "../engine";
import { renderWorld, testTexture } from "../engine/testing/renderWorld";
import { SnakeRenderer } from "./SnakeRenderer";

/**
 * With the default turn speed of 30 a frame takes 30 / 60 = 0.5 of the remaining turn; the half
 * angles expected below rest on this.
 */
const DT = 1 / 60;

/** A snake on a node at the origin of a running scene, its frame the whole of a 64 × 160 texture. */
function snakeWorld(props: Partial<Pick<SnakeRenderer, "bodyLength" | "headHeight">> = {}) {
  const w = renderWorld();
  const node = new Node("snake");
  w.scene.addChild(node);
  const snake = node.addComponent(SnakeRenderer);
  const texture = testTexture(64, 160);
  snake.snakeFrame = new SpriteFrame(texture);
  if (props.bodyLength !== undefined) snake.bodyLength = props.bodyLength;
  if (props.headHeight !== undefined) snake.headHeight = props.headHeight;
  /** Walks the node along +x in steps of `step`, a frame each, over `distance`. */
  const walk = (distance: number, step = 5) => {
    // A distance of 0 runs no frame, so a snake that has not moved needs a tick of its own before
    // it is drawn.
    for (let d = step; d <= distance; d += step) {
      node.setPosition(node.position.x + step, node.position.y);
      w.director.tick(DT);
    }
  };
  const drawn = () => {
    const call = w.device.drawCalls[0];
    return call === undefined
      ? null
      : { vertices: call.vertices.length / call.floatsPerVertex, indices: call.indices.length };
  };
  return { w, node, snake, texture, walk, drawn };
}

/**
 * `i` counts from the snake's first vertex: body cross-sections come first as left and right
 * pairs, the head quad last.
 */
function vertexAt(w: ReturnType<typeof renderWorld>, i: number): number[] {
  const call = w.device.drawCalls[0];
  return RecordingDevice.vertexOf(call, call.firstVertex + i);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the snake's mesh", () => {
  // At 500 pixels the path keeps 405, capped to the body length of 400: 41 cross-sections, so 82 +
  // 4 vertices and 240 + 6 indices. A length of 2550 gives 2550 / 10 + 1 = 256 cross-sections,
  // which fills the body buffer exactly.
  it.each([
    ["a fresh snake at rest is the head alone", {}, 0, 4, 6],
    ["the default body after more than 400 pixels of travel", {}, 500, 86, 246],
    ["a body long enough to reach the cross-section cap", { bodyLength: 2550 }, 3000, 516, 1536],
  ])("%s", (_name, props, distance, vertices, indices) => {
    const s = snakeWorld(props);
    s.w.director.tick(DT);
    s.walk(distance);
    expect(s.drawn()).toEqual({ vertices, indices });
    expect(s.w.device.drawCalls[0].textures[0]).toBe(s.texture);
  });

  it("after markDirty only the head is left, and the body grows back as the node moves on", () => {
    const s = snakeWorld();
    s.walk(500);
    s.snake.markDirty();
    s.w.director.tick(DT);
    expect(s.drawn()).toEqual({ vertices: 4, indices: 6 });
    // The path is empty after the clearing, so the first of the six moves only sets a new start at
    // 505. The road to 530 is 25 pixels long and gets 3 cross-sections: 6 + 4 vertices.
    s.walk(30);
    expect(s.drawn()).toEqual({ vertices: 10, indices: 18 });
  });

  it.each([
    ["the head at half the frame's height takes the top half", 80, 0.5, 160],
    ["a head as tall as the frame or taller takes all of it", 200, 1, 160],
    ["a frame without an untrimmed height gives the head half", 10, 0.5, 0],
  ])("%s of the texture, the body the rest", (_name, headHeight, split, untrimmedHeight) => {
    const s = snakeWorld({ headHeight });
    // This changes the frame in place and bypasses the `snakeFrame` setter. The new height is
    // still used because the rebuild reads it from the frame, and the walk brings on rebuilds.
    s.snake.snakeFrame?.setOriginalSize(64, untrimmedHeight);
    s.walk(100);
    const d = s.drawn();
    expect(d?.vertices).toBe(26);
    // 100 pixels give 11 cross-sections, so the body takes vertices 0 to 21 and the head starts at
    // 22.
    const head = 22;
    const v = (i: number) => vertexAt(s.w, i);
    // Travelling +x from (100, 0): the head lies ahead of the node, its left side at +y.
    expect(v(head)).toEqual([100 + headHeight, 30, 0, 0, 0, 1, 1, 1, 1]);
    expect(v(head + 1)).toEqual([100 + headHeight, -30, 0, 1, 0, 1, 1, 1, 1]);
    expect(v(head + 2)).toEqual([100, 30, 0, 0, split, 1, 1, 1, 1]);
    expect(v(head + 3)).toEqual([100, -30, 0, 1, split, 1, 1, 1, 1]);
    // The body joins the head's back edge on the split line and ends at the bottom of the texture.
    expect(v(0).slice(0, 5)).toEqual([100, 30, 0, 0, split]);
    expect(v(1).slice(0, 5)).toEqual([100, -30, 0, 1, split]);
    expect(v(20).slice(0, 5)).toEqual([0, 30, 0, 0, 1]);
    expect(v(21).slice(0, 5)).toEqual([0, -30, 0, 1, 1]);
    const call = s.w.device.drawCalls[0];
    const base = call.firstVertex;
    // The body's 10 quads take the first 60 indices. The fill adds the chunk's vertex offset to
    // each index, so `base` is added here as well.
    expect(Array.from(call.indices.subarray(60, 66))).toEqual([22, 24, 23, 23, 24, 25].map((i) => i + base));
  });

  it("a colour change with the node at rest rebuilds the mesh in the new colour", () => {
    const s = snakeWorld();
    s.walk(100);
    s.w.director.tick(DT);
    // No move marks the mesh here: `update` notices the change by comparing the packed colour with
    // the one it last saw. Vertices 0 and 13 belong to the body, 25 to the head.
    s.snake.color = new Color(255, 0, 51, 102);
    s.w.director.tick(DT);
    for (const i of [0, 13, 25]) expect(vertexAt(s.w, i).slice(5)).toEqual([1, 0, Math.fround(0.2), Math.fround(0.4)]);
  });

  it("a record of more moves than the path holds loses its oldest points and the body is shorter", () => {
    const s = snakeWorld({ bodyLength: 3000 });
    // Steps of 0.9 are above the half-pixel threshold, so each is recorded: about 3333 moves for
    // 2048 slots. What remains is shorter than the body length of 3000, so it is the ring and not
    // the trimming that cuts the body.
    s.walk(3000, 0.9);
    expect(s.snake._path?.pointCount).toBe(2048);
    // 2047 segments of 0.9: 1842.3 pixels, 185 cross-sections.
    expect(s.drawn()).toEqual({ vertices: 374, indices: 1110 });
  });

  it("a snake enabled again elsewhere runs its body straight from the last recorded point", () => {
    const s = snakeWorld();
    s.walk(100);
    // While disabled the snake records nothing, yet it keeps its path and previous position. The
    // first update after enabling therefore sees a single move from (100, 0) to (100, 200).
    s.snake.enabled = false;
    s.node.setPosition(100, 200);
    s.w.director.tick(DT);
    s.snake.enabled = true;
    s.w.director.tick(DT);
    // 100 pixels along +x, then 200 straight up: 31 cross-sections.
    expect(s.drawn()).toEqual({ vertices: 66, indices: 186 });
    // Vertex 20 is the left one of cross-section 10, 100 pixels behind the node at (100, 100).
    // Travel is +y there, so left is -x: 100 - 30 = 70.
    expect(vertexAt(s.w, 20).slice(0, 2)).toEqual([70, 100]);
  });

  it("a preview path lays a straight body of full length behind the head without any move", () => {
    const s = snakeWorld();
    s.node.setPosition(0, 0);
    // The spacing of 10 gives 400 / 10 + 1 = 41 segments, hence 42 points about 9.76 apart, laid
    // from the tail to the node.
    s.snake._initPreviewPath();
    expect(s.snake._path?.pointCount).toBe(42);
    expect(s.snake._path?.totalLength).toBeCloseTo(400, 9);
    s.w.director.tick(DT);
    // The head looks up the screen by default, so the body runs straight down to 400 below the node.
    const vertices = s.drawn()?.vertices ?? 0;
    // The path length is a sum of 41 rounded segments and may miss 400 by a hair, so the number of
    // cross-sections is bounded here and not fixed.
    expect(vertices).toBeGreaterThan(80);
    // The head quad takes the last 4 vertices and the tail pair the 2 before them, so this is the
    // tail's left vertex.
    const tail = vertices - 6;
    for (let i = 0; i <= tail; i += 2) expect(vertexAt(s.w, i)[0]).toBe(-30);
    expect(vertexAt(s.w, tail + 1)[0]).toBe(30);
    expect(vertexAt(s.w, tail)[1]).toBeCloseTo(-400, 3);
  });

  it("a saved snake takes its fields as saved and follows its node", () => {
    const w = renderWorld();
    const frame = new SpriteFrame(testTexture(32, 64));
    w.director.assets.provide("fx", {
      assets: { "fx/snake": frame },
      scenes: {
        Snakes: {
          name: "Snakes",
          children: [
            {
              name: "snake",
              components: [
                {
                  type: "SnakeRenderer",
                  props: { _snakeFrame: { $asset: "fx/snake" }, _bodyLength: 200, _headHeight: 40, _segmentStep: 1 },
                },
              ],
            },
          ],
        },
      },
    });
    w.director.assets.loadBundle("fx", () => {});
    w.director.loadScene("Snakes");
    w.director.flush();
    const node = w.director.scene!.children[0];
    const snake = node.getComponent(SnakeRenderer)!;
    // Saved values go straight into the fields, past the setters: a spacing of 1 stays 1, where
    // the `segmentStep` setter would raise it to 2.
    expect([snake.snakeFrame, snake.bodyLength, snake.headHeight, snake.segmentStep]).toEqual([frame, 200, 40, 1]);
    expect(snake._path?.maxLength).toBe(200);
    for (let x = 10; x <= 300; x += 10) {
      node.setPosition(x, 0);
      w.director.tick(DT);
    }
    // The saved spacing of 1 stands: 200 pixels of body in 201 cross-sections.
    expect(w.device.drawCalls[0].indices.length).toBe(1206);
  });

  it("without a snake frame nothing is drawn", () => {
    const s = snakeWorld();
    s.walk(100);
    s.snake.snakeFrame = null;
    // The rebuild sizes the body and the render data to nothing, and `submit` returns before it
    // commits anything.
    s.w.director.tick(DT);
    expect(s.drawn()).toBeNull();
  });
});

describe("the head's turning", () => {
  it.each([
    ["a move 90 degrees off snaps onto it", 90, 90],
    ["a move 81 degrees off snaps onto it", 81, 81],
    ["a reversal snaps onto it", 180, 180],
    ["a move 79 degrees off turns half of it in a frame", 79, 39.5],
    ["a move 60 degrees to the right turns half of it", -60, -30],
  ])("%s", (_name, angle, expected) => {
    const s = snakeWorld();
    // The head starts out looking up, so the first step along +x is 90 degrees off and snaps. That
    // makes the heading exactly (1, 0) before the tested move.
    s.walk(20);
    expect([s.snake._lastDirX, s.snake._lastDirY]).toEqual([1, 0]);
    const a = (angle * Math.PI) / 180;
    s.node.setPosition(20 + 10 * Math.cos(a), 10 * Math.sin(a));
    s.w.director.tick(DT);
    const heading = (Math.atan2(s.snake._lastDirY, s.snake._lastDirX) * 180) / Math.PI;
    expect(Math.abs(heading)).toBeCloseTo(Math.abs(expected), 9);
    // The reversal counts as +180 and not -180 because `Math.sin(Math.PI)` is a tiny positive
    // number, which keeps `atan2` on the positive side.
    expect(Math.sign(heading)).toBe(Math.sign(expected));
  });

  it("a move of half a pixel or less is left to add up", () => {
    const s = snakeWorld();
    s.walk(20);
    // The squared move is 0.09 + 0.09 = 0.18, below 0.25, so the previous position stays at (20,
    // 0). The next position is 0.09 + 0.36 = 0.45 from there and counts, though that step alone is
    // just 0.3 long.
    s.node.setPosition(20.3, 0.3);
    s.w.director.tick(DT);
    expect([s.snake._lastDirX, s.snake._lastDirY]).toEqual([1, 0]);
    s.node.setPosition(20.3, 0.6);
    s.w.director.tick(DT);
    expect(s.snake._lastDirY).toBeGreaterThan(0);
  });
});

describe("the snake's properties", () => {
  // The `same` values are the defaults. `turnSpeed` is not in the table: its setter only stores
  // the rate, which has no effect on the mesh until the next move.
  it.each([
    ["headHeight", 80, 90],
    ["bodyWidth", 60, 20],
    ["bodyLength", 400, 300],
    ["segmentStep", 10, 4],
  ] as const)("%s set to its own value leaves the mesh as it is; a new value marks it", (name, same, other) => {
    const s = snakeWorld();
    s.walk(50);
    s.snake[name] = same;
    expect(s.snake._meshDirty).toBe(false);
    s.snake[name] = other;
    expect(s.snake._meshDirty).toBe(true);
  });

  it("a spacing below 2 is stored as 2, and the body length reaches the path", () => {
    const s = snakeWorld();
    s.snake.segmentStep = 1;
    s.snake.bodyLength = 900;
    expect(s.snake.segmentStep).toBe(2);
    expect(s.snake._path?.maxLength).toBe(900);
  });

  it("setting the body length and marking dirty before load do nothing the loaded snake would miss", () => {
    const w = renderWorld();
    const node = new Node("snake");
    const snake = node.addComponent(SnakeRenderer);
    // The path is made in `onLoad`. Until then the setter only stores the length and `markDirty`
    // returns at once; loading then makes a path of that length with the node's position as its
    // one point.
    snake.bodyLength = 600;
    snake.markDirty();
    node.setPosition(7, 8);
    w.scene.addChild(node);
    expect(snake._path?.maxLength).toBe(600);
    expect(snake._path?.pointCount).toBe(1);
  });
});

describe("the snake's buffers", () => {
  it("a snake re-enabled at rest draws its mesh again", () => {
    const s = snakeWorld();
    s.walk(500);
    s.snake.enabled = false;
    s.w.director.tick(DT);
    expect(s.drawn()).toBeNull();
    // Enabling takes a buffer from the pool and marks the mesh dirty, so the next update rebuilds
    // it from the kept path without any move.
    s.snake.enabled = true;
    s.w.director.tick(DT);
    expect(s.drawn()).toEqual({ vertices: 86, indices: 246 });
  });

  it("a snake enabled after the frame's updates draws nothing until its mesh is rebuilt", () => {
    const s = snakeWorld();
    s.walk(100);
    s.snake.enabled = false;
    s.w.director.tick(DT);
    // Enables its target once, after that frame's updates. The snake then holds a new buffer but
    // has had no `update` to fill it, and `fillBuffers` returns when the buffer's counts are zero
    // or differ from the render data's.
    class EnableLate extends Component {
      target: SnakeRenderer | null = null;
      override lateUpdate(): void {
        if (this.target !== null) this.target.enabled = true;
        this.target = null;
      }
    }
    s.w.scene.addComponent(EnableLate).target = s.snake;
    s.w.director.tick(DT);
    expect(s.drawn()).toBeNull();
    s.w.director.tick(DT);
    expect(s.drawn()).toEqual({ vertices: 26, indices: 66 });
  });

  it("a body buffer that cannot be sized goes back to the pool, the error is told and nothing is drawn", () => {
    const errors: unknown[] = [];
    // The director is shared between tests, so the sink must be put back in `finally` even if an
    // expectation fails.
    const consoleSink = director.platform.console.sink;
    const sink: ConsoleSink = { log() {}, warn() {}, error: (line) => errors.push(line) };
    director.platform.console.sink = sink;
    try {
      const w = renderWorld();
      // Leaves at least one free buffer in the pool. From an empty pool, a buffer taken and given
      // back would raise the free count instead of restoring it.
      meshRenderDataPool.giveBack(meshRenderDataPool.take());
      const free = meshRenderDataPool.freeCount;
      vi.spyOn(MeshRenderData.prototype, "request").mockReturnValueOnce(false);
      const node = new Node("snake");
      w.scene.addChild(node);
      const snake = node.addComponent(SnakeRenderer);
      snake.snakeFrame = new SpriteFrame(testTexture());
      expect(errors).toEqual(["[SnakeRenderer] MeshRenderData.request 分配失败"]);
      expect(meshRenderDataPool.freeCount).toBe(free);
      expect(snake._bodyRD).toBeNull();
      node.setPosition(100, 0);
      w.director.tick(DT);
      expect(w.device.drawCalls.length).toBe(0);
    } finally {
      director.platform.console.sink = consoleSink;
    }
  });

  it("a disabled snake gives its body buffer back and keeps its path and render data", () => {
    const s = snakeWorld();
    s.walk(100);
    const free = meshRenderDataPool.freeCount;
    const rd = s.snake.renderData;
    s.snake.enabled = false;
    // `releaseBody` clears the field before giving the buffer back, so destroying the snake later
    // cannot return the same buffer twice.
    expect(meshRenderDataPool.freeCount).toBe(free + 1);
    expect(s.snake._bodyRD).toBeNull();
    expect(s.snake.renderData).toBe(rd);
    expect(s.snake._path?.totalLength).toBe(100);
  });

  it("a snake at full length keeps its buffers, chunk and storage from frame to frame", () => {
    const s = snakeWorld();
    // 600 pixels bring the body to its full 400, so the vertex and index counts no longer change
    // from one rebuild to the next.
    s.walk(600);
    const body = s.snake._bodyRD!;
    const rd = s.snake.renderData as RenderData;
    // Reads the references anew at each call; `toBe` then compares identity, so an array replaced
    // by an equal copy would fail.
    const storage = () => [body.vData, body.iData, rd.chunk, rd.indices, rd.chunk?.meshBuffer.iData];
    const held = storage();
    const free = meshRenderDataPool.freeCount;
    s.walk(600);
    expect(s.snake._bodyRD).toBe(body);
    const now = storage();
    for (let i = 0; i < held.length; i++) expect(now[i]).toBe(held[i]);
    expect(meshRenderDataPool.freeCount).toBe(free);
    expect(s.drawn()).toEqual({ vertices: 86, indices: 246 });
  });
});
