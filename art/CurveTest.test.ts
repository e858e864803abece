import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Graphics, Node, Vec2 } from "../engine";
import { BezierPosition } from "../main/BezierPosition";
import { CurveTest } from "./CurveTest";
import { type ArtScene, artScene } from "./testing/artScene";

let w: ArtScene;
beforeEach(() => {
  w = artScene();
});
afterEach(() => w.close());

/** Drawing that keeps its commands, with the pen's colour and width at each stroke. */
class RecordingGraphics extends Graphics {
  readonly commands: (string | number)[][] = [];
  // A circle is drawn with pen moves of its own, which are not the caller's commands.
  private inCircle = false;
  override moveTo(x: number, y: number): void {
    if (!this.inCircle) this.commands.push(["moveTo", x, y]);
    super.moveTo(x, y);
  }
  override lineTo(x: number, y: number): void {
    if (!this.inCircle) this.commands.push(["lineTo", x, y]);
    super.lineTo(x, y);
  }
  override circle(cx: number, cy: number, r: number): void {
    this.commands.push(["circle", cx, cy, r]);
    this.inCircle = true;
    super.circle(cx, cy, r);
    this.inCircle = false;
  }
  override stroke(): void {
    const c = this.strokeColor;
    this.commands.push(["stroke", c.r, c.g, c.b, c.a, this.lineWidth]);
    super.stroke();
  }
}

function pos(x: number, y: number, h1x = 0, h2x = 0): BezierPosition {
  const p = new BezierPosition();
  p.position = new Vec2(x, y);
  p.handle1 = new Vec2(h1x, 0);
  p.handle2 = new Vec2(h2x, 0);
  return p;
}

/** A plotter on the scene; with handles at a third of the way the path from (0, 50) to (100, 50) runs evenly. */
function plotter(withGraphics = true): { comp: CurveTest; g: RecordingGraphics } {
  const node = new Node("curve");
  const g = node.addComponent(RecordingGraphics);
  const comp = node.addComponent(CurveTest);
  if (withGraphics) comp.graphics = g;
  comp.poses = [pos(0, 50, 0, 100 / 3), pos(100, 50, -100 / 3, 0)];
  w.scene.addChild(node);
  return { comp, g };
}

/** Numbers rounded to 6 places, so that the samples of the even path compare as whole values. */
const rounded = (cmds: (string | number)[][]) =>
  cmds.map((c) => c.map((v) => (typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v)));

describe("a curve plotter", () => {
  it("draws once, in red at width 3, a circle round the midpoint and a polyline through ten samples", () => {
    const { g } = plotter();
    w.tick(3);
    expect(rounded(g.commands)).toEqual([
      ["moveTo", 0, 0],
      ["circle", 50, 50, 10],
      ["stroke", 255, 0, 0, 255, 3],
      ["moveTo", 0, 50],
      ["lineTo", 10, 50],
      ["lineTo", 20, 50],
      ["lineTo", 30, 50],
      ["lineTo", 40, 50],
      ["lineTo", 50, 50],
      ["lineTo", 60, 50],
      ["lineTo", 70, 50],
      ["lineTo", 80, 50],
      ["lineTo", 90, 50],
      ["stroke", 255, 0, 0, 255, 3],
    ]);
    expect(w.lines.log.length).toBe(1);
    // The circle's 32 sides and the polyline's 9 segments.
    expect(g.strokeQuadCount).toBe(41);
  });

  it("without a drawing component warns once and draws nothing", () => {
    const { g } = plotter(false);
    w.tick(3);
    expect(g.commands).toEqual([]);
    expect(w.lines.warn.length).toBe(1);
  });
});
