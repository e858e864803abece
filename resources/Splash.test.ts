/*
 * Runs the saved launch scene without a browser and checks how the splash lays out its loading
 * view, goes through its loads and calls the host page. Cases share one director, so each begins
 * by finishing old loads and taking a new asset manager. The launch helper runs the scene up to
 * its start, which fits the view and leaves the first load waiting; the load cases then deliver
 * the loads step by step and read the label in between. The logo cases import a fresh engine
 * instead.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AssetManager,
  Camera,
  type ConsoleSink,
  director,
  Label,
  type Node,
  PlatformId,
  RecordingDevice,
  Render2DSystem,
  type SceneJson,
  Widget,
} from "../engine";
import { resScripts } from "../res";
import "./Splash";

/** The launch scene as saved: the canvas carrying the splash, the loading view under its widget, the camera. */
function launchScene(w: number, h: number): SceneJson {
  // The saved orthoHeight of 780 is half the view's 1560. The splash leaves the camera alone when
  // it stretches, so 780 after the start shows that this branch was taken.
  return {
    name: "Launch",
    children: [
      {
        name: "Canvas",
        size: [w, h],
        components: [{ type: "Splash", props: { labLoad: { $ref: "label" } } }],
        children: [
          {
            name: "viewNode",
            size: [720, 1560],
            components: [
              {
                type: "Widget",
                props: { isAlignLeft: true, isAlignRight: true, isAlignTop: true, isAlignBottom: true },
              },
            ],
            children: [
              { name: "imgSplash", components: [{ type: "Sprite" }] },
              { name: "labLoad", components: [{ type: "Label", id: "label", props: { _string: "正在加载..." } }] },
            ],
          },
          { name: "Camera", components: [{ type: "Camera", props: { orthoHeight: 780 } }] },
        ],
      },
    ],
  };
}

const mainScene: SceneJson = { name: "Main", children: [{ name: "gui" }, { name: "UICamera" }] };

let render: Render2DSystem;
let lines: { warn: unknown[]; error: unknown[] };

// Splash hides the stats overlay only if the director's backend is a Render2DSystem, so one is
// installed before any scene runs.
beforeAll(() => {
  render = new Render2DSystem(new RecordingDevice()).install(director);
});

beforeEach(() => {
  // The loads an earlier case left waiting end first, and loaded bundles stay loaded: every case starts afresh.
  director.platform.console.sink = { log() {}, warn() {}, error() {} };
  // The sink is mute here, so what those old loads still log stays out of this case.
  director.flush();
  // The new manager takes the director's own completion queue, so flush and deliver run its loads
  // too. A spy put on the old manager goes with it.
  (director as { assets: AssetManager }).assets = new AssetManager(director.completions);
  lines = { warn: [], error: [] };
  const sink: ConsoleSink = { log() {}, warn: (m) => lines.warn.push(m), error: (m) => lines.error.push(m) };
  director.platform.console.sink = sink;
  director.platform.platformId = PlatformId.WebPage;
  director.platform.globalObject = {};
});

/** Runs the launch scene at the window size up to its start; gives its canvas. */
function launch(w: number, h: number): Node {
  director.platform.setWindowSize(w, h);
  director.assets.provide("main", { scenes: { Launch: launchScene(w, h), Main: mainScene } });
  director.assets.loadBundle("main", () => {});
  director.loadScene("Launch");
  // The flush completes the scene load; the tick then runs the splash's start, whose script load
  // is still waiting when this returns.
  director.flush();
  director.tick();
  return director.scene!.getChildByName("Canvas")!;
}

/**
 * "mixed" and "uneven" match no expected layout, so a widget with only some edges switched, or a
 * view scaled differently in x and y, fails the comparison.
 */
function layoutOf(canvas: Node) {
  const view = canvas.getChildByName("viewNode")!;
  const widget = view.getComponent(Widget)!;
  const edges = [widget.isAlignLeft, widget.isAlignRight, widget.isAlignTop, widget.isAlignBottom];
  return {
    stretched: edges.every(Boolean) ? true : edges.some(Boolean) ? "mixed" : false,
    size: [view.width, view.height],
    scale: view.scale.x === view.scale.y && view.scale.z === 1 ? view.scale.x : "uneven",
    orthoHeight: canvas.getChildByName("Camera")!.getComponent(Camera)!.orthoHeight,
  };
}

