// The player page with the art bundle's components and the particle renderer in it, and a look at the running
// scene's nodes for the test driver.

import "../../engine/page/main";
import { director, type Node } from "../../engine";
import "../index";

function find(node: Node, name: string): Node | null {
  if (node.name === name) return node;
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const found = find(children[i], name);
    if (found !== null) return found;
  }
  return null;
}

(globalThis as Record<string, unknown>).artPage = {
  /** The local x, y and angle of the running scene's first node of that name, or null. */
  node(name: string): [number, number, number] | null {
    const scene = director.scene;
    const node = scene === null ? null : find(scene, name);
    return node === null ? null : [node.x, node.y, node.angle];
  },
};
