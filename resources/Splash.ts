import {
  Camera,
  Component,
  director,
  EngineEvent,
  type Label,
  PlatformId,
  Render2DSystem,
  savedClasses,
  Widget,
} from "../engine";

/** The loading view's design size in scene units. */
const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1560;
/** Windows at most this wide for their height are phone-shaped: the view is stretched over them. */
const STRETCH_RATIO = 0.48;

/**
 * The launch screen: fits the loading view to the window, then loads the client's scripts, the resources, the login
 * page and the main scene, one after another, naming each step on the loading label.
 */
export class Splash extends Component {
  /** Saved: the label that names the loading step. */
  labLoad: Label | null = null;

  override start(): void {
    this.fitView();
    this.load();
  }

  isMiniGame(): boolean {
    const id = director.platform.platformId;
    return (
      id === PlatformId.WeChatMiniGame ||
      id === PlatformId.ByteDanceMiniGame ||
      id === PlatformId.TaobaoMiniGame ||
      id === PlatformId.AlipayMiniGame
    );
  }

  updateLoadingLabel(text: string): void {
    if (this.labLoad !== null) this.labLoad.string = text;
  }

  private fitView(): void {
    const view = this.node.getChildByName("viewNode");
    const widget = view?.getComponent(Widget) ?? null;
    const { windowWidth: w, windowHeight: h } = director.platform;
    // A window without height has no ratio and would scale the view to nothing: it is stretched instead.
    const stretch = h <= 0 || w / h <= STRETCH_RATIO || this.isMiniGame() || isSucai();
    if (stretch) {
      if (widget !== null) {
        widget.isAlignLeft = widget.isAlignRight = widget.isAlignTop = widget.isAlignBottom = true;
        widget.updateAlignment();
      }
      return;
    }
    if (widget !== null) widget.isAlignLeft = widget.isAlignRight = widget.isAlignTop = widget.isAlignBottom = false;
    if (view !== null) {
      const s = h / DESIGN_HEIGHT;
      view.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
      view.setScale(s, s, 1);
    }
    this.node.getChildByName("Camera")?.getComponent(Camera)?.fitHeight(h);
  }

  private load(): void {
    const backend = director.renderBackend;
    if (backend instanceof Render2DSystem) backend.statsOverlay.hide();
    const console = director.platform.console;
    console.warn("Start Splash");
    this.updateLoadingLabel("正在加载脚本...");
    // A step goes on when its bundle arrives, whatever the error argument says.
    director.assets.loadBundle("script", (_err, script) => {
      if (script === null) {
        console.error("script bundle error");
        return;
      }
      this.updateLoadingLabel("正在加载资源配置...");
      director.assets.loadBundle("res", (_resErr, res) => {
        if (res === null) return;
        this.updateLoadingLabel("正在加载登录页...");
        // The main scene follows the login page whether or not the page loaded.
        res.load("gui/login/LoginPage", () => director.loadScene("Main"));
      });
    });
  }
}

/** The platform wrapper's flag; a page without the wrapper has it unset. */
function isSucai(): boolean {
  return Boolean(director.platform.globalObject?.zelMini?.isSucai);
}

savedClasses.register("Splash", Splash as unknown as new () => object, { labLoad: null });

// The host page hides its own logo once the game is up; a page without the function is left alone.
director.once(EngineEvent.GameInitialised, () => {
  const page = director.platform.hostPage;
  if (typeof page?.hideCenterLogo === "function") page.hideCenterLogo(300);
});
