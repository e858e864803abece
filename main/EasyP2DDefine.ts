// The vocabulary of the particle settings. Member names and numbers are stored in saved scenes and prefabs, so they
// never change.

/** The area new particles are placed in. */
export enum EmitterShape {
  NONE = 0,
  BOX = 1,
  CIRCLE = 2,
  CUSTOM = 3,
}

/** How particles move: not at all, under speed and accelerations, or towards a goal. */
export enum EmitterMode {
  NONE = 0,
  GRAVITY = 1,
  TARGET = 2,
}

/** In which space emitted particles stay. */
export enum PositionType {
  /** Where they were emitted, in world space. */
  FREE = 0,
  /** Where they were emitted, in the parent's space. */
  RELATIVE = 1,
  /** With the node. */
  GROUPED = 2,
}

/** Start direction of a particle: its fire angle, or away from the area's centre. */
export enum VelocityType {
  StartDirection = 0,
  FireDirection = 1,
}

/** How a particle's rotation follows its motion. */
export enum DirectionType {
  None = 0,
  MoveDir = 1,
  FireDir = 2,
}

/** The reference direction of the radial and tangential accelerations. */
export enum AccelRelationDirection {
  FireDir = 0,
  MoveDir = 1,
  CenterDir = 2,
}

export enum SpaceMode {
  Local = 0,
  World = 1,
}

/** How the image and path emitters spread particles around their points. */
export enum ExpansionType {
  None = 0,
  Random = 1,
  Out = 2,
  In = 3,
}

export enum PathEmitMode {
  Random = 0,
  ByTime = 1,
}

export enum ValueType {
  Constant = 0,
  Curve = 1,
  TwoCurves = 2,
  TwoConstants = 3,
}

export enum Clockwise {
  None = 0,
  Clockwise = 1,
  AntiClockwise = 2,
}

export enum ImageFormat {
  JPG = 0,
  PNG = 1,
  TIFF = 2,
  WEBP = 3,
  PVR = 4,
  ETC = 5,
  S3TC = 6,
  ATITC = 7,
  TGA = 8,
  RAWDATA = 9,
  UNKNOWN = 10,
}

/** A run's duration that never ends; only this exact value does. */
export const DURATION_INFINITY = -1;
export const START_SIZE_EQUAL_TO_END_SIZE = -1;
export const START_RADIUS_EQUAL_TO_END_RADIUS = -1;
