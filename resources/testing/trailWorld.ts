import { type Component, Node, RenderData, type Renderer2D, SpriteFrame, type Texture2D } from "../../engine";
import { type RenderWorld, renderWorld, testTexture } from "../../engine/testing/renderWorld";

/** A running scene on a recording device with one trail on a node at (x, y), its saved fields set before it loads. */
export interface TrailWorld<T extends Renderer2D> extends RenderWorld {
  node: Node;
  trail: T;
  texture: Texture2D;
  frame: SpriteFrame;
}

export function trailWorld<T extends Renderer2D>(
  cls: new () => T,
  saved: Partial<Record<keyof T, unknown>> = {},
  x = 0,
  y = 0,
  parent: Node | null = null,
): TrailWorld<T> {
  const w = renderWorld();
  const texture = testTexture(64, 128);
  const frame = new SpriteFrame(texture);
  const node = new Node("trail");
  node.setPosition(x, y);
  const trail = node.addComponent(cls);
  const fields = trail as unknown as Record<string, unknown>;
  fields._spriteFrame = frame;
  for (const key of Object.keys(saved)) fields[key] = (saved as Record<string, unknown>)[key];
  (parent ?? w.scene).addChild(node);
  if (parent !== null && parent.parent === null) w.scene.addChild(parent);
  return { ...w, node, trail, texture, frame };
}

/** The nine floats of vertex i of a renderer's render data. */
export function vertexAt(comp: Component & { renderData: unknown }, i: number): number[] {
  const rd = comp.renderData as RenderData;
  if (!(rd instanceof RenderData)) return [];
  const s = rd.floatStride;
  return Array.from(rd.vData.subarray(i * s, i * s + s));
}
