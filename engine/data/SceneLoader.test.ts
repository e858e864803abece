/*
 * Loads a hand-written scene through a Director and compares the resulting nodes and components
 * with the saved data. The small classes below are registered in the shared savedClasses registry
 * when the module loads, as the decoder finds them by name there. loadedDirector provides and
 * loads the bundle, and each loading case then calls loadScene and flushes, since the scene
 * appears only once the queue has run. Replacement sinks collect the warnings and errors that bad
 * data causes.
 */
import { describe, expect, it } from "vitest";
import { Director } from "../director/Director";
import { Color } from "../math/Color";
import { CurveRange, CurveRangeMode } from "../math/CurveRange";
import { Vec2 } from "../math/Vec2";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { savedClasses } from "./SavedClassRegistry";
import type { SceneJson } from "./SceneLoader";
import "./valueTypeClasses";

/**
 * Enums are saved as plain integers, so the scene's shape of 2 decodes to Circle with no lookup.
 */
enum Shape {
  None = 0,
  Box = 1,
  Circle = 2,
}

/** A record saved inside a component, with a base class whose saved field it inherits. */
class PointBase {
  _enabled = false;
}
class PathPoint extends PointBase {
  pos = new Vec2();
  weight = 1;
}
// Each class registers only its own fields; getSavedProps reaches the base's by walking up the
// constructor's prototype chain.
savedClasses.register("LoaderTestPointBase", PointBase, { _enabled: false });
savedClasses.register("LoaderTestPathPoint", PathPoint, { pos: new Vec2(), weight: 1 });

/**
 * Shared by the whole module, so a case that reads it must empty it first.
 */
const setterCalls: number[] = [];

class Emitterish extends Component {
  target: Node | null = null;
  partner: Component | null = null;
  frame: unknown = null;
  points: PathPoint[] = [];
  shape = Shape.Box;
  speed = new CurveRange();
  tint = new Color();
  /**
   * Registered under this very name, so decoding writes the field directly and the accessor below
   * takes no part.
   */
  private _total = 150;
  /** Seen at load: what the private field held when the load hook ran. */
  totalAtLoad = -1;

  get total(): number {
    return this._total;
  }
  /**
   * Records each call and clamps to 0..1000, so a value above 1000 in _total proves that the
   * setter was skipped.
   */
  set total(v: number) {
    setterCalls.push(v);
    this._total = Math.min(Math.max(v, 0), 1000);
  }

  /**
   * Copies the field at load time, which shows whether the saved value was written before the hook
   * ran.
   */
  override onLoad(): void {
    this.totalAtLoad = this._total;
  }
}
savedClasses.register("LoaderTestEmitter", Emitterish, {
  target: null,
  partner: null,
  frame: null,
  points: [],
  shape: Shape.Box,
  speed: new CurveRange(),
  tint: new Color(),
  _total: 150,
});

class Partner extends Component {
  label = "";
}
savedClasses.register("LoaderTestPartner", Partner, { label: "" });

const frameAsset = { kind: "sprite frame", path: "fx/spark" };

/**
 * The emitter on holder refers to goal and partner, which are built after it because a node's
 * components come before its children. Such references start as null and are filled once the whole
 * tree exists. The second point leaves out weight and _enabled, and notSaved is a key the class
 * doesn't register.
 */
const scene: SceneJson = {
  name: "FxTest",
  children: [
    {
      name: "holder",
      position: [10, 20],
      scale: [-1, 2],
      angle: 30,
      size: [64, 32],
      layer: 4,
      components: [
        {
          type: "LoaderTestEmitter",
          id: "emitter",
          props: {
            target: { $ref: "goal" },
            partner: { $ref: "partner" },
            frame: { $asset: "fx/spark" },
            points: [
              { $type: "LoaderTestPathPoint", pos: { $type: "Vec2", x: 1, y: 2 }, weight: 3, _enabled: true },
              { $type: "LoaderTestPathPoint", pos: { $type: "Vec2", x: -4, y: 5 } },
            ],
            shape: 2,
            speed: { $type: "CurveRange", mode: 3, constantMin: 10, constantMax: 20 },
            tint: { $type: "Color", r: 10, g: 20, b: 30, a: 40 },
            _total: 5000,
            notSaved: 99,
          },
        },
      ],
      children: [
        {
          name: "goal",
          id: "goal",
          active: false,
          components: [{ type: "LoaderTestPartner", id: "partner", props: { label: "p", _enabled: false } }],
        },
      ],
    },
  ],
};

function loadedDirector(): Director {
  const director = new Director();
  director.assets.provide("art", {
    assets: { "fx/spark": frameAsset },
    scenes: { FxTest: scene, Empty: { name: "Empty" } },
  });
  // A scene is found only in bundles already loaded, so providing the source isn't enough; the
  // flush completes the load before the director is handed out.
  director.assets.loadBundle("art", () => {});
  director.flush();
  return director;
}

