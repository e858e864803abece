/** The parts of a node's transform, as bits of the transform-changed event's argument. */
export enum TransformBit {
  Position = 1,
  Rotation = 2,
  Scale = 4,
}

/** Events a node emits. */
export const NodeEvent = {
  /** Argument: the changed parts as `TransformBit` bits. Emitted on the node whose own transform changed. */
  TransformChanged: "transform-changed",
} as const;
