// Reading and pruning the nested records that skills and effects keep in a unit's `cacheData`. A level may be a
// `Map` or a plain object, whichever its writer made, so every access goes through these helpers.

import { clearList } from "../../foundation/ecs/utils/clearList";
/** A level of a nested record. */
export type CacheNode = Map<unknown, any> | Record<string | number, any>;

/** The child under the key, or nothing. */
export function childOf(node: unknown, key: number | string): any {
  if (node === null || node === undefined || typeof node !== "object") return undefined;
  if (node instanceof Map) {
    const direct = node.get(key);
    // Keys written as text or as numbers name the same child.
    return direct !== undefined ? direct : node.get(typeof key === "number" ? String(key) : Number(key));
  }
  return (node as Record<string | number, any>)[key];
}

/** The child under the key, made as an empty plain record when missing. */
export function childOrNew(node: CacheNode, key: number | string): any {
  let child = childOf(node, key);
  if (child === undefined || child === null) {
    child = {};
    if (node instanceof Map) node.set(key, child);
    else node[key] = child;
  }
  return child;
}

/** Removes the child under the key. */
export function deleteChild(node: unknown, key: number | string): void {
  if (node === null || node === undefined || typeof node !== "object") return;
  if (node instanceof Map) {
    if (!node.delete(key)) node.delete(typeof key === "number" ? String(key) : Number(key));
    return;
  }
  delete (node as Record<string | number, any>)[key];
}

/** The children of a level, in the level's own order (a plain record: whole-number keys first, rising). */
export function childrenOf(node: unknown, out: any[]): any[] {
  clearList(out);
  if (node === null || node === undefined || typeof node !== "object") return out;
  if (node instanceof Map) {
    for (const child of node.values()) out.push(child);
    return out;
  }
  const record = node as Record<string, any>;
  for (const key in record) out.push(record[key]);
  return out;
}
