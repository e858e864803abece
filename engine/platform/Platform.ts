import { EngineConsole } from "./EngineConsole";

/** Where the game runs: a web page, one of the four mini-game platforms, or the native build. */
export enum PlatformId {
  WebPage = 0,
  WeChatMiniGame = 1,
  ByteDanceMiniGame = 2,
  TaobaoMiniGame = 3,
  AlipayMiniGame = 4,
  Native = 5,
}

/** A source of uniform numbers in [0, 1); never seeded, so effects look different on every run. */
export type RandomSource = () => number;

/** What the engine knows of its host: the window, the platform, the global object, the page, the console. */
export class Platform {
  /** Window size in pixels. */
  windowWidth = 720;
  windowHeight = 1560;
  platformId = PlatformId.WebPage;
  /** The object on which globals are published; none where the host has none. */
  globalObject: Record<string, any> | undefined;
  /** The host page, whose optional global functions the game may call. */
  hostPage: Record<string, any> | undefined;
  readonly console: EngineConsole;
  random: RandomSource = Math.random;

  constructor(options: Partial<Pick<Platform, "windowWidth" | "windowHeight" | "platformId" | "random">> = {}) {
    this.globalObject = globalThis as Record<string, any>;
    this.hostPage = globalThis as Record<string, any>;
    this.console = new EngineConsole();
    Object.assign(this, options);
  }

  setWindowSize(width: number, height: number): void {
    this.windowWidth = width;
    this.windowHeight = height;
  }

  isNative(): boolean {
    return this.platformId === PlatformId.Native;
  }
}
