/*
 * Checks how textures move texels to and from the device, how a bundled texture loads, and how
 * sprite frames derive their corner coordinates. A fresh recording device goes into the device
 * slot before each test, and textures reach it through that slot on upload and read-back. The
 * sprite frame tests use just the texture's size, so they upload nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AssetManager } from "../data/AssetManager";
import { setDevice } from "../device/deviceSlot";
import { FormatFeature, PixelFormat } from "../device/GraphicsDevice";
import { RecordingDevice } from "../device/RecordingDevice";
import { CompletionQueue } from "../director/CompletionQueue";
import { SpriteFrame, textureOf } from "./SpriteFrame";
import { loadTexture, Texture2D } from "./Texture2D";

let device: RecordingDevice;
beforeEach(() => {
  device = new RecordingDevice();
  setDevice(device);
});

describe("textures", () => {
  it("gives every texture its own id and hash", () => {
    const a = new Texture2D();
    const b = new Texture2D();
    expect(a.id).not.toBe(b.id);
    expect(a.hash).not.toBe(b.hash);
  });

  it("reads back the 8-bit texels it was uploaded with", () => {
    const t = new Texture2D(2, 1, PixelFormat.RGBA8, new Uint8Array([1, 2, 3, 4, 250, 251, 252, 253]));
    t.upload();
    expect(Array.from(t.readPixels(1, 0, 1, 1))).toEqual([250, 251, 252, 253]);
  });

  it("copies rows of float texels from a buffer and reads them back as bytes", () => {
    const t = new Texture2D(4, 4, PixelFormat.RGBA32F);
    t.upload();
    const rows = new Float32Array(4 * 2 * 4);
    rows[0] = 1;
    // Float 4 * 4 + 3 = 19 is the alpha of the second row's first texel, as the row before it
    // takes 16 floats. Read back as a byte, 0.5 * 255 = 127.5 becomes 128.
    rows[4 * 4 + 3] = 0.5;
    t.copyRowsFromBuffer(rows, 0, 0, 4, 2);
    expect(Array.from(t.readPixels(0, 0, 1, 1))).toEqual([255, 0, 0, 0]);
    expect(Array.from(t.readPixels(0, 1, 1, 1))).toEqual([0, 0, 0, 128]);
    // The copy covered rows 0 and 1, so row 2 keeps the zeros its storage was made with.
    expect(Array.from(t.readPixels(0, 2, 1, 1))).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [true, FormatFeature.Sampled],
    [false, FormatFeature.None],
  ])("answers the float format query by the device's support (%s)", (floats, features) => {
    const d = new RecordingDevice({ floatTextures: floats });
    expect(d.getFormatFeatures(PixelFormat.RGBA32F) & FormatFeature.Sampled).toBe(features);
    expect(d.getFormatFeatures(PixelFormat.RGBA8) & FormatFeature.Sampled).toBe(FormatFeature.Sampled);
  });
});

describe("bundled textures", () => {
  it("are uploaded when they load, so their texels read back at once", () => {
    const queue = new CompletionQueue();
    const assets = new AssetManager(queue);
    assets.provide("resources", { assets: { "img/dot": { width: 1, height: 1, pixels: [9, 8, 7, 6] } } });
    let texels: number[] = [];
    assets.loadBundle("resources", (_e, bundle) =>
      loadTexture(bundle!, "img/dot", (_err, t) => {
        // A texture without device storage reads back as zeros, so the bytes expected below show
        // that the upload came before this completion.
        texels = Array.from(t!.readPixels());
      }),
    );
    queue.flush();
    expect(texels).toEqual([9, 8, 7, 6]);
    expect(device.textures.size).toBe(1);
  });
});

describe("sprite frames", () => {
  it("lists its corners bottom-left, bottom-right, top-left, top-right as (u, v)", () => {
    // Across, the frame spans texels 10 to 50 of 100; down, 0 to 25 of 50. The expected values are
    // rounded because the coordinates are stored as 32-bit floats.
    const f = new SpriteFrame(new Texture2D(100, 50), 10, 0, 40, 25);
    expect(Array.from(f.uv)).toEqual([0.1, 0.5, 0.5, 0.5, 0.1, 0, 0.5, 0].map(Math.fround));
  });

  it("swaps the roles of u and v for a frame stored turned in its atlas", () => {
    // Shown 40 by 20, the frame takes 20 texels across and 40 down in the texture, so u ends at
    // 0.2 and v at 0.4.
    const f = new SpriteFrame(new Texture2D(100, 100), 0, 0, 40, 20, true);
    const uv = Array.from(f.uv);
    // Along the frame's width v runs (bottom-left to bottom-right); along its height u runs.
    expect(uv).toEqual([0, 0, 0, 0.4, 0.2, 0, 0.2, 0.4].map(Math.fround));
    expect([f.width, f.height, f.rotated]).toEqual([40, 20, true]);
  });

  it("keeps its untrimmed size apart from its rectangle", () => {
    const f = new SpriteFrame(new Texture2D(64, 64), 0, 0, 30, 30);
    f.setOriginalSize(32, 40);
    expect([f.originalSize.width, f.originalSize.height, f.rect.height]).toEqual([32, 40, 30]);
    expect(textureOf(f)).toBe(f.texture);
  });
});
