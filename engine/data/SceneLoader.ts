import type { ConsoleSink } from "../platform/EngineConsole";
import type { Component } from "../scene/Component";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import type { SavedClassRegistry } from "./SavedClassRegistry";
import { DecodeContext, type SavedValue, writeSavedFields } from "./SavedData";

/** A saved component: its registered class, an id for references and its saved properties. */
export interface ComponentJson {
  readonly type: string;
  readonly id?: string;
  readonly props?: Readonly<Record<string, SavedValue>>;
}

/** A saved node; every field but the name may be left out and then keeps a fresh node's value. */
export interface NodeJson {
  readonly name: string;
  readonly id?: string;
  readonly active?: boolean;
  readonly position?: readonly number[];
  readonly scale?: readonly number[];
  readonly angle?: number;
  readonly size?: readonly number[];
  readonly layer?: number;
  readonly components?: readonly ComponentJson[];
  readonly children?: readonly NodeJson[];
}

/** A saved scene: a root node named for the scene. */
export type SceneJson = NodeJson;

export interface LoadOptions {
  readonly registry: SavedClassRegistry;
  readonly resolveAsset: (path: string) => unknown;
  readonly console: ConsoleSink;
}

/** Builds a scene from its saved form, references filled; it starts running when the director runs it. */
export function buildScene(json: SceneJson, options: LoadOptions): Scene {
  const ctx = new DecodeContext(options.registry, options.resolveAsset, options.console);
  const scene = new Scene(json.name);
  fillNode(scene, json, ctx);
  ctx.resolveRefs();
  return scene;
}

/** Builds a detached node tree (a prefab's) from its saved form, references filled. */
export function buildNodeTree(json: NodeJson, options: LoadOptions): Node {
  const ctx = new DecodeContext(options.registry, options.resolveAsset, options.console);
  const node = new Node(json.name);
  fillNode(node, json, ctx);
  ctx.resolveRefs();
  return node;
}

function fillNode(node: Node, json: NodeJson, ctx: DecodeContext): void {
  if (json.id !== undefined) ctx.ids.set(json.id, node);
  if (json.active === false) node.active = false;
  const p = json.position;
  if (p !== undefined) node.setPosition(p[0] ?? 0, p[1] ?? 0, p[2] ?? 0);
  const s = json.scale;
  if (s !== undefined) node.setScale(s[0] ?? 1, s[1] ?? 1, s[2] ?? 1);
  if (json.angle !== undefined) node.angle = json.angle;
  if (json.size !== undefined) node.setContentSize(json.size[0] ?? 0, json.size[1] ?? 0);
  if (json.layer !== undefined) node.layer = json.layer;
  const comps = json.components ?? [];
  for (const cj of comps) {
    const comp = ctx.registry.create(cj.type) as Component | null;
    if (comp === null) {
      ctx.console.warn(`Saved class "${cj.type}" is not registered.`);
      continue;
    }
    if (cj.id !== undefined) ctx.ids.set(cj.id, comp);
    if (cj.props !== undefined) writeSavedFields(comp, cj.props as Record<string, SavedValue>, ctx);
    node.attachComponent(comp);
  }
  const children = json.children ?? [];
  for (const cj of children) {
    const child = new Node(cj.name);
    fillNode(child, cj, ctx);
    node.addChild(child);
  }
}
