/*
 * Builds small scenes, ticks the director and compares the draw calls the device recorded with
 * geometry worked out by hand. Tile layers, motion streaks and vector strokes are judged by their
 * index counts, texture order and vertex floats, while widgets and cameras are judged by the
 * resulting positions. The statistics overlay is read both through its text lines and through the
 * vertices it draws. The hook tables are shared by the whole module, so they are restored after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordingDevice } from "../device/RecordingDevice";
import { Vec3 } from "../math/Vec3";
import { Node } from "../scene/Node";
import { addSprite, renderWorld, testTexture } from "../testing/renderWorld";
import { Camera } from "./Camera";
import { Graphics } from "./Graphics";
import { MotionStreak, motionStreakHooks } from "./MotionStreak";
import { TiledLayer, tiledLayerHooks } from "./TiledLayer";
import { AlignMode, Widget } from "./Widget";

// A replaced operation stays in its module-level table until restored, so without this a later
// test would run with the replacement of an earlier one.
afterEach(() => {
  motionStreakHooks.restore();
  tiledLayerHooks.restore();
});

/**
 * The node joins its parent before add runs, so the component is added to a node that already has
 * its place in the tree.
 */
function nodeWith<T>(parent: Node, name: string, add: (n: Node) => T): T {
  const n = new Node(name);
  parent.addChild(n);
  return add(n);
}

describe("tile-map layers", () => {
  it("commit their entries in order, drawing each entry's user nodes in its place", () => {
    const w = renderWorld();
    const t1 = testTexture();
    const t2 = testTexture();
    const layerNode = new Node("layer");
    w.scene.addChild(layerNode);
    const layer = layerNode.addComponent(TiledLayer);
    const userNode = new Node("user");
    layerNode.addChild(userNode);
    // The sprite must be there before addEntry is called, because addEntry collects the user
    // node's renderers at that moment and marks them as drawn by their owner.
    addSprite(userNode, t2);
    // Eight numbers make two tiles, and two tiles of six indices give the 12 expected in the first
    // call.
    layer.addEntry(t1, [0, 0, 16, 16, 16, 0, 16, 16]);
    // This entry has the same texture as the one before, but its user node is walked first, so the
    // t2 sprite falls between the two t1 runs and they stay separate calls.
    layer.addEntry(t1, [32, 0, 16, 16], [userNode]);
    w.director.tick();
    const calls = w.device.drawCalls;
    expect(calls.map((c) => [c.textures[0], c.indices.length])).toEqual([
      [t1, 12],
      [t2, 6],
      [t1, 6],
    ]);
    // Corner 1 of a tile is on its right edge, so x is 32 + 16 = 48.
    expect(RecordingDevice.vertexOf(calls[2], calls[2].firstVertex + 1)[0]).toBe(48);
  });

  it("renders through a replaceable hook and keeps the user nodes' dirty mark by its hook", () => {
    const w = renderWorld();
    const layer = nodeWith(w.scene, "layer", (n) => n.addComponent(TiledLayer));
    layer.addEntry(testTexture(), [0, 0, 8, 8]);
    const seen: number[] = [];
    // replace returns the operation it displaced. Calling that from the replacement keeps the
    // layer drawing, which the single draw call below depends on.
    const engineRender = tiledLayerHooks.replace("render", (l, b) => {
      seen.push(l.entries.length);
      engineRender(l, b);
    });
    // The mark is inverted on purpose: passing false must leave true, which the engine's own
    // operation would not do.
    tiledLayerHooks.replace("markUserNodesDirty", (l, dirty) => {
      l._userNodesDirty = !dirty;
    });
    layer.markUserNodesDirty(false);
    w.director.tick();
    expect([seen, layer._userNodesDirty, w.device.drawCalls.length]).toEqual([[1], true, 1]);
  });
});