describe("a scene loaded from its saved form", () => {
  it("builds the nodes with their transforms and runs as the current scene", () => {
    const director = loadedDirector();
    let got: unknown = null;
    // Keeps the error if there is one, so a failed load shows up in the comparison below instead
    // of passing as null.
    director.loadScene("FxTest", (err, s) => (got = err ?? s));
    expect(director.scene).toBeNull();
    director.flush();
    expect(got).toBe(director.scene);
    const holder = director.scene!.getChildByName("holder")!;
    expect([holder.x, holder.y, holder.scale.x, holder.scale.y, holder.angle]).toEqual([10, 20, -1, 2, 30]);
    expect([holder.width, holder.height, holder.layer]).toEqual([64, 32, 4]);
    expect(holder.getChildByName("goal")!.active).toBe(false);
  });

  it("fills references to nodes, components and assets, records, lists and enums", () => {
    const director = loadedDirector();
    director.loadScene("FxTest");
    director.flush();
    const holder = director.scene!.getChildByName("holder")!;
    const goal = holder.getChildByName("goal")!;
    const e = holder.getComponent(Emitterish)!;
    expect(e.target).toBe(goal);
    expect(e.partner).toBe(goal.getComponent(Partner));
    expect(e.frame).toBe(frameAsset);
    expect(e.shape).toBe(Shape.Circle);
    expect(e.points).toHaveLength(2);
    expect(e.points[0]).toBeInstanceOf(PathPoint);
    expect([e.points[0].pos.x, e.points[0].pos.y, e.points[0].weight, e.points[0]._enabled]).toEqual([1, 2, 3, true]);
    // The fields missing from the saved record keep what the constructor gave them: weight 1 and
    // _enabled false.
    expect([e.points[1].pos.x, e.points[1].weight, e.points[1]._enabled]).toEqual([-4, 1, false]);
    expect(e.speed.mode).toBe(CurveRangeMode.TwoConstants);
    // Mode 3 picks between constantMin 10 and constantMax 20; the second argument 0.5 lands
    // halfway, 10 + 0.5 * 10 = 15.
    expect(e.speed.evaluate(0, 0.5)).toBe(15);
    expect([e.tint.r, e.tint.g, e.tint.b, e.tint.a]).toEqual([10, 20, 30, 40]);
    // writeSavedFields walks the registered properties, not the keys of the data, so an
    // unregistered key never reaches the object.
    expect((e as unknown as Record<string, unknown>).notSaved).toBeUndefined();
    expect(goal.getComponent(Partner)!.enabled).toBe(false);
  });

  it("writes a saved private field as it stands, without its setter, before the load hook", () => {
    setterCalls.length = 0;
    const director = loadedDirector();
    director.loadScene("FxTest");
    director.flush();
    const e = director.scene!.getChildByName("holder")!.getComponent(Emitterish)!;
    expect(setterCalls).toEqual([]);
    expect(e.total).toBe(5000);
    expect(e.totalAtLoad).toBe(5000);
    // The same number through the setter is clamped to 1000, unlike the saved 5000 that was
    // written straight to the field.
    e.total = 5000;
    expect(e.total).toBe(1000);
  });

  it("replaces the running scene, and reports a scene that no loaded bundle holds", () => {
    const director = loadedDirector();
    director.loadScene("FxTest");
    director.flush();
    const first = director.scene!;
    director.loadScene("Empty");
    director.flush();
    expect(first.destroyed).toBe(true);
    expect(director.scene!.name).toBe("Empty");
    const errors: unknown[] = [];
    director.platform.console.sink = { log() {}, warn() {}, error: (m: unknown) => errors.push(m) };
    let failure: Error | null = null;
    director.loadScene("Nowhere", (err) => (failure = err));
    director.flush();
    expect(failure).toBeInstanceOf(Error);
    // A failed load must leave the running scene in place.
    expect(director.scene!.name).toBe("Empty");
    expect(errors).toHaveLength(1);
  });

  it("warns and leaves out a component of an unregistered class and a reference to a missing id", () => {
    const director = loadedDirector();
    const warnings: unknown[] = [];
    director.platform.console.sink = { log() {}, warn: (m: unknown) => warnings.push(m), error() {} };
    director.assets.provide("broken", {
      scenes: {
        Broken: {
          name: "Broken",
          children: [
            {
              name: "n",
              components: [{ type: "NoSuchClass" }, { type: "LoaderTestEmitter", props: { target: { $ref: "gone" } } }],
            },
          ],
        },
      },
    });
    director.assets.loadBundle("broken", () => {});
    // Called while the bundle load is still queued. One flush serves both, because the bundle's
    // job was posted first and has stored the bundle by the time the scene is looked up.
    director.loadScene("Broken");
    director.flush();
    const n = director.scene!.getChildByName("n")!;
    expect(n.components).toHaveLength(1);
    expect(n.getComponent(Emitterish)!.target).toBeNull();
    // One warning for the unknown class, whose component is skipped, and one for the id that names
    // nothing, whose field becomes null.
    expect(warnings).toHaveLength(2);
  });
});

describe("the saved class registry", () => {
  it("lists a class's saved properties with those of its registered bases first", () => {
    // The chain is gathered from PathPoint up to PointBase and read backwards, which puts the
    // base's _enabled first.
    expect(savedClasses.getSavedProps(PathPoint).map((p) => p.name)).toEqual(["_enabled", "pos", "weight"]);
    // This entry comes from the component base class, whose default is true, unlike the false of
    // PointBase.
    expect(savedClasses.getSavedProps("LoaderTestEmitter")[0]).toEqual({ name: "_enabled", defaultValue: true });
    expect(savedClasses.nameOf(new Emitterish())).toBe("LoaderTestEmitter");
    expect(savedClasses.getClass("LoaderTestPartner")).toBe(Partner);
  });
});
