import { Component, director, type Node, SkeletonRenderer, savedClasses } from "../engine";

/**
 * Prints where the skeletons of its subtree stand, relative to its own node's parent, and the length of the path
 * through them: artists lay out paths with skeleton markers and copy the list.
 */
export class PrintNodeComp extends Component {
  /** The points collected at the last start, as [x, y] pairs. */
  readonly points: [number, number][] = [];

  override start(): void {
    this.points.length = 0;
    this.collect(this.node, 0, 0);
    const pts = this.points;
    let total = 0;
    for (let i = 1; i < pts.length; i++) {
      total += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    }
    const console = director.platform.console;
    console.log("=== 节点坐标信息 ===");
    console.log(`总节点数: ${pts.length}`);
    console.log("-------------------");
    console.log(JSON.stringify(pts));
    console.log(`总长度: ${total}`);
    console.log("===================");
  }

  // A plain sum of local positions: rotation and scale of the nodes between do not enter.
  private collect(node: Node, baseX: number, baseY: number): void {
    const x = baseX + node.x;
    const y = baseY + node.y;
    if (node.getComponent(SkeletonRenderer) !== null) this.points.push([x, y]);
    const children = node.children;
    for (let i = 0; i < children.length; i++) this.collect(children[i], x, y);
  }
}

savedClasses.register("PrintNodeComp", PrintNodeComp as unknown as new () => object);
