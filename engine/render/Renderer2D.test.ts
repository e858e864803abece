/*
 * Runs a small renderer in a test world and compares the exact order of its lifecycle and
 * assembler calls. The renderer and its assembler write to one shared log, which is emptied just
 * before the step under test, so a test sees only the calls that step causes.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../math/Color";
import { Node } from "../scene/Node";
import { renderWorld, testTexture } from "../testing/renderWorld";
import type { Assembler2D } from "./Assembler";
import type { Batcher2D } from "./Batcher2D";
import { BuiltinMaterialType, builtinMaterial, Material } from "./Material";
import type { RenderData } from "./RenderData";
import { Renderer2D } from "./Renderer2D";

const log: string[] = [];

const loggingAssembler: Assembler2D = {
  createData(comp) {
    log.push("create data");
    // The render data is sized but gets no texture, so its frame stays null.
    const rd = comp.requestRenderData();
    rd.request(4, 6);
    return rd;
  },
  updateRenderData() {
    log.push("render data");
  },
  updateColor(comp) {
    log.push(`colour ${comp.color.r}`);
  },
  updateColorLate() {
    log.push("late colour");
  },
  fillBuffers() {
    log.push("fill");
  },
};

class Probe extends Renderer2D {
  static override Assembler = { getAssembler: () => loggingAssembler };
  override preload(): void {
    log.push(`preload ${this.renderData === null ? "without" : "with"} data`);
  }
  override onLoad(): void {
    log.push(`load ${this.renderData === null ? "without" : "with"} data`);
  }
  override onEnable(): void {
    super.onEnable();
    log.push("enable");
  }
  /**
   * Logs before calling the base, so "submit" comes ahead of the "fill" that the base call leads
   * to.
   */
  override submit(batcher: Batcher2D): void {
    log.push("submit");
    super.submit(batcher);
  }
}

function probe(): { w: ReturnType<typeof renderWorld>; p: Probe } {
  const w = renderWorld();
  const node = new Node("probe");
  w.scene.addChild(node);
  // Emptied after the world is built but before the component is added, so the log holds the whole
  // start sequence. No tick is run here: adding the component is enough to set it off.
  log.length = 0;
  const p = node.addComponent(Probe);
  return { w, p };
}

describe("the 2D renderer base", () => {
  it("runs preload, then the assembler flush that creates the render data, then load and enable", () => {
    probe();
    expect(log).toEqual(["preload without data", "create data", "colour 255", "load with data", "enable"]);
  });

  it("runs a marked renderer's render-data update once before the batching, then its submit and buffer fill", () => {
    const { w, p } = probe();
    log.length = 0;
    // Marks the same renderer twice, once through the render data's owner and once directly; the
    // single "render data" entry shows that the marks collapse into one update.
    (p.renderData as RenderData).markForUpdate();
    p.markForUpdateRenderData();
    w.director.tick();
    expect(log).toEqual(["render data", "late colour", "submit", "fill"]);
    log.length = 0;
    // The first tick used up the mark, so an unmarked renderer is still submitted and filled but
    // not updated.
    w.director.tick();
    expect(log).toEqual(["submit", "fill"]);
  });

  it("runs the colour update when the colour changes, and only then", () => {
    const { p } = probe();
    log.length = 0;
    // A new object with the same channel values must log nothing, so colours have to be compared
    // by value, not by reference.
    p.color = new Color(255, 255, 255, 255);
    p.color = new Color(9, 0, 0, 255);
    expect(log).toEqual(["colour 9"]);
  });

  it("draws with its custom material, else the engine's; its own instance renders once asked for", () => {
    const { p } = probe();
    const rd = p.renderData as RenderData;
    expect(p.getRenderMaterial(0)).toBe(builtinMaterial(BuiltinMaterialType.Sprite));
    const custom = new Material("custom");
    custom.setProperty("speed", 3);
    p.customMaterial = custom;
    // The render data takes up the new material at once, without waiting for a tick.
    expect([p.sharedMaterial, p.getRenderMaterial(0), rd.material]).toEqual([custom, custom, custom]);
    // Asking for the instance has a side effect: from here on it replaces the shared material for
    // rendering, while keeping the property set on its parent.
    const own = p.getMaterialInstance(0)!;
    expect(own.parent).toBe(custom);
    expect(own.getProperty("speed")).toBe(3);
    expect(p.getRenderMaterial(0)).toBe(own);
    expect(rd.material).toBe(own);
  });

  it("fails its render gate while disabled, and gives its render data back when destroyed", () => {
    const { w, p } = probe();
    p.enabled = false;
    expect(p.canRender()).toBe(false);
    // Kept in a variable because the renderer drops its reference when destroyed, and the chunk
    // must still be checked afterwards.
    const rd = p.renderData as RenderData;
    p.destroy();
    expect(rd.chunk).toBeNull();
    expect(p.renderData).toBeNull();
    log.length = 0;
    // A destroyed renderer must be out of the frame entirely: neither updated, submitted nor
    // filled.
    w.director.tick();
    expect(log).toEqual([]);
  });

  it("lets a texture-less commit open its own batch every time (hash 0)", () => {
    const { w } = probe();
    const other = new Node("second");
    w.scene.addChild(other);
    other.addComponent(Probe);
    testTexture();
    w.director.tick();
    expect(w.system.batcher.batchCount).toBe(0);
  });
});
