import { director, EngineEvent, MAX_VERTICES_PER_BUFFER, type MeshRenderData, type Node } from "../engine";
import type { MeshBatchData } from "./MeshBatchData";
import { P2DSettings } from "./P2DSettings";

/** What the batcher reads and calls on a particle renderer that asks for its slice. */
export interface MeshBatchCandidate {
  readonly node: Node;
  readonly batchData: MeshBatchData;
  readonly meshRenderData: MeshRenderData | null;
  readonly stencilStage: number;
  readonly system: { readonly renderFrame: { readonly texture: unknown } | null };
  readonly assembler: unknown;
  /** Its own render gate would hide it this frame (stopped, or still within its first late updates). */
  readonly hidden: boolean;
  getRenderMaterial(index: number): unknown;
  swapBuffer(): void;
}

/** The open batch of the frame: its leader, the shared render data and what a joining renderer must match. */
export class MeshBatchState {
  p2d: MeshBatchCandidate | null = null;
  renderData: MeshRenderData | null = null;
  material: unknown = null;
  renderFrame: { readonly texture: unknown } | null = null;
  layer = 0;
  stencilStage = 0;
  assembler: unknown = null;
  /** The renderers whose quads the shared render data holds, the leader first, in the order of their slices. */
  readonly members: MeshBatchCandidate[] = [];
  memberCount = 0;
}

const QUAD_VERTICES = 4;
const QUAD_INDICES = 6;
/** The most quads one render data holds: its 16-bit indices reach no further vertex. */
const MAX_QUADS = Math.floor(MAX_VERTICES_PER_BUFFER / QUAD_VERTICES);

/**
 * Lets consecutive particle renderers of one texture, material, layer and stencil stage share one mesh: the first
 * leads and draws it, the others append their quads to it and draw nothing themselves.
 */
export class MeshBatcher {
  static readonly state = new MeshBatchState();

  /** Forgets the last frame's batch. */
  static init(): void {
    const st = MeshBatcher.state;
    st.p2d = null;
    st.renderData = null;
    st.memberCount = 0;
  }

  /** A renderer going away takes its batch with it, so nobody joins render data that went back to the pool. */
  static leave(render: MeshBatchCandidate): void {
    if (MeshBatcher.state.p2d === render) MeshBatcher.init();
  }

  /** Decides the renderer's slice for v vertices and i indices: joined to the open batch, or leading a new one. */
  static batchProcess(render: MeshBatchCandidate, v: number, i: number): void {
    const slice = render.batchData;
    const st = MeshBatcher.state;
    // A renderer stepping again within the frame (a prewarm's steps) takes back what it put in the open batch,
    // so the shared render data never holds two copies of its quads.
    const k = slice.memberIndex;
    if (k >= 0 && k < st.memberCount && st.members[k] === render) MeshBatcher.dropFrom(k);
    slice.reset();
    // A hidden renderer takes no part: joined, its quads would show in the leader's draw; leading, it would hide
    // those of the renderers that join it.
    if (render.meshRenderData === null || !(v > 0) || render.hidden) return;
    const shared = st.renderData;
    const frame = render.system.renderFrame;
    if (
      P2DSettings.ENABLE_BATCHER &&
      shared !== null &&
      st.p2d !== null &&
      render.getRenderMaterial(0) === st.material &&
      render.node.layer === st.layer &&
      frame !== null &&
      st.renderFrame !== null &&
      frame.texture === st.renderFrame.texture &&
      render.stencilStage === st.stencilStage
    ) {
      const vertexStart = shared.vertexCount;
      const indexStart = shared.indexCount;
      if (shared.request(v, i)) {
        slice.request(shared, vertexStart, indexStart);
        MeshBatcher.addMember(render);
        return;
      }
    }
    render.swapBuffer();
    const rd = render.meshRenderData!;
    st.p2d = render;
    st.renderFrame = frame;
    st.material = render.getRenderMaterial(0);
    st.layer = render.node.layer;
    st.assembler = render.assembler;
    st.stencilStage = render.stencilStage;
    st.renderData = rd;
    st.memberCount = 0;
    if (!MeshBatcher.size(rd, v, i)) {
      // Refused: as many whole quads as one render data holds are drawn, never more than its storage.
      const quads = Math.min(MAX_QUADS, Math.floor(v / QUAD_VERTICES), Math.floor(i / QUAD_INDICES));
      director.platform.console.warn(
        `EasyP2D: a mesh of ${v} vertices and ${i} indices is refused; ${quads} quads are drawn.`,
      );
      if (!MeshBatcher.size(rd, quads * QUAD_VERTICES, quads * QUAD_INDICES)) {
        rd.reset();
        MeshBatcher.init();
        return;
      }
    }
    slice.request(rd, 0, 0);
    MeshBatcher.addMember(render);
  }

  private static addMember(render: MeshBatchCandidate): void {
    const st = MeshBatcher.state;
    const n = st.memberCount;
    // The list only grows to the longest batch seen; after that the slots are written over.
    if (n === st.members.length) st.members.push(render);
    else st.members[n] = render;
    render.batchData.memberIndex = n;
    st.memberCount = n + 1;
  }

  /**
   * Takes member k and every member after it out of the open batch: the shared render data is cut back to where
   * k's slice began, and the later members' slices are emptied (they show nothing until they step again). Member 0
   * is the leader: its batch closes.
   */
  private static dropFrom(k: number): void {
    const st = MeshBatcher.state;
    const members = st.members;
    for (let j = k + 1; j < st.memberCount; j++) members[j].batchData.reset();
    if (k === 0) {
      MeshBatcher.init();
      return;
    }
    const cut = members[k].batchData;
    st.renderData!.resize(cut.startVertexIndex, cut.startIndexIndex);
    st.memberCount = k;
  }

  /** Sizes the leader's render data to exactly v and i; false when it refuses. */
  private static size(rd: MeshRenderData, v: number, i: number): boolean {
    if (rd.vertexCount < v) {
      rd.reset();
      return rd.request(v, i);
    }
    return rd.resize(v, i);
  }
}

director.on(EngineEvent.BeginFrame, MeshBatcher.init);
