import { BlendFactor, Component, SkeletonRenderer, type SpriteFrame, savedClasses } from "../engine";

/**
 * Gives the skeleton renderer on its node a pose of one textured square, so that a test scene shows skeletons
 * without an animation runtime: `halfSize` each way about the node, upright, blended normally or additively.
 */
export class PosedQuad extends Component {
  frame: SpriteFrame | null = null;
  halfSize = 16;
  additive = false;

  override start(): void {
    const skeleton = this.node.getComponent(SkeletonRenderer);
    const texture = this.frame?.texture ?? null;
    if (skeleton === null || texture === null) return;
    const h = this.halfSize;
    // x, y, z, u, v, r, g, b, a per corner: bottom-left, bottom-right, top-left, top-right.
    const vertices = [-h, -h, 0, 0, 1, 1, 1, 1, 1, h, -h, 0, 1, 1, 1, 1, 1, 1, -h, h, 0, 0, 0, 1, 1, 1, 1];
    vertices.push(h, h, 0, 1, 0, 1, 1, 1, 1);
    const dst = this.additive ? BlendFactor.One : BlendFactor.OneMinusSrcAlpha;
    skeleton.setMesh(vertices, [0, 1, 2, 1, 3, 2], [[texture, 0, 6, BlendFactor.SrcAlpha, dst]]);
  }
}

savedClasses.register("PosedQuad", PosedQuad as unknown as new () => object, {
  frame: null,
  halfSize: 16,
  additive: false,
});
