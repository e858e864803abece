import { Emitter, type Listener } from "../event/Emitter";
import { Mat4 } from "../math/Mat4";
import { Vec3 } from "../math/Vec3";
import type { Component } from "./Component";
import { NodeEvent, TransformBit } from "./TransformBit";

export type ComponentClass<T extends Component> = abstract new (...args: any[]) => T;

const localScratch = new Mat4();
// A node's translation, angle and scale on their way to its matrix: handed as numbers to a call the compiler does
// not inline, each fractional one would be boxed, on every moved node every frame.
const trsScratch = new Float64Array(7);

/**
 * A node of the scene graph: a name, a parent and ordered children, a transform (position, scale with signed x and
 * y, angle in degrees counter-clockwise with y up), a content size and a layer, and the components it carries.
 */
export class Node {
  name: string;
  layer = 1;
  /** Width and height in scene units. */
  width = 0;
  height = 0;

  private _parent: Node | null = null;
  private readonly _children: Node[] = [];
  private readonly _components: Component[] = [];
  private _active = true;
  /** @internal kept current by activation */
  _activeInHierarchy = false;
  private _destroyed = false;
  private readonly _position = new Vec3();
  private readonly _scale = new Vec3(1, 1, 1);
  private _angle = 0;
  private readonly _worldMatrix = new Mat4();
  private _worldDirty = true;
  private _events: Emitter | null = null;

  constructor(name = "") {
    this.name = name;
  }

  get parent(): Node | null {
    return this._parent;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** The root above this node (the node itself when it has no parent). */
  get root(): Node {
    let n: Node = this;
    while (n._parent !== null) n = n._parent;
    return n;
  }

  /** A root counts as active in the hierarchy only while it is the running scene. */
  protected get isRunningRoot(): boolean {
    return false;
  }

  // ---- hierarchy ----

  addChild(child: Node): void {
    this.insertChild(child, this._children.length);
  }

  insertChild(child: Node, index: number): void {
    if (child === this || child._destroyed) return;
    if (child._parent !== null) child.detach();
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    child.markWorldDirty();
    child.refreshActivation();
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    child.detach();
  }

  removeFromParent(): void {
    if (this._parent !== null) this.detach();
  }

  getChildByName(name: string): Node | null {
    const c = this._children;
    for (let i = 0; i < c.length; i++) if (c[i].name === name) return c[i];
    return null;
  }

  /** Calls fn on this node and every descendant, each node before its children, children in order. */
  walk(fn: (node: Node) => void): void {
    fn(this);
    const c = this._children;
    for (let i = 0; i < c.length; i++) c[i].walk(fn);
  }

  /** Fills out with the parent, its parent and so on up to the root; gives out. */
  getAncestors(out: Node[] = []): Node[] {
    out.length = 0;
    for (let n = this._parent; n !== null; n = n._parent) out.push(n);
    return out;
  }

  isChildOf(ancestor: Node): boolean {
    for (let n = this._parent; n !== null; n = n._parent) if (n === ancestor) return true;
    return false;
  }

  // ---- activation ----

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this.refreshActivation();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Brings this subtree's hierarchy flags and component hooks in line with the node's place. */
  protected refreshActivation(): void {
    const want = this._active && (this._parent !== null ? this._parent._activeInHierarchy : this.isRunningRoot);
    if (want === this._activeInHierarchy) return;
    const changed: Node[] = [];
    this.collectFlips(want, changed);
    for (let i = 0; i < changed.length; i++) changed[i]._activeInHierarchy = want;
    if (want) {
      // Every component of the subtree is loaded, ancestors first, before any of them is enabled.
      for (let i = 0; i < changed.length; i++) {
        const n = changed[i];
        const comps = n._components.slice();
        for (let j = 0; j < comps.length; j++) if (n._activeInHierarchy) comps[j]._runLoad();
      }
      for (let i = 0; i < changed.length; i++) {
        const n = changed[i];
        const comps = n._components.slice();
        for (let j = 0; j < comps.length; j++) if (n._activeInHierarchy) comps[j]._runEnable();
      }
    } else {
      for (let i = 0; i < changed.length; i++) {
        const comps = changed[i]._components.slice();
        for (let j = 0; j < comps.length; j++) comps[j]._runDisable();
      }
    }
  }

  private collectFlips(want: boolean, out: Node[]): void {
    out.push(this);
    const c = this._children;
    for (let i = 0; i < c.length; i++) if (c[i]._active) c[i].collectFlips(want, out);
  }

  private detach(): void {
    const p = this._parent!;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    this._parent = null;
    this.markWorldDirty();
    this.refreshActivation();
    this.tellDetached();
  }

  /** Runs the detach hook of every component of this subtree, whether the subtree was active or not. */
  private tellDetached(): void {
    const comps = this._components;
    for (let i = 0; i < comps.length; i++) comps[i]._runDetached();
    const c = this._children;
    for (let i = 0; i < c.length; i++) c[i].tellDetached();
  }

  // ---- components ----

  addComponent<T extends Component>(cls: new () => T): T {
    const comp = new cls();
    this.attachComponent(comp);
    return comp;
  }

  /** Gives a component built elsewhere (a loaded scene's) to this node; it loads at once if the node is active. */
  attachComponent(comp: Component): void {
    comp._attach(this);
    this._components.push(comp);
    if (this._activeInHierarchy) {
      comp._runLoad();
      if (this._activeInHierarchy) comp._runEnable();
    }
  }

  /** @internal called by a component's destroy */
  _dropComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    const c = this._components;
    for (let i = 0; i < c.length; i++) if (c[i] instanceof cls) return c[i] as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    out.length = 0;
    const c = this._components;
    for (let i = 0; i < c.length; i++) if (c[i] instanceof cls) out.push(c[i] as T);
    return out;
  }

