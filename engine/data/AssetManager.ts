import type { CompletionQueue } from "../director/CompletionQueue";
import type { SceneJson } from "./SceneLoader";

/** A completion: an error and no result, or no error and the result. */
export type Completion<T> = (error: Error | null, result: T | null) => void;

/** What a bundle holds before it is loaded: script modules run in order at its load, assets by path, scenes by name. */
export interface BundleSource {
  readonly scripts?: readonly (() => void)[];
  readonly assets?: Readonly<Record<string, unknown>>;
  readonly scenes?: Readonly<Record<string, SceneJson>>;
}

/** A loaded bundle: it hands out its assets by path. */
export class AssetBundle {
  constructor(
    readonly name: string,
    private readonly source: BundleSource,
    private readonly queue: CompletionQueue,
  ) {}

  /** The asset at path, or null. */
  get(path: string): unknown {
    const assets = this.source.assets;
    return assets !== undefined && Object.hasOwn(assets, path) ? assets[path] : null;
  }

  /** Loads the asset at path; the completion comes from the queue. */
  load(path: string, done: Completion<unknown>): void {
    this.queue.post(() => {
      const asset = this.get(path);
      if (asset === null) done(new Error(`Asset "${path}" is not in bundle "${this.name}".`), null);
      else done(null, asset);
    });
  }

  getScene(name: string): SceneJson | null {
    const scenes = this.source.scenes;
    return scenes !== undefined && Object.hasOwn(scenes, name) ? scenes[name] : null;
  }
}

/**
 * Bundles by name. The host (or a test) provides each bundle's content; a load runs the bundle's script modules
 * in order, once, and only then delivers the completion.
 */
export class AssetManager {
  private readonly sources = new Map<string, BundleSource>();
  private readonly loaded = new Map<string, AssetBundle>();

  constructor(private readonly queue: CompletionQueue) {}

  provide(name: string, source: BundleSource): void {
    this.sources.set(name, source);
  }

  loadBundle(name: string, done: Completion<AssetBundle>): void {
    this.queue.post(() => {
      const have = this.loaded.get(name);
      if (have !== undefined) {
        done(null, have);
        return;
      }
      const source = this.sources.get(name);
      if (source === undefined) {
        done(new Error(`Bundle "${name}" is not available.`), null);
        return;
      }
      const bundle = new AssetBundle(name, source, this.queue);
      this.loaded.set(name, bundle);
      const scripts = source.scripts ?? [];
      for (let i = 0; i < scripts.length; i++) scripts[i]();
      done(null, bundle);
    });
  }

  /** A bundle already loaded, or null. */
  getBundle(name: string): AssetBundle | null {
    return this.loaded.get(name) ?? null;
  }

  /** The loaded bundle holding a scene of that name, the earliest loaded first. */
  findScene(name: string): { bundle: AssetBundle; json: SceneJson } | null {
    for (const bundle of this.loaded.values()) {
      const json = bundle.getScene(name);
      if (json !== null) return { bundle, json };
    }
    return null;
  }
}