/**
 * A global object that throws when its wrapper is read. On a mini game platform isMiniGame is
 * already true, so the || in fitView must stop before isSucai.
 */
const never = {
  get zelMini(): never {
    throw new Error("the platform wrapper is read");
  },
};

describe("the loading view", () => {
  // The ratio limit is inclusive: 720 / 1500 = 0.48 is stretched, 720.15 / 1500 = 0.4801 is not. A
  // height of 0 needs its own test in fitView, since 720 / 0 is Infinity and 0 / 0 is NaN, and
  // neither is <= 0.48.
  it.each([
    { name: "a phone of ratio 0.48", w: 720, h: 1500, platform: PlatformId.WebPage, globalObject: {}, stretched: true },
    {
      name: "a window just wider than 0.48",
      w: 720.15,
      h: 1500,
      platform: PlatformId.WebPage,
      globalObject: { zelMini: { isSucai: false } },
      stretched: false,
    },
    { name: "1080 x 1920", w: 1080, h: 1920, platform: PlatformId.WebPage, globalObject: {}, stretched: false },
    {
      name: "a wide window",
      w: 1920,
      h: 1080,
      platform: PlatformId.WebPage,
      globalObject: { zelMini: {} },
      stretched: false,
    },
    {
      name: "a wide window with the wrapper's flag set",
      w: 1920,
      h: 1080,
      platform: PlatformId.WebPage,
      globalObject: { zelMini: { isSucai: 1 } },
      stretched: true,
    },
    {
      name: "a wide window without the platform wrapper",
      w: 1920,
      h: 1080,
      platform: PlatformId.WebPage,
      globalObject: {},
      stretched: false,
    },
    {
      name: "a wide window with no global object",
      w: 1920,
      h: 1080,
      platform: PlatformId.WebPage,
      globalObject: undefined,
      stretched: false,
    },
    { name: "a wide native window", w: 1920, h: 1080, platform: PlatformId.Native, globalObject: {}, stretched: false },
    {
      name: "a wide WeChat window",
      w: 1920,
      h: 1080,
      platform: PlatformId.WeChatMiniGame,
      globalObject: never,
      stretched: true,
    },
    {
      name: "a wide ByteDance window",
      w: 1920,
      h: 1080,
      platform: PlatformId.ByteDanceMiniGame,
      globalObject: never,
      stretched: true,
    },
    {
      name: "a wide Taobao window",
      w: 1920,
      h: 1080,
      platform: PlatformId.TaobaoMiniGame,
      globalObject: never,
      stretched: true,
    },
    {
      name: "a wide Alipay window",
      w: 1920,
      h: 1080,
      platform: PlatformId.AlipayMiniGame,
      globalObject: never,
      stretched: true,
    },
    { name: "a window of no height", w: 720, h: 0, platform: PlatformId.WebPage, globalObject: {}, stretched: true },
    { name: "a window of no size", w: 0, h: 0, platform: PlatformId.WebPage, globalObject: {}, stretched: true },
    {
      name: "a window of negative height",
      w: 720,
      h: -10,
      platform: PlatformId.WebPage,
      globalObject: {},
      stretched: true,
    },
  ])("on $name is stretched: $stretched", ({ w, h, platform, globalObject, stretched }) => {
    director.platform.platformId = platform;
    director.platform.globalObject = globalObject as Record<string, any> | undefined;
    const layout = layoutOf(launch(w, h));
    // Stretched, the widget gives the view the window's size. Fitted, the view keeps its design
    // size and is scaled by height alone: 1920 x 1080 gives 1080 / 1560 = 0.692 and an orthoHeight
    // of 540.
    if (stretched) expect(layout).toEqual({ stretched: true, size: [w, h], scale: 1, orthoHeight: 780 });
    else expect(layout).toEqual({ stretched: false, size: [720, 1560], scale: h / 1560, orthoHeight: h / 2 });
  });

  it("fits 1080 x 1920 with the design height and one pixel a unit", () => {
    const layout = layoutOf(launch(1080, 1920));
    expect(layout.scale).toBeCloseTo(1.2307692, 6);
    expect(layout.orthoHeight).toBe(960);
  });
});

