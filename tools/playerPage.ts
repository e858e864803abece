// The player page with the game's renderers in it: the particle effects of main/ and the ribbons, batching
// extensions and splash of resources/. Loading them registers their saved classes, so scene files may use them;
// the driver reaches the modules themselves through `enginePage.modules`.

import * as engine from "../engine";
import "../engine/page/main";
import * as AnimationModule from "../main/AnimationModule";
import * as EasyP2D from "../main/EasyP2D";
import * as EasyP2DDefine from "../main/EasyP2DDefine";
import * as EasyP2DSystem from "../main/EasyP2DSystem";
import * as MeshBatcher from "../main/MeshBatcher";
import * as MotionTrail from "../resources/MotionTrail";
import * as MotionTrail2 from "../resources/MotionTrail2";
import * as MultSpine from "../resources/MultSpine";
import * as MultTextures from "../resources/MultTextures";
import * as SnakeRenderer from "../resources/SnakeRenderer";
import * as Splash from "../resources/Splash";
import * as SpriteMotionTrail from "../resources/SpriteMotionTrail";

const page = globalThis as Record<string, any>;
page.enginePage.modules = {
  engine,
  AnimationModule,
  EasyP2D,
  EasyP2DDefine,
  EasyP2DSystem,
  MeshBatcher,
  MotionTrail,
  MotionTrail2,
  MultSpine,
  MultTextures,
  SnakeRenderer,
  Splash,
  SpriteMotionTrail,
};
