/*
 * Checks how localised labels and sprites take their text or picture from the current language, on
 * nodes of a running scene. Before each test the shared director gets the language tables, the
 * language zh and an empty scene, and helpers then build nodes whose components fill their
 * renderer while they load. A switch takes two calls in order: init chooses the language, then
 * updateSceneRenderers relabels what the scene holds. The last test needs state that no init has
 * touched, so it loads a second copy of the modules and builds its own scene.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  director,
  Label,
  Node,
  RecordingDevice,
  Render2DSystem,
  RichText,
  Scene,
  Sprite,
  SpriteFrame,
  Texture2D,
} from "../engine";
import { init, updateSceneRenderers } from "./LanguageData";
import { LocalizedLabel } from "./LocalizedLabel";
import { LocalizedSprite } from "./LocalizedSprite";
import { LocalizedSpriteItem } from "./LocalizedSpriteItem";

/**
 * A key is a dotted path below the language, so common.ok under en gives OK. The two languages
 * differ in each text, which makes a label that missed a switch visible.
 */
const tables = {
  zh: { common: { title: "标题", ok: "确定" } },
  en: { common: { title: "Title", ok: "OK" } },
};
/**
 * The frames are compared by identity with toBe, so each test can tell which item of a list was
 * chosen.
 */
const frameA = new SpriteFrame(new Texture2D(4, 4));
const frameB = new SpriteFrame(new Texture2D(4, 4));
const frameEn = new SpriteFrame(new Texture2D(4, 4));

beforeAll(() => {
  new Render2DSystem(new RecordingDevice()).install(director);
});

// The language outlives a test, so zh is chosen again here; otherwise a test that ended in en
// would decide what the next one's nodes show at load.
beforeEach(() => {
  director.platform.globalObject = { languages: tables };
  init("zh");
  director.runScene(new Scene("test"));
});

/**
 * The key is written before the node joins its parent. Under an active parent addChild loads the
 * component, so the text is already there on return; under an inactive one nothing loads. A null
 * renderer gives a node with nothing to relabel.
 */
function labelNode(parent: Node, key: string, renderer: typeof Label | typeof RichText | null = Label): Node {
  const node = new Node(key);
  if (renderer !== null) node.addComponent(renderer);
  node.addComponent(LocalizedLabel).key = key;
  parent.addChild(node);
  return node;
}

/**
 * A null frame makes an item that exists for its language but has no picture, which is a different
 * case from a language without an item.
 */
function item(language: string, frame: SpriteFrame | null): LocalizedSpriteItem {
  const it = new LocalizedSpriteItem();
  it.language = language;
  it.spriteFrame = frame;
  return it;
}

/**
 * The list is filled before the component is attached and the node is added last, so the sprite
 * has its items when it loads.
 */
function spriteNode(parent: Node, items: LocalizedSpriteItem[], withSprite = true): Node {
  const node = new Node("picture");
  if (withSprite) node.addComponent(Sprite);
  const ls = new LocalizedSprite();
  ls.spriteList = items;
  node.attachComponent(ls);
  parent.addChild(node);
  return node;
}

/**
 * Gives undefined without a label. The rich-text case passes through this lookup too, so a search
 * for Label must also find a RichText.
 */
const textOf = (node: Node) => node.getComponent(Label)?.string;
/**
 * Tells two cases apart: undefined for a node without a Sprite, null for a Sprite that shows no
 * frame.
 */
const frameOf = (node: Node) => node.getComponent(Sprite)?.spriteFrame;

describe("localised labels", () => {
  it.each([
    ["a label", Label],
    ["a rich-text label", RichText],
  ])("show their key's text on %s when they load", (_name, renderer) => {
    expect(textOf(labelNode(director.scene!, "common.title", renderer))).toBe("标题");
  });

  it("prefer a plain label to a rich-text label on the same node", () => {
    // The rich-text label is added first, so a choice by order of adding would fill it; the
    // expected empty string shows that the kind of label decides.
    const node = new Node("both");
    const rich = node.addComponent(RichText);
    const plain = node.addComponent(Label);
    node.addComponent(LocalizedLabel).key = "common.ok";
    director.scene!.addChild(node);
    expect([plain.string, rich.string]).toEqual(["确定", ""]);
  });

  it("do nothing on a node without a label", () => {
    // Loading happens inside addChild, so the whole build is wrapped in the function that must not
    // throw.
    expect(() => labelNode(director.scene!, "common.title", null)).not.toThrow();
  });

  it("relabel at once when the editor's key is written", () => {
    const node = labelNode(director.scene!, "common.title");
    // No updateSceneRenderers follows, so writing this property must relabel by itself, and the
    // public key must read the same value.
    node.getComponent(LocalizedLabel)!._key = "common.ok";
    expect([textOf(node), node.getComponent(LocalizedLabel)!.key]).toEqual(["确定", "common.ok"]);
  });
});

describe("localised sprites", () => {
  it("show the first picture of the language and keep it for a language without one", () => {
    // Both items match zh and the earlier one wins. After the switch no item matches en, and the
    // sprite is left as it was rather than cleared.
    const node = spriteNode(director.scene!, [item("zh", frameA), item("zh", frameB)]);
    expect(frameOf(node)).toBe(frameA);
    init("en");
    updateSceneRenderers();
    expect(frameOf(node)).toBe(frameA);
  });

  it("clear the picture for a language whose item has no frame", () => {
    // Here en does have an item, so its null frame is applied and replaces frameA.
    const node = spriteNode(director.scene!, [item("zh", frameA), item("en", null)]);
    init("en");
    updateSceneRenderers();
    expect(frameOf(node)).toBeNull();
  });

  it("do nothing on a node without a sprite, when loaded or refreshed", () => {
    const node = spriteNode(director.scene!, [item("zh", frameA)], false);
    expect(() => updateSceneRenderers()).not.toThrow();
    expect(node.getComponent(LocalizedSprite)!.sprite).toBeNull();
  });
});