  /** Every component of the class on this node and its descendants, inactive ones included, in walk order. */
  getComponentsInChildren<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    out.length = 0;
    this.gatherComponents(cls, out);
    return out;
  }

  private gatherComponents<T extends Component>(cls: ComponentClass<T>, out: T[]): void {
    const c = this._components;
    for (let i = 0; i < c.length; i++) if (c[i] instanceof cls) out.push(c[i] as T);
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) ch[i].gatherComponents(cls, out);
  }

  // ---- destruction ----

  /** Disables and destroys the subtree's components, then takes the node out of its parent. */
  destroy(): void {
    if (this._destroyed) return;
    if (this._activeInHierarchy) {
      this._active = false;
      this.refreshActivation();
    }
    this.destroySubtree();
    if (this._parent !== null) {
      const p = this._parent;
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
      this._parent = null;
    }
  }

  private destroySubtree(): void {
    this._destroyed = true;
    const comps = this._components.slice();
    for (let i = 0; i < comps.length; i++) comps[i].destroy();
    const ch = this._children.slice();
    for (let i = 0; i < ch.length; i++) ch[i].destroySubtree();
    this._events?.clear();
  }

  // ---- events ----

  on(type: string, fn: Listener, target?: unknown): void {
    if (this._events === null) this._events = new Emitter();
    this._events.on(type, fn, target);
  }

  off(type: string, fn: Listener, target?: unknown): void {
    this._events?.off(type, fn, target);
  }

  emit(type: string, a?: unknown, b?: unknown): void {
    this._events?.emit(type, a, b);
  }

  // ---- transform ----

  get position(): Readonly<Vec3> {
    return this._position;
  }

  get x(): number {
    return this._position.x;
  }
  set x(v: number) {
    this.setPosition(v, this._position.y, this._position.z);
  }
  get y(): number {
    return this._position.y;
  }
  set y(v: number) {
    this.setPosition(this._position.x, v, this._position.z);
  }

  setPosition(x: number, y: number, z = this._position.z): void {
    const p = this._position;
    if (p.x === x && p.y === y && p.z === z) return;
    p.set(x, y, z);
    this.transformChanged(TransformBit.Position);
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }

  setScale(x: number, y: number, z = this._scale.z): void {
    const s = this._scale;
    if (s.x === x && s.y === y && s.z === z) return;
    s.set(x, y, z);
    this.transformChanged(TransformBit.Scale);
  }

  /** Degrees, counter-clockwise positive. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle === v) return;
    this._angle = v;
    this.transformChanged(TransformBit.Rotation);
  }

  /** The rotation about z in degrees: the same quantity as the angle. */
  get rotationZ(): number {
    return this._angle;
  }
  set rotationZ(v: number) {
    this.angle = v;
  }

  setContentSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** Parent's world matrix × this node's translation, rotation and scale; current whenever it is read. */
  get worldMatrix(): Mat4 {
    if (this._worldDirty) this.updateWorldMatrix();
    return this._worldMatrix;
  }

  getWorldPosition(out: Vec3): Vec3 {
    const m = this.worldMatrix.m;
    return out.set(m[12], m[13], m[14]);
  }

  private updateWorldMatrix(): void {
    // The parent first: its own update uses the same scratch.
    const parentWorld = this._parent === null ? null : this._parent.worldMatrix;
    const p = this._position;
    const s = this._scale;
    const trs = trsScratch;
    trs[0] = p.x;
    trs[1] = p.y;
    trs[2] = p.z;
    trs[3] = this._angle;
    trs[4] = s.x;
    trs[5] = s.y;
    trs[6] = s.z;
    if (parentWorld === null) {
      Mat4.fromTranslationAngleScaleIn(trs, this._worldMatrix);
    } else {
      Mat4.fromTranslationAngleScaleIn(trs, localScratch);
      Mat4.multiply(parentWorld, localScratch, this._worldMatrix);
    }
    this._worldDirty = false;
  }

  private transformChanged(bits: number): void {
    this.markWorldDirty();
    this._events?.emit(NodeEvent.TransformChanged, bits);
  }

  private markWorldDirty(): void {
    // Reading a world matrix cleans its ancestors first, so a dirty node's subtree is already dirty below it.
    if (this._worldDirty) return;
    this._worldDirty = true;
    const c = this._children;
    for (let i = 0; i < c.length; i++) c[i].markWorldDirty();
  }
}
