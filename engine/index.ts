export { AssetBundle, AssetManager, type BundleSource, type Completion } from "./data/AssetManager";
export { SavedClassRegistry, type SavedProp, savedClasses } from "./data/SavedClassRegistry";
export { DecodeContext, decodeValue, type SavedValue, writeSavedFields } from "./data/SavedData";
export { buildNodeTree, buildScene, type ComponentJson, type NodeJson, type SceneJson } from "./data/SceneLoader";
export { registerValueTypes } from "./data/valueTypeClasses";
export { getDevice, hasDevice, setDevice } from "./device/deviceSlot";
export {
  type DrawCall,
  type DrawMaterial,
  type DrawTexture,
  FormatFeature,
  Glyph,
  type GpuTexture,
  type GraphicsDevice,
  PixelFormat,
} from "./device/GraphicsDevice";
export {
  type DrawCallRecord,
  RecordedTexture,
  RecordingDevice,
  type RecordingDeviceOptions,
} from "./device/RecordingDevice";
export { CompletionQueue } from "./director/CompletionQueue";
export { Director, director } from "./director/Director";
export { EngineEvent } from "./director/EngineEvent";
export { isRenderable, type RenderableComponent, type RenderBackend } from "./director/RenderBackend";
export { Emitter, type Listener } from "./event/Emitter";
export { Color } from "./math/Color";
export { CurveRange, CurveRangeMode } from "./math/CurveRange";
export { AlphaKey, ColorKey, Gradient, GradientMode } from "./math/Gradient";
export { GradientRange, GradientRangeMode } from "./math/GradientRange";
export { Easing, Interpolation, Keyframe, TangentWeightMode } from "./math/Keyframe";
export { KeyframeCurve } from "./math/KeyframeCurve";
export { Mat4 } from "./math/Mat4";
export { Vec2 } from "./math/Vec2";
export { Vec3 } from "./math/Vec3";
export { type ConsoleSink, ENGINE_ERRORS, EngineConsole } from "./platform/EngineConsole";
export { Platform, PlatformId, type RandomSource } from "./platform/Platform";
export {
  type AnyRenderData,
  type Assembler2D,
  type AssemblerProvider,
  fillIndicesFromRenderData,
} from "./render/Assembler";
export { Batcher2D, type BatcherOps, batcherHooks } from "./render/Batcher2D";
export { accessorFor, BufferAccessor, bufferAccessors } from "./render/BufferAccessor";
export { DrawBatch2D } from "./render/DrawBatch2D";
export { HookTable } from "./render/HookTable";
export { murmurHash2 } from "./render/hash";
export {
  BlendFactor,
  BlendOp,
  BlendState,
  type BlendStateOverride,
  BlendTarget,
  BuiltinMaterialType,
  builtinMaterial,
  type DefineValue,
  loadMaterial,
  Material,
  type MaterialJson,
} from "./render/Material";
export { Chunk, MeshBuffer, type VertexSource } from "./render/MeshBuffer";
export { DrawInfo, MeshRenderData, MeshRenderDataPool, meshRenderDataPool } from "./render/MeshRenderData";
export { Render2DSystem, RenderStats } from "./render/Render2DSystem";
export {
  RenderData,
  type RenderDataOps,
  type RenderDataOwner,
  renderDataHashKey,
  renderDataHooks,
  VertexRecord,
} from "./render/RenderData";
export { Renderer2D } from "./render/Renderer2D";
export { RenderDataUpdates, renderDataUpdates } from "./render/renderDataUpdates";
export { SpriteAtlas, SpriteFrame, textureOf } from "./render/SpriteFrame";
export { StencilManager, StencilStage } from "./render/StencilManager";
export {
  Filter,
  loadTexture,
  Sampler,
  Texture2D,
  type TextureJson,
  textureFromAsset,
  wrapDeviceTexture,
} from "./render/Texture2D";
export { FLOATS_PER_VERTEX, MAX_VERTICES_PER_BUFFER, VertexFormat } from "./render/VertexFormat";
export { writeColor, writeQuadIndices, writeQuadUV, writeWorldPositions } from "./render/vertexWriters";
export { Camera } from "./renderers/Camera";
export { Graphics } from "./renderers/Graphics";
export { FontKind, glyphTextureOf, Label, labelAssemblers } from "./renderers/Label";
export { MotionStreak, type MotionStreakOps, motionStreakHooks } from "./renderers/MotionStreak";
export { RichText } from "./renderers/RichText";
export {
  SkeletonDrawEntry,
  type SkeletonOps,
  SkeletonRenderer,
  SkeletonTint,
  skeletonHooks,
} from "./renderers/SkeletonRenderer";
export { Sprite, simpleSpriteAssembler } from "./renderers/Sprite";
export { StatsOverlay } from "./renderers/StatsOverlay";
export { TiledLayer, type TiledLayerOps, TileEntry, tiledLayerHooks } from "./renderers/TiledLayer";
export { AlignMode, Widget } from "./renderers/Widget";
export { Component, type TimerCallback } from "./scene/Component";
export { type ComponentClass, Node } from "./scene/Node";
export { Scene } from "./scene/Scene";
export { NodeEvent, TransformBit } from "./scene/TransformBit";
