/*
 * Drives the loading dots through a real scene and director and compares the label's text second
 * by second. The component must have started before time is counted, because its start sets up the
 * one-second schedule that adds the dots.
 */
import { describe, expect, it } from "vitest";
import { Label, Node } from "../engine";
import { renderWorld } from "../engine/testing/renderWorld";
import { LabelQmitCom } from "./LabelQmitCom";

/** A loading label with its dots, started; then the label's text after each of `seconds` one-second ticks. */
function run(seconds: number, prepare: (dots: LabelQmitCom, label: Label) => void): string[] {
  const w = renderWorld();
  const node = new Node("loading");
  w.scene.addChild(node);
  const label = node.addComponent(Label);
  label.string = "saved";
  const dots = node.addComponent(LabelQmitCom);
  // A tick of no length starts the component without using up any of its first second.
  w.director.tick(0);
  prepare(dots, label);
  const seen: string[] = [label.string];
  for (let i = 0; i < seconds; i++) {
    w.director.tick(1);
    seen.push(label.string);
  }
  return seen;
}

describe("loading dots", () => {
  it("count up to the maximum one a second, then start again from the base text", () => {
    // The base text has 3 characters, so the limit is 6. The text with three dots reaches it, and
    // the fourth tick goes back to the base.
    expect(run(6, (dots) => dots.setFormat("加载中", 3))).toEqual([
      "加载中",
      "加载中.",
      "加载中..",
      "加载中...",
      "加载中",
      "加载中.",
      "加载中..",
    ]);
  });

  // With no dots allowed the limit equals the base text's length, so every tick writes the base
  // again. Without a format the update returns early and the saved text stays.
  it.each([
    ["a maximum of 0", (dots: LabelQmitCom) => dots.setFormat("wait", 0), ["wait", "wait", "wait"]],
    ["no maximum", (dots: LabelQmitCom) => dots.setFormat("wait"), ["wait", "wait", "wait"]],
    ["no format", () => {}, ["saved", "saved", "saved"]],
  ])("with %s show the base text every second", (_name, prepare, seen) => {
    expect(run(2, prepare)).toEqual(seen);
  });

  it("stop where they are when removed, and start over from the base text on a new format", () => {
    const w = renderWorld();
    const node = new Node("loading");
    w.scene.addChild(node);
    const label = node.addComponent(Label);
    const dots = node.addComponent(LabelQmitCom);
    w.director.tick(0);
    dots.setFormat("go", 3);
    w.director.tick(1);
    w.director.tick(1);
    // The schedule keeps running and its updates merely return, so a later setFormat needs no new
    // start.
    dots.removeQmit();
    w.director.tick(1);
    w.director.tick(1);
    const stopped = label.string;
    dots.setFormat("go", 3);
    const restarted = label.string;
    w.director.tick(1);
    expect([stopped, restarted, label.string]).toEqual(["go..", "go", "go."]);
  });

  it("extend or reset a text someone else set by its length", () => {
    expect(
      run(2, (dots, label) => {
        // The limit is 2 + 2 = 4: "xyz" is shorter and gains a dot, then "xyz." reaches it and
        // gives way to "ab".
        dots.setFormat("ab", 2);
        label.string = "xyz";
      }),
    ).toEqual(["xyz", "xyz.", "ab"]);
  });
});
