import type { AssetBundle, Completion } from "../data/AssetManager";
import type { DrawMaterial } from "../device/GraphicsDevice";
import { murmurHash2 } from "./hash";

/** Blend factors, as 4-bit numbers. */
export enum BlendFactor {
  Zero = 0,
  One = 1,
  SrcAlpha = 2,
  DstAlpha = 3,
  OneMinusSrcAlpha = 4,
  OneMinusDstAlpha = 5,
  SrcColor = 6,
  DstColor = 7,
  OneMinusSrcColor = 8,
  OneMinusDstColor = 9,
}

/** Blend equations. */
export enum BlendOp {
  Add = 0,
  Subtract = 1,
  ReverseSubtract = 2,
}

/** How one render target blends. */
export class BlendTarget {
  blend = true;
  blendEq = BlendOp.Add;
  blendAlphaEq = BlendOp.Add;
  blendSrc = BlendFactor.SrcAlpha;
  blendDst = BlendFactor.OneMinusSrcAlpha;
  blendSrcAlpha = BlendFactor.SrcAlpha;
  blendDstAlpha = BlendFactor.OneMinusSrcAlpha;

  copy(o: BlendTarget): this {
    this.blend = o.blend;
    this.blendEq = o.blendEq;
    this.blendAlphaEq = o.blendAlphaEq;
    this.blendSrc = o.blendSrc;
    this.blendDst = o.blendDst;
    this.blendSrcAlpha = o.blendSrcAlpha;
    this.blendDstAlpha = o.blendDstAlpha;
    return this;
  }
}

/** The blend state of a material: a blend colour (8-bit channels) and its targets. */
export class BlendState {
  readonly blendColor = { r: 0, g: 0, b: 0, a: 0 };
  readonly targets: BlendTarget[] = [new BlendTarget()];

  copy(o: BlendState): this {
    Object.assign(this.blendColor, o.blendColor);
    this.targets.length = o.targets.length;
    for (let i = 0; i < o.targets.length; i++) this.targets[i] = new BlendTarget().copy(o.targets[i]);
    return this;
  }
}

/** What an override of a material's blend state gives; fields left out keep their values. */
export interface BlendStateOverride {
  blendColor?: { r: number; g: number; b: number; a: number };
  targets?: Partial<BlendTarget>[];
}

export type DefineValue = boolean | number | string;

/** A material as saved in a bundle. */
export interface MaterialJson {
  name?: string;
  effect: string;
  defines?: Record<string, DefineValue>;
  properties?: Record<string, unknown>;
  blend?: BlendStateOverride;
}

let nextMaterialId = 1;

/**
 * A shader effect with its defines, named properties and blend state. An instance of a parent material starts
 * from its parent's defines and blend and reads the properties it never set from the parent.
 */
export class Material implements DrawMaterial {
  readonly id = nextMaterialId++;
  name: string;
  readonly effectName: string;
  readonly parent: Material | null;
  readonly blendState = new BlendState();
  /** Times the shaders were compiled again with new defines. */
  compileCount = 0;
  private readonly _props = new Map<string, unknown>();
  private readonly _defines: Record<string, DefineValue> = {};
  private _refs = 0;
  private _destroyed = false;
  private _hash = 0;
  private _hashDirty = true;

  constructor(effectName: string, name = effectName, parent: Material | null = null) {
    this.effectName = effectName;
    this.name = name;
    this.parent = parent;
    if (parent !== null) {
      Object.assign(this._defines, parent._defines);
      this.blendState.copy(parent.blendState);
    }
  }

  /** A new instance of the parent material. */
  static createInstance(parent: Material): Material {
    return new Material(parent.effectName, `${parent.name} (instance)`, parent);
  }

  /** A material from its saved form, or the asset itself when it is a material already. */
  static fromAsset(asset: unknown): Material | null {
    if (asset instanceof Material) return asset;
    if (asset === null || typeof asset !== "object" || typeof (asset as MaterialJson).effect !== "string") return null;
    const json = asset as MaterialJson;
    const m = new Material(json.effect, json.name ?? json.effect);
    if (json.defines !== undefined) Object.assign(m._defines, json.defines);
    if (json.properties !== undefined)
      for (const k of Object.keys(json.properties)) m._props.set(k, json.properties[k]);
    if (json.blend !== undefined) m.overridePipelineStates(json.blend);
    return m;
  }

  /** The value of the property, own or inherited; undefined when it was never set. */
  getProperty(name: string): unknown {
    for (let m: Material | null = this; m !== null; m = m.parent) if (m._props.has(name)) return m._props.get(name);
    return undefined;
  }

  hasProperty(name: string): boolean {
    return this.getProperty(name) !== undefined;
  }

