import { getDevice } from "../device/deviceSlot";
import { Glyph } from "../device/GraphicsDevice";
import { Vec3 } from "../math/Vec3";
import type { Batcher2D } from "../render/Batcher2D";
import type { RenderStats } from "../render/Render2DSystem";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import type { Camera } from "./Camera";
import { Label } from "./Label";

/** Pixels between the window's bottom-left corner and the overlay's text, and between its lines. */
const MARGIN = 8;
const FONT_SIZE = 20;
const LINE_HEIGHT = 24;
const LINE_COUNT = 2;

const glyph = new Glyph();
const corner = new Vec3();

/**
 * The statistics overlay: shown or hidden; while shown it reads the last frame's counts into its lines and draws
 * them, one label each, in the window's bottom-left corner on top of the scene.
 */
export class StatsOverlay {
  private _showing = false;
  lines: string[] = [];
  /** The overlay's own root, outside every scene: active only while the overlay shows. */
  readonly root = new Scene("stats");
  private readonly labels: Label[] = [];

  constructor(private readonly stats: RenderStats) {
    for (let i = 0; i < LINE_COUNT; i++) {
      const node = new Node(`line${i}`);
      const label = node.addComponent(Label);
      label.fontSize = FONT_SIZE;
      this.root.addChild(node);
      this.labels.push(label);
    }
  }

  isShowing(): boolean {
    return this._showing;
  }

  show(): void {
    this._showing = true;
    this.root._setRunning(true);
  }

  hide(): void {
    this._showing = false;
    this.lines.length = 0;
    this.root._setRunning(false);
  }

  /**
   * Keeps the overlay in the corner of the camera's view, its text at its pixel size; without a camera it stands
   * at the scene's origin, one unit a pixel, the corner of a view that no camera moved.
   */
  followCamera(camera: Camera | null): void {
    if (camera === null) {
      this.root.setPosition(0, 0, 0);
      this.root.setScale(1, 1, 1);
      return;
    }
    camera.screenToWorld(corner.set(0, 0, 0), corner);
    const k = 1 / camera.pixelsPerUnit;
    this.root.setPosition(corner.x, corner.y, 0);
    this.root.setScale(k, k, 1);
  }

  /** Reads the counts into its lines and its labels; nothing while hidden. */
  refresh(): void {
    if (!this._showing) return;
    this.lines.length = 0;
    this.lines.push(`Draw call: ${this.stats.drawCalls}`, `Frame: ${this.stats.frames}`);
    const labels = this.labels;
    for (let i = 0; i < labels.length; i++) {
      const text = i < this.lines.length ? this.lines[i] : "";
      const label = labels[i];
      label.string = text;
      // A label is centred on its node: the node stands half the text's width in from the margin, the first line
      // on top.
      label.node.setPosition(MARGIN + textWidth(text, label) / 2, MARGIN + (labels.length - 0.5 - i) * LINE_HEIGHT);
    }
  }

  /** Hands the labels that have text to the batcher, after the scene's renderers so they draw on top. */
  commit(batcher: Batcher2D): void {
    if (!this._showing) return;
    const labels = this.labels;
    for (let i = 0; i < labels.length; i++) if (labels[i].string !== "") batcher.renderComp(labels[i]);
  }
}

function textWidth(text: string, label: Label): number {
  const device = getDevice();
  let w = 0;
  for (let i = 0; i < text.length; i++)
    w += device.getGlyph(label.fontKind, label.fontSize, text.charCodeAt(i), glyph).advance;
  return w;
}