describe("motion streaks", () => {
  it("draw a strip along the points the node moved through, fading the old ones", () => {
    const w = renderWorld();
    const streak = nodeWith(w.scene, "streak", (n) => n.addComponent(MotionStreak));
    streak.texture = testTexture();
    streak.stroke = 4;
    streak.fadeTime = 1;
    // The node stands at x 0, 10 and 20 on three frames of 0.25 seconds, which leaves one point
    // for each frame.
    for (let i = 0; i < 3; i++) {
      streak.node.setPosition(i * 10, 0);
      w.director.tick(0.25);
    }
    expect(streak.pointCount).toBe(3);
    const call = w.device.drawCalls[0];
    // Three points bound two quads, hence 12 indices.
    expect(call.indices.length).toBe(12);
    const head = RecordingDevice.vertexOf(call, call.firstVertex);
    // The newest point comes first: x is 20, y is half the stroke of 4 below the path, and float
    // 8, the alpha, is still full.
    expect([head[0], head[1], head[8]]).toEqual([20, -2, 1]);
    // Each point has two vertices, so vertex 4 opens the third and oldest point. It has aged two
    // frames, 0.5 of the 1 second fade, which leaves an alpha of 0.5.
    const tail = RecordingDevice.vertexOf(call, call.firstVertex + 4);
    expect(tail[8]).toBe(0.5);
  });

  it("late-update through a replaceable hook", () => {
    const w = renderWorld();
    const streak = nodeWith(w.scene, "streak", (n) => n.addComponent(MotionStreak));
    let calls = 0;
    // The replacement does not call the engine's operation, so no point is gathered and the count
    // stays 0.
    motionStreakHooks.replace("lateUpdate", () => {
      calls++;
    });
    w.director.tick();
    expect([calls, streak.pointCount]).toEqual([1, 0]);
  });
});

describe("vector drawing", () => {
  it("strokes lines and circles in the stroke colour and width, and forgets them on clear", () => {
    const w = renderWorld();
    const g = nodeWith(w.scene, "pen", (n) => n.addComponent(Graphics));
    g.lineWidth = 2;
    g.strokeColor.set(255, 0, 0, 255);
    g.moveTo(0, 0);
    g.lineTo(10, 0);
    g.stroke();
    g.circle(0, 0, 5);
    g.stroke();
    w.director.tick();
    const call = w.device.drawCalls[0];
    // The line is one quad and the circle 32, all in one call: 33 quads of six indices make 198.
    expect(call.indices.length).toBe((1 + 32) * 6);
    expect(call.material!.effectName).toBe("vector");
    // With a width of 2 the stroke reaches one unit to either side of the line, so its first
    // corner lies at y -1.
    expect(RecordingDevice.vertexOf(call, call.firstVertex).slice(0, 2)).toEqual([0, -1]);
    expect(RecordingDevice.vertexOf(call, call.firstVertex).slice(5)).toEqual([1, 0, 0, 1]);
    g.clear();
    w.director.tick();
    expect(w.device.drawCalls.length).toBe(0);
  });
});

