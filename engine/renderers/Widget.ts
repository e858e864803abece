import { savedClasses } from "../data/SavedClassRegistry";
import { director } from "../director/Director";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";

/** When a widget aligns its node. */
export enum AlignMode {
  /** Once, when enabled. */
  Once = 0,
  /** Every frame. */
  Always = 1,
}

/**
 * Keeps its node at margins from the edges of a target (its parent by default; the window for a scene): with both
 * edges of an axis aligned the node is stretched between them. Nodes are placed by their centre.
 */
export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  alignMode = AlignMode.Once;
  target: Node | null = null;

  override onEnable(): void {
    this.updateAlignment();
  }

  override update(): void {
    if (this.alignMode === AlignMode.Always) this.updateAlignment();
  }

  /** Places (and stretches) the node by its margins now. */
  updateAlignment(): void {
    const node = this.node;
    const target = this.target ?? node.parent;
    if (target === null) return;
    const useWindow = target instanceof Scene && target.width === 0 && target.height === 0;
    const tw = useWindow ? director.platform.windowWidth : target.width;
    const th = useWindow ? director.platform.windowHeight : target.height;
    let { x, y } = node;
    let w = node.width;
    let h = node.height;
    if (this.isAlignLeft && this.isAlignRight) {
      w = tw - this.left - this.right;
      x = (this.left - this.right) / 2;
    } else if (this.isAlignLeft) x = -tw / 2 + this.left + w / 2;
    else if (this.isAlignRight) x = tw / 2 - this.right - w / 2;
    if (this.isAlignTop && this.isAlignBottom) {
      h = th - this.top - this.bottom;
      y = (this.bottom - this.top) / 2;
    } else if (this.isAlignTop) y = th / 2 - this.top - h / 2;
    else if (this.isAlignBottom) y = -th / 2 + this.bottom + h / 2;
    node.setContentSize(w, h);
    node.setPosition(x, y);
  }
}

savedClasses.register("Widget", Widget as unknown as new () => object, {
  isAlignTop: false,
  isAlignBottom: false,
  isAlignLeft: false,
  isAlignRight: false,
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  alignMode: AlignMode.Once,
  target: null,
});