type Bundles = "all" | "no script" | "no res" | "no login page";

function provideBundles(which: Bundles): void {
  if (which !== "no script") director.assets.provide("script", {});
  if (which !== "no res") {
    const assets = which === "no login page" ? {} : { "gui/login/LoginPage": { name: "LoginPage" } };
    director.assets.provide("res", { scripts: resScripts, assets });
  }
}

/** The loading label's texts as the loads complete one by one, and the scene running at the end. */
function loadSequence(): { texts: string[]; scene: string } {
  // Looked up before the loads run: once Main is the director's scene, this path no longer leads
  // to the label.
  const label = director.scene!.getChildByName("Canvas")!.getChildByName("viewNode")!.getChildByName("labLoad")!;
  const text = label.getComponent(Label)!;
  const texts = [text.string];
  // A delivery may start the next load, so the loop runs until a call delivers nothing. The login
  // page and Main loads leave the label as it is, so they add no text.
  while (director.completions.deliver() > 0) if (text.string !== texts[texts.length - 1]) texts.push(text.string);
  return { texts, scene: director.scene!.name };
}

describe("the load sequence", () => {
  // A missing script bundle stops the chain with a logged error, a missing res bundle stops it
  // silently, and a missing login page does not stop it.
  it.each<[Bundles, string[], string, unknown[]]>([
    ["all", ["正在加载脚本...", "正在加载资源配置...", "正在加载登录页..."], "Main", []],
    ["no script", ["正在加载脚本..."], "Launch", ["script bundle error"]],
    ["no res", ["正在加载脚本...", "正在加载资源配置..."], "Launch", []],
    ["no login page", ["正在加载脚本...", "正在加载资源配置...", "正在加载登录页..."], "Main", []],
  ])("with %s shows %j and ends in %s, logging %j", (which, texts, scene, errors) => {
    provideBundles(which);
    // Shown first, so that the false at the end proves the splash hid it.
    render.statsOverlay.show();
    launch(720, 1600);
    expect(loadSequence()).toEqual({ texts, scene });
    expect(lines).toEqual({ warn: ["Start Splash"], error: errors });
    expect(render.statsOverlay.isShowing()).toBe(false);
  });

  it("publishes the string tables once the resource bundle has loaded", () => {
    provideBundles("all");
    const globalObject = director.platform.globalObject!;
    launch(720, 1600);
    // This delivers the script bundle alone; the res load it starts waits for the flush below.
    director.completions.deliver();
    expect(globalObject.languages).toBeUndefined();
    director.flush();
    expect(Object.keys(globalObject.languages)).toEqual(["en", "zh"]);
  });

  it("goes on when a bundle arrives with an error beside it", () => {
    provideBundles("all");
    const assets = director.assets;
    // Bound before the spy replaces the method; calling assets.loadBundle from the mock would call
    // the mock again.
    const load = assets.loadBundle.bind(assets);
    // Passes the bundle on unchanged with an Error beside it. The splash tests only the bundle for
    // null, so it still reaches Main.
    vi.spyOn(assets, "loadBundle").mockImplementation((name, done) =>
      load(name, (_err, bundle) => done(new Error("late"), bundle)),
    );
    launch(720, 1600);
    expect(loadSequence().scene).toBe("Main");
  });
});

describe("the host page's logo", () => {
  it.each([
    ["a page with the function", true],
    ["a page without it", false],
    ["no page", null],
  ])("on %s: hidden once with 300 where the page can, and nothing raised", async (_name, hasFunction) => {
    // The splash module registers its listener with director.once when imported. Resetting the
    // modules gives each case a new director and listener, which only an import made after the
    // reset can see.
    vi.resetModules();
    const engine = await import("../engine");
    await import("./Splash");
    const hideCenterLogo = vi.fn();
    engine.director.platform.hostPage = hasFunction === null ? undefined : hasFunction ? { hideCenterLogo } : {};
    engine.director.startGame();
    // The second start checks that the listener is gone after the first.
    engine.director.startGame();
    expect(hideCenterLogo.mock.calls).toEqual(hasFunction ? [[300]] : []);
  });
});