  setProperty(name: string, value: unknown): void {
    this._props.set(name, value);
  }

  getDefine(name: string): DefineValue | undefined {
    return this._defines[name];
  }

  /** Compiles the shaders again with these defines merged into the current ones. */
  recompileShaders(defines: Readonly<Record<string, DefineValue>>): void {
    Object.assign(this._defines, defines);
    this.compileCount++;
    this._hashDirty = true;
  }

  /** Overrides the blend state; what the override leaves out stays. */
  overridePipelineStates(override: BlendStateOverride): void {
    if (override.blendColor !== undefined) Object.assign(this.blendState.blendColor, override.blendColor);
    const targets = override.targets;
    if (targets !== undefined) {
      const own = this.blendState.targets;
      own.length = Math.max(own.length, targets.length);
      for (let i = 0; i < targets.length; i++) {
        if (own[i] === undefined) own[i] = new BlendTarget();
        Object.assign(own[i], targets[i]);
      }
    }
    this._hashDirty = true;
  }

  /** Effect, defines and blend state: equal hashes draw alike. Properties (textures included) do not enter. */
  get hash(): number {
    if (this._hashDirty) {
      this._hash = murmurHash2(this.hashKey(), 666);
      this._hashDirty = false;
    }
    return this._hash;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  get refCount(): number {
    return this._refs;
  }

  addRef(): void {
    this._refs++;
  }

  decRef(): void {
    if (this._refs > 0) this._refs--;
  }

  destroy(): void {
    this._destroyed = true;
  }

  readDefines(out: Record<string, DefineValue>): void {
    Object.assign(out, this._defines);
  }

  readProperties(out: Record<string, unknown>): void {
    if (this.parent !== null) this.parent.readProperties(out);
    for (const [k, v] of this._props) out[k] = v;
  }

  readBlend(out: Record<string, number>): void {
    const t = this.blendState.targets[0];
    const c = this.blendState.blendColor;
    out.blend = t.blend ? 1 : 0;
    out.blendSrc = t.blendSrc;
    out.blendDst = t.blendDst;
    out.blendSrcAlpha = t.blendSrcAlpha;
    out.blendDstAlpha = t.blendDstAlpha;
    out.blendEq = t.blendEq;
    out.blendAlphaEq = t.blendAlphaEq;
    out.blendColorR = c.r;
    out.blendColorG = c.g;
    out.blendColorB = c.b;
    out.blendColorA = c.a;
  }

  private hashKey(): string {
    let key = this.effectName;
    const names = Object.keys(this._defines).sort();
    for (let i = 0; i < names.length; i++) key += `|${names[i]}=${String(this._defines[names[i]])}`;
    const targets = this.blendState.targets;
    for (let i = 0; i < targets.length; i++) {
      const t = targets[i];
      key += `|${t.blend ? 1 : 0},${t.blendEq},${t.blendAlphaEq},${t.blendSrc},${t.blendDst},${t.blendSrcAlpha},${t.blendDstAlpha}`;
    }
    const c = this.blendState.blendColor;
    return `${key}|${c.r},${c.g},${c.b},${c.a}`;
  }
}

/** Loads the material at path from the bundle; the completion comes from the load queue. */
export function loadMaterial(bundle: AssetBundle, path: string, done: Completion<Material>): void {
  bundle.load(path, (err, asset) => {
    if (err !== null) {
      done(err, null);
      return;
    }
    const m = Material.fromAsset(asset);
    if (m === null) done(new Error(`Asset "${path}" is not a material.`), null);
    else done(null, m);
  });
}

/** The kinds of the engine's own materials. */
export enum BuiltinMaterialType {
  /** Textured, vertex-coloured 2D drawing: the default sprite material. */
  Sprite = 0,
  /** Vertex-coloured 2D drawing without texture: vector drawing. */
  Vector = 1,
  /** Skeleton drawing with plain colour. */
  Skeleton = 2,
}

const builtins: (Material | null)[] = [];

/** The engine's own material of a kind, made on first use. */
export function builtinMaterial(type: BuiltinMaterialType): Material {
  let m = builtins[type] ?? null;
  if (m === null) {
    if (type === BuiltinMaterialType.Sprite) {
      m = new Material("sprite", "builtin-sprite");
      m.recompileShaders({ USE_TEXTURE: true });
    } else if (type === BuiltinMaterialType.Vector) m = new Material("vector", "builtin-vector");
    else {
      m = new Material("skeleton", "builtin-skeleton");
      m.recompileShaders({ USE_TEXTURE: true, TWO_COLORED: false, USE_LOCAL: true });
    }
    m.compileCount = 0;
    builtins[type] = m;
  }
  return m;
}
