// The engine's player page: a WebGL2 canvas, the director and the 2D render pass, driven from outside one fixed
// step at a time so that what is on the canvas can be read back between steps.

import { savedClasses } from "../data/SavedClassRegistry";
import { registerValueTypes } from "../data/valueTypeClasses";
import type { DrawCall } from "../device/GraphicsDevice";
import { WebGL2Device } from "../device/WebGL2Device";
import type { WebGL2Api } from "../device/webgl2Api";
import { director } from "../director/Director";
import { EngineEvent } from "../director/EngineEvent";
import { Material, type MaterialJson } from "../render/Material";
import { Render2DSystem } from "../render/Render2DSystem";
import { Texture2D } from "../render/Texture2D";
import { Camera } from "../renderers/Camera";
import "../index";
import { PixelFormat } from "../device/GraphicsDevice";
import type { Scene } from "../scene/Scene";
import { wantsErrorChecks } from "./pageOptions";
import { playSceneFile, type SceneFile } from "./sceneFile";

/** A draw call given whole by the caller: the vertices, indices and material as a batch would hand them over. */
export interface RawDraw {
  vertices: number[];
  indices: number[];
  floatsPerVertex?: number;
  material?: MaterialJson;
  texture?: string;
  transform?: number[];
}

const page = globalThis as Record<string, any>;
let device: WebGL2Device | null = null;
let system: Render2DSystem | null = null;
let scene: Scene | null = null;
let assets: Record<string, unknown> = {};
let nextRawSource = 1 << 28;

function need(): WebGL2Device {
  if (device === null) throw new Error("The page has not started: call start(width, height) first.");
  return device;
}

function resolveProps(json: MaterialJson): MaterialJson {
  const props: Record<string, unknown> = {};
  const saved = json.properties ?? {};
  for (const k of Object.keys(saved)) {
    const v = saved[k] as { $asset?: string } | null;
    props[k] = v !== null && typeof v === "object" && typeof v.$asset === "string" ? (assets[v.$asset] ?? null) : v;
  }
  return { ...json, properties: props };
}

function followCamera(): void {
  if (device === null || scene === null) return;
  const cams = scene.getComponentsInChildren(Camera);
  const cam = cams.length > 0 ? cams[0] : null;
  system?.statsOverlay.followCamera(cam);
  if (cam === null) return;
  device.setView(cam.node.x, cam.node.y, cam.orthoHeight);
}