describe("a language switch", () => {
  // What counts is the node's own active flag, not whether it is shown: a node under an inactive
  // parent still has its own flag set and is relabelled, while one switched off itself keeps the
  // old text.
  it("relabels the labels and sprites of active nodes, under inactive parents too, and skips inactive nodes", () => {
    const scene = director.scene!;
    const shown = labelNode(scene, "common.title");
    const picture = spriteNode(scene, [item("zh", frameA), item("en", frameEn)]);
    const hidden = labelNode(scene, "common.ok");
    hidden.active = false;
    const folded = new Node("folded");
    // The parent is still active while its two children are added, so both load with zh before it
    // is switched off below.
    scene.addChild(folded);
    const underFolded = labelNode(folded, "common.title");
    const neverLoaded = spriteNode(folded, [item("zh", frameA), item("en", frameEn)]);
    folded.active = false;
    // Nodes under a parent that was never active are never loaded.
    const closed = new Node("closed");
    closed.active = false;
    scene.addChild(closed);
    const closedLabel = labelNode(closed, "common.title");
    const closedPicture = spriteNode(closed, [item("en", frameEn)]);
    // Confirms the precondition of the last expectation: this sprite component sits in the scene
    // but has not loaded.
    expect(closedPicture.getComponent(LocalizedSprite)!.isLoaded).toBe(false);

    init("en");
    updateSceneRenderers();
    expect([textOf(shown), textOf(hidden), textOf(underFolded), textOf(closedLabel)]).toEqual([
      "Title",
      "确定",
      "Title",
      "Title",
    ]);
    // The picture that has not loaded keeps its null frame although it has an en item, while the
    // label beside it was relabelled without having loaded.
    expect([frameOf(picture), frameOf(neverLoaded), frameOf(closedPicture)]).toEqual([frameEn, frameEn, null]);
  });

  it("relabels every label before any sprite", () => {
    const order: string[] = [];
    // The sprite's node comes first in the scene, so a single walk in scene order would log the
    // sprite first. Both nodes load before the spies are set, which keeps the updates made at load
    // out of the log.
    spriteNode(director.scene!, [item("en", frameEn)]);
    labelNode(director.scene!, "common.title");
    const text = vi.spyOn(LocalizedLabel.prototype, "updateText").mockImplementation(() => order.push("label"));
    const sprite = vi.spyOn(LocalizedSprite.prototype, "updateSprite").mockImplementation(() => order.push("sprite"));
    updateSceneRenderers();
    // The spies sit on the shared prototypes, so they are removed before the expectation, which
    // could throw and leave them in place for later tests.
    text.mockRestore();
    sprite.mockRestore();
    expect(order).toEqual(["label", "sprite"]);
  });

  it("reaches components loaded from a saved scene, by their saved names", () => {
    // The first sprite item is saved without a language and must still show for zh, so it depends
    // on the default of its class.
    director.assets.provide("ui", {
      assets: { "img/a": frameA, "img/en": frameEn },
      scenes: {
        Shop: {
          name: "Shop",
          children: [
            { name: "title", components: [{ type: "Label" }, { type: "LocalizedLabel", props: { key: "common.ok" } }] },
            {
              name: "banner",
              components: [
                { type: "Sprite" },
                {
                  type: "LocalizedSprite",
                  props: {
                    spriteList: [
                      { $type: "LocalizedSpriteItem", spriteFrame: { $asset: "img/a" } },
                      { $type: "LocalizedSpriteItem", language: "en", spriteFrame: { $asset: "img/en" } },
                    ],
                  },
                },
              ],
            },
          ],
        },
      },
    });
    director.assets.loadBundle("ui", () => {});
    director.loadScene("Shop");
    // The scene is read only after the flush, which lets the bundle and scene loads finish.
    director.flush();
    const [title, banner] = director.scene!.children;
    expect([textOf(title), frameOf(banner)]).toEqual(["确定", frameA]);
    init("en");
    updateSceneRenderers();
    expect([textOf(title), frameOf(banner)]).toEqual(["OK", frameEn]);
  });
});

describe("the first localised component", () => {
  it("picks Chinese when it loads before any init, and later ones never change the language", async () => {
    // The language state lives in the module, and beforeEach has already initialised the copy
    // imported at the top. After the reset the imports give new copies, whose director needs its
    // own renderer, tables and scene.
    vi.resetModules();
    const engine = await import("../engine");
    const data = await import("./LanguageData");
    const fresh = await import("./LocalizedLabel");
    new engine.Render2DSystem(new engine.RecordingDevice()).install(engine.director);
    engine.director.platform.globalObject = { languages: tables };
    const scene = new engine.Scene("fresh");
    engine.director.runScene(scene);
    // Returns the text right after loading, so each call shows which language was current at that
    // moment.
    const add = (key: string) => {
      const node = new engine.Node(key);
      node.addComponent(engine.Label);
      node.addComponent(fresh.LocalizedLabel).key = key;
      scene.addChild(node);
      return node.getComponent(engine.Label)!.string;
    };
    // The array is evaluated from left to right: ready is read before the first label loads and
    // again after it, so the change from false to true comes from that load.
    expect([data.ready, add("common.title"), data.ready, data._language]).toEqual([false, "标题", true, "zh"]);
    data.init("en");
    expect([add("common.ok"), data._language]).toEqual(["OK", "en"]);
  });
});
