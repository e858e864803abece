/*
 * Checks bundle loading through a real Director, whose flush or tick runs the queued work. Each
 * case builds its own director, provides a bundle source where it needs one, starts loads, looks
 * at the recorded results and then pumps the queue. What the callbacks push shows both the order
 * and the moment of delivery.
 */
import { describe, expect, it } from "vitest";
import { Director } from "../director/Director";
import type { AssetBundle } from "./AssetManager";

describe("asset bundles", () => {
  it("run their script modules in order before the completion arrives, and only when delivered", () => {
    const director = new Director();
    const order: string[] = [];
    director.assets.provide("res", {
      scripts: [() => order.push("strings en"), () => order.push("strings zh")],
      assets: { "gui/login/LoginPage": { prefab: true } },
    });
    director.assets.loadBundle("res", (err, bundle) => order.push(`done ${err === null} ${bundle?.name}`));
    // loadBundle only posts a job to the queue; the scripts run inside that job, so nothing is
    // recorded yet.
    expect(order).toEqual([]);
    director.flush();
    expect(order).toEqual(["strings en", "strings zh", "done true res"]);
  });

  it("run their modules once, however often they are loaded", () => {
    const director = new Director();
    let runs = 0;
    director.assets.provide("script", { scripts: [() => runs++] });
    const got: (AssetBundle | null)[] = [];
    director.assets.loadBundle("script", (_e, b) => got.push(b));
    // Both loads are queued before either runs. The first job stores the bundle, so the second
    // finds it and skips the scripts.
    director.assets.loadBundle("script", (_e, b) => got.push(b));
    director.flush();
    expect(runs).toBe(1);
    expect(got[0]).toBe(got[1]);
    expect(director.assets.getBundle("script")).toBe(got[0]);
  });

  it("complete with an error and no bundle for a name nobody provides", () => {
    const director = new Director();
    const got: unknown[] = [];
    director.assets.loadBundle("script", (err, bundle) => got.push(err instanceof Error, bundle));
    director.flush();
    expect(got).toEqual([true, null]);
    expect(director.assets.getBundle("script")).toBeNull();
  });

  it("hand out assets by path, at once or through a later completion", () => {
    const director = new Director();
    const page = { prefab: "login" };
    director.assets.provide("res", { assets: { "gui/login/LoginPage": page } });
    director.assets.loadBundle("res", () => {});
    director.flush();
    const res = director.assets.getBundle("res")!;
    expect(res.get("gui/login/LoginPage")).toBe(page);
    expect(res.get("gui/none")).toBeNull();
    const got: unknown[] = [];
    res.load("gui/login/LoginPage", (err, asset) => got.push(err, asset));
    // load turns the null that get gives for a missing path into an error, so the two calls push
    // four entries in all.
    res.load("gui/none", (err, asset) => got.push(err instanceof Error, asset));
    expect(got).toEqual([]);
    director.tick();
    expect(got).toEqual([null, page, true, null]);
  });
});