describe("alignment and camera", () => {
  // Positions are centres measured from the parent's centre. In the first row x is -50 + 10 + 15 =
  // -25 and y is 50 - 20 - 10 = 20. In the last row the width becomes 100 - 10 - 30 = 60 and x is
  // (10 - 30) / 2 = -10, while y and the height stay as they were.
  it.each([
    ["left and top margins", { isAlignLeft: true, left: 10, isAlignTop: true, top: 20 }, [-25, 20, 30, 20]],
    ["right and bottom margins", { isAlignRight: true, right: 10, isAlignBottom: true, bottom: 0 }, [25, -40, 30, 20]],
    ["both edges of each axis", { isAlignLeft: true, isAlignRight: true, left: 10, right: 30 }, [-10, 0, 60, 20]],
  ])("places a node by its %s", (_name, margins, expected) => {
    const w = renderWorld();
    const parent = new Node("parent");
    parent.setContentSize(100, 100);
    w.scene.addChild(parent);
    const node = new Node("child");
    node.setContentSize(30, 20);
    parent.addChild(node);
    const widget = node.addComponent(Widget);
    // The margins arrive after the widget was added, so the mode must be Always: the update in the
    // tick then aligns with them, whatever onEnable did earlier.
    Object.assign(widget, margins, { alignMode: AlignMode.Always });
    w.director.tick();
    expect([node.x, node.y, node.width, node.height]).toEqual(expected);
  });

  it("shows one scene unit as one pixel at half the window height", () => {
    const w = renderWorld();
    const cam = nodeWith(w.scene, "camera", (n) => n.addComponent(Camera));
    cam.fitHeight(1560);
    const out = new Vec3();
    cam.worldToScreen(new Vec3(10, -20, 0), out);
    // The world origin falls on pixel 360, 780, so at one pixel a unit the point lands at 360 + 10
    // and 780 - 20.
    expect([out.x, out.y, cam.pixelsPerUnit]).toEqual([370, 760, 1]);
    // The same vector is input and output, as in the overlay's followCamera, so the camera must
    // read its input before overwriting it.
    cam.screenToWorld(out, out);
    expect([out.x, out.y]).toEqual([10, -20]);
  });

  it("fills the statistics overlay with the last frame's draw calls while shown", () => {
    const w = renderWorld();
    addSprite(w.scene, testTexture());
    w.system.statsOverlay.show();
    w.director.tick();
    expect(w.system.statsOverlay.lines[0]).toBe("Draw call: 1");
    w.system.statsOverlay.hide();
    expect(w.system.statsOverlay.isShowing()).toBe(false);
  });

  it("draws its lines on top of the scene in the view's bottom-left corner, one glyph quad a character", () => {
    const w = renderWorld();
    addSprite(w.scene, testTexture(), 200, 200);
    const overlay = w.system.statsOverlay;
    overlay.show();
    for (let i = 0; i < 3; i++) w.director.tick();
    // The last frame drew the lines the frame before it read: its own sprite and the overlay's first draw.
    expect(overlay.lines).toEqual(["Draw call: 2", "Frame: 3"]);
    const calls = w.device.drawCalls;
    // Both labels share one call, and it comes second because the overlay commits after the scene.
    expect(calls.length).toBe(2);
    const text = calls[1];
    // The text drawn is that of frame 2, since the lines are read after a frame is drawn. Spaces
    // take no quad, which leaves 17 glyphs.
    const glyphs = "Drawcall:2Frame:2".length;
    expect(text.indices.length).toBe(6 * glyphs);
    const xs: number[] = [];
    const ys: number[] = [];
    for (let v = 0; v < text.vertices.length; v += text.floatsPerVertex) {
      xs.push(text.vertices[v]);
      ys.push(text.vertices[v + 1]);
    }
    // Each label is centred at the margin plus half its width, so its left edge comes back to the
    // margin of 8.
    expect(Math.min(...xs)).toBeCloseTo(8, 5);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThan(100);
    overlay.hide();
    w.director.tick();
    expect(w.device.drawCalls.length).toBe(1);
  });

  it("keeps its lines at their pixel size in the corner of a camera's view", () => {
    const w = renderWorld();
    const cam = nodeWith(w.scene, "camera", (n) => n.addComponent(Camera));
    cam.node.setPosition(500, 300);
    cam.orthoHeight = w.director.platform.windowHeight;
    const overlay = w.system.statsOverlay;
    overlay.followCamera(cam);
    const corner = cam.screenToWorld(new Vec3(0, 0, 0), new Vec3());
    // orthoHeight is half the height of the view, so setting it to the full window height makes
    // each pixel cover two units. The root is scaled by 2 to keep the text at its pixel size.
    expect([overlay.root.x, overlay.root.y, overlay.root.scale.x]).toEqual([corner.x, corner.y, 2]);
  });
});
