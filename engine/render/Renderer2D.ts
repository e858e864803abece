import { savedClasses } from "../data/SavedClassRegistry";
import { Color } from "../math/Color";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import type { AnyRenderData, Assembler2D, AssemblerProvider } from "./Assembler";
import type { Batcher2D } from "./Batcher2D";
import { BuiltinMaterialType, builtinMaterial, Material } from "./Material";
import { RenderData } from "./RenderData";
import { renderDataUpdates } from "./renderDataUpdates";
import { StencilStage } from "./StencilManager";
import { VertexFormat } from "./VertexFormat";

/**
 * The base of every 2D renderer component. The engine calls, in order: `preload`, the assembler flush
 * (`flushAssembler`: takes the class's assembler and lets it create the render data), `onLoad`, `onEnable`; each
 * frame `update` and `lateUpdate`, then in the render pass the render-data update of marked renderers
 * (`flushRenderData`), the render gate (`canRender`) and the submit hook (`submit`); `onDisable`, `onDestroy`.
 * Subclasses override those hooks, calling the base's.
 */
export abstract class Renderer2D extends Component {
  readonly isRenderer = true as const;
  /** The class's assembler provider; a subclass sets its own. */
  static Assembler: AssemblerProvider | null = null;

  /** Saved: the custom material (slot 0), none by default. */
  _customMaterial: Material | null = null;
  /** Saved: the renderer's colour, 8-bit channels. */
  _color = new Color(255, 255, 255, 255);
  /** The stencil stage of this renderer's next commit. */
  stencilStage = StencilStage.Disabled;
  /** Set by renderers that carry their opacity in their vertex colours. */
  _useVertexOpacity = false;
  /** The engine's material kind used while no custom material is set. */
  _instanceMaterialType = BuiltinMaterialType.Sprite;

  protected _assembler: Assembler2D | null = null;
  protected _renderData: AnyRenderData | null = null;
  private _materialInstance: Material | null = null;
  /** Set on renderers that another renderer commits in its own place (a tile layer's user nodes). */
  drawnByOwner = false;
  /** @internal set while the renderer waits in the render-data update list */
  _renderDataQueued = false;

  get assembler(): Assembler2D | null {
    return this._assembler;
  }

  set assembler(a: Assembler2D | null) {
    this._assembler = a;
  }

  get renderData(): AnyRenderData | null {
    return this._renderData;
  }

  set renderData(rd: AnyRenderData | null) {
    this._renderData = rd;
  }

  get color(): Color {
    return this._color;
  }

  /** Takes the value's channels; a change runs the colour update. */
  set color(c: Color) {
    if (this._color.equals(c)) return;
    this._color.copy(c);
    this._updateColor();
  }

  get customMaterial(): Material | null {
    return this._customMaterial;
  }

  set customMaterial(m: Material | null) {
    if (m === this._customMaterial) return;
    this._customMaterial = m;
    this._materialInstance = null;
    this.updateMaterial();
  }

  /** The material of slot 0 that instances start from: the custom one, else the engine's one for this kind. */
  get sharedMaterial(): Material {
    return this._customMaterial ?? builtinMaterial(this._instanceMaterialType);
  }

  getSharedMaterial(index: number): Material | null {
    return index === 0 ? this.sharedMaterial : null;
  }

  /** The renderer's own instance of its shared material of that slot, made on first ask; it then renders. */
  getMaterialInstance(index: number): Material | null {
    if (index !== 0) return null;
    if (this._materialInstance === null) {
      this._materialInstance = Material.createInstance(this.sharedMaterial);
      this.updateMaterial();
    }
    return this._materialInstance;
  }

  /** The renderer's own instance when it has one, else its shared material. */
  getRenderMaterial(index: number): Material | null {
    if (index !== 0) return null;
    return this._materialInstance ?? this.sharedMaterial;
  }

  // ---- hooks ----

  /** Before the load hook. */
  preload(): void {}

  /** Takes the assembler of the class's provider; a new one creates the render data. */
  flushAssembler(): void {
    const provider = (this.constructor as typeof Renderer2D).Assembler;
    const assembler = provider !== null ? provider.getAssembler(this) : null;
    if (assembler === this._assembler) return;
    this.destroyRenderData();
    this._assembler = assembler;
    if (assembler?.createData !== undefined) this._renderData = assembler.createData(this);
    this._updateColor();
    this.markForUpdateRenderData();
  }

  override onEnable(): void {
    this.updateMaterial();
    this.markForUpdateRenderData();
  }

  override onDestroy(): void {
    this.destroyRenderData();
    this._materialInstance = null;
  }

  /** The render gate: a loaded, enabled renderer with a material. */
  canRender(): boolean {
    return this.enabledInHierarchy && this.getRenderMaterial(0) !== null;
  }

  /** Hands the renderer to the batcher: its render data and assembler, no texture, no transform. */
  submit(batcher: Batcher2D): void {
    batcher.commitComp(this, this._renderData, null, this._assembler, null);
  }

  /** The node whose world matrix places this renderer's vertices, or null when they are in world space. */
  getBatchTransform(): Node | null {
    return null;
  }

  /** The material-update hook: the render data takes the render material. */
  updateMaterial(): void {
    const rd = this._renderData;
    if (rd === null) return;
    rd.material = this.getRenderMaterial(0);
    if (rd instanceof RenderData) rd.passDirty = true;
  }

  /** The colour update, run when the colour changes: the assembler's colour pass. */
  _updateColor(): void {
    this._assembler?.updateColor?.(this);
  }

  // ---- render data ----

  /** Queues the render-data update for the next render pass (or stops waiting for none with false). */
  markForUpdateRenderData(enable = true): void {
    if (enable) renderDataUpdates.mark(this);
  }

  /** The render-data update: the assembler's update, then its late colour pass. */
  flushRenderData(): void {
    const a = this._assembler;
    if (a === null) return;
    a.updateRenderData?.(this);
    a.updateColorLate?.(this);
  }

  /** A new render data of the format owned by this renderer (not yet sized). */
  requestRenderData(format: VertexFormat = VertexFormat.PosUvColor): RenderData {
    const rd = new RenderData(format);
    rd.owner = this;
    rd.layer = this.node?.layer ?? 1;
    rd.material = this.getRenderMaterial(0);
    this._renderData = rd;
    return rd;
  }

  /** Gives the render data back: to the assembler when it takes them, else to its buffer. */
  destroyRenderData(): void {
    const rd = this._renderData;
    if (rd === null) return;
    this._renderData = null;
    if (this._assembler?.removeData !== undefined) this._assembler.removeData(rd);
    else if (rd instanceof RenderData) rd.destroy();
  }

  /** @internal the engine's load step: preload and the assembler before the load hook */
  override _runLoad(): void {
    if (this.isLoaded || this.destroyed) return;
    this.preload();
    this.flushAssembler();
    super._runLoad();
  }
}

savedClasses.register("Renderer2D", Renderer2D as unknown as new () => object, {
  _customMaterial: null,
  _color: new Color(255, 255, 255, 255),
});
