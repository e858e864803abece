/** Events of the director, in the order a run meets them. */
export const EngineEvent = {
  /** Once, when the engine has set itself up and before any scene runs. */
  EngineInitialised: "engine-initialised",
  /** Once, when the game starts, after the engine-initialised event. */
  GameInitialised: "game-initialised",
  /** Every restart of the game, after the running scene has been dropped. */
  Restart: "restart",
  /** At the start of every frame, before any update. */
  BeginFrame: "begin-frame",
  /** In the render pass, after the renderers have committed and the batches are built, before they are drawn. */
  BeforeCommit: "before-commit",
  /** In the render pass, after the frame has been drawn. */
  AfterDraw: "after-draw",
  /** After a scene has replaced the running one; argument: the scene. */
  SceneLaunched: "scene-launched",
} as const;