const api = {
  /**
   * Makes the canvas, the device and the render pass. The device checks for GL errors at each frame's end only
   * when `checkErrors` asks it to (the tests do) or the page's address carries `checkErrors`: a check stalls
   * the frame until the GPU has drawn it.
   */
  start(
    width: number,
    height: number,
    without: string[] = [],
    options: { checkErrors?: boolean } = {},
  ): { webgl2: boolean; errors: string[] } {
    const doc = page.document;
    const canvas = doc.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    doc.body.appendChild(canvas);
    const gl = canvas.getContext("webgl2", {
      antialias: false,
      alpha: false,
      depth: false,
      stencil: true,
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
    }) as WebGL2Api | null;
    if (gl === null) return { webgl2: false, errors: ["The browser gives no WebGL2 context."] };
    // A context that hides the named extensions stands for a browser without them.
    const context =
      without.length === 0
        ? gl
        : (new Proxy(gl, {
            get(target, key) {
              if (key === "getExtension")
                return (name: string) => (without.includes(name) ? null : target.getExtension(name));
              const v = (target as unknown as Record<string | symbol, unknown>)[key];
              return typeof v === "function" ? v.bind(target) : v;
            },
          }) as WebGL2Api);
    registerValueTypes(savedClasses);
    director.platform.setWindowSize(width, height);
    device = new WebGL2Device(context, {
      checkErrors: wantsErrorChecks(page.location?.search ?? "", options.checkErrors),
      clock: () => director.totalTime,
      createTextCanvas: (w, h) => {
        const c = doc.createElement("canvas");
        c.width = w;
        c.height = h;
        return c;
      },
    });
    system = new Render2DSystem(device).install(director);
    director.on(EngineEvent.BeforeCommit, followCamera);
    director.startGame();
    return { webgl2: true, errors: device.errors };
  },

  /** Loads the scene file and runs its scene; resolves once it runs. */
  play(file: SceneFile | string): Promise<string> {
    need();
    const f: SceneFile = typeof file === "string" ? JSON.parse(file) : file;
    return new Promise((resolve, reject) => {
      const loaded = playSceneFile(director, f, (err, s) => {
        if (err !== null) reject(err);
        else {
          scene = s;
          assets = loaded;
          resolve(s!.name);
        }
      });
      director.flush();
    });
  },

  /** Runs frames of dt seconds each (a sixtieth by default); answers the last frame's draw calls. */
  step(frames = 1, dt = 1 / 60): number {
    const d = need();
    for (let i = 0; i < frames; i++) director.tick(dt);
    return d.drawCount;
  },

  /** What the device can do with textures of the format, as format feature bits. */
  formatFeatures(format: PixelFormat): number {
    return need().getFormatFeatures(format);
  },

  /** The global effect time in seconds. */
  time(): number {
    return director.totalTime;
  },

  drawCount(): number {
    return need().drawCount;
  },

  /** The device's errors since the last call. */
  errors(): string[] {
    return need().errors.splice(0);
  },

  /** The canvas rectangle as RGBA bytes, rows from the bottom up. */
  readScreen(x: number, y: number, w = 1, h = 1): number[] {
    return Array.from(need().readScreen(x, y, w, h));
  },

  /** Makes a texture of the scene's assets (or replaces one) from texels. */
  makeTexture(path: string, width: number, height: number, float: boolean, texels: number[]): void {
    need();
    const t = new Texture2D(
      width,
      height,
      float ? PixelFormat.RGBA32F : PixelFormat.RGBA8,
      float ? new Float32Array(texels) : new Uint8Array(texels),
    );
    t.upload();
    assets[path] = t;
  },

  /** Copies rows of texels into a texture. */
  writeTexture(path: string, x: number, y: number, w: number, rows: number, texels: number[]): void {
    const t = assets[path] as Texture2D;
    t.copyRowsFromBuffer(
      t.format === PixelFormat.RGBA32F ? new Float32Array(texels) : new Uint8Array(texels),
      x,
      y,
      w,
      rows,
    );
  },

  readTexture(path: string, x: number, y: number, w: number, h: number): number[] {
    return Array.from((assets[path] as Texture2D).readPixels(x, y, w, h));
  },

  /** Draws one frame of exactly the given draw calls; answers the frame's draw count. */
  drawRaw(draws: RawDraw[]): number {
    const d = need();
    d.beginFrame();
    for (const raw of draws) {
      const material = raw.material === undefined ? null : Material.fromAsset(resolveProps(raw.material));
      const texture = raw.texture === undefined ? null : ((assets[raw.texture] as Texture2D | undefined) ?? null);
      const call: DrawCall = {
        source: {
          id: nextRawSource++,
          floatsPerVertex: raw.floatsPerVertex ?? 9,
          vData: new Float32Array(raw.vertices),
          iData: new Uint16Array(raw.indices),
        },
        firstIndex: 0,
        indexCount: raw.indices.length,
        material,
        texture,
        layer: 0,
        stencilStage: 0,
        isMask: false,
        isSkeleton: false,
        transform: raw.transform === undefined ? null : new Float32Array(raw.transform),
      };
      d.draw(call);
    }
    d.endFrame();
    return d.drawCount;
  },

  /** Each draw call of the last frame: its indices and the vertices they reach, as the GPU buffers hold them. */
  vertexStream(): { indices: number[]; firstVertex: number; vertices: number[] }[] {
    const d = need();
    const out: { indices: number[]; firstVertex: number; vertices: number[] }[] = [];
    for (const c of d.drawnCalls) {
      const indices = d.readIndexBuffer(c.sourceId, c.firstIndex, c.indexCount);
      let lo = Number.POSITIVE_INFINITY;
      let hi = -1;
      for (const i of indices) {
        lo = Math.min(lo, i);
        hi = Math.max(hi, i);
      }
      const stride = c.floatsPerVertex;
      const vertices = d.readVertexBuffer(c.sourceId, lo * stride, (hi - lo + 1) * stride);
      out.push({ indices: Array.from(indices), firstVertex: lo, vertices: Array.from(vertices) });
    }
    return out;
  },

  get system(): Render2DSystem | null {
    return system;
  },
};

page.enginePage = api;

// Opened by hand as index.html?scene=path/to/scene.json, the page plays that file on its own at the nominal frame
// time; add &step to draw one frame per key press instead.
const query = page.location?.search ?? "";
const wanted = new URLSearchParams(query).get("scene");
if (wanted !== null) {
  const manual = new URLSearchParams(query).has("step");
  api.start(page.innerWidth ?? 720, page.innerHeight ?? 1280);
  page
    .fetch(wanted)
    .then((res: { text(): Promise<string> }) => res.text())
    .then((text: string) => api.play(text))
    .then(() => {
      if (manual) page.addEventListener("keydown", () => api.step(1, director.frameTimeMs / 1000));
      else {
        const frame = (): void => {
          api.step(1, director.frameTimeMs / 1000);
          page.requestAnimationFrame(frame);
        };
        page.requestAnimationFrame(frame);
      }
    })
    .catch((e: Error) => page.console.error(`The scene file ${wanted} does not play: ${e.message}`));
}
