import type { MeshRenderData } from "../engine";

/** What a slice asks of the renderer that owns it. */
export interface MeshBatchOwner {
  /** The owner's current render data, none until its assembler has made one. */
  readonly meshRenderData: MeshRenderData | null;
}

/**
 * One renderer's slice of whichever render data holds its quads this frame: its own (as a batch leader) or a
 * leader's, to which it appends.
 */
export class MeshBatchData {
  renderData: MeshRenderData | null = null;
  startVertexIndex = 0;
  startIndexIndex = 0;
  /** Vertices of the slice; for a leader, the totals of its own render data when the batch opened. */
  vertexCount = 0;
  indexCount = 0;
  lastVertexCount = 0;
  lastIndexCount = 0;
  _p2d: MeshBatchOwner | null = null;
  /** The owner's place in the batch it last went into, so a second step in one frame finds its own quads. */
  memberIndex = -1;

  init(owner: MeshBatchOwner): void {
    this._p2d = owner;
  }

  /** Keeps the counts as the last ones, then empties the slice. */
  reset(): void {
    this.lastVertexCount = this.vertexCount;
    this.lastIndexCount = this.indexCount;
    this.startVertexIndex = 0;
    this.startIndexIndex = 0;
    this.vertexCount = 0;
    this.indexCount = 0;
  }

  /** The slice from the starts to the end of rd; in the owner's own render data, the whole of it. */
  request(rd: MeshRenderData, vertexStart: number, indexStart: number): void {
    this.renderData = rd;
    if (this._p2d !== null && rd === this._p2d.meshRenderData) {
      this.vertexCount = rd.vertexCount;
      this.indexCount = rd.indexCount;
      return;
    }
    this.startVertexIndex = vertexStart;
    this.startIndexIndex = indexStart;
    this.vertexCount = rd.vertexCount - vertexStart;
    this.indexCount = rd.indexCount - indexStart;
  }
}
