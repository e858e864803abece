import { Component, director, Render2DSystem, savedClasses } from "../engine";

/** Shows the statistics overlay in a test scene, so that artists see the draw calls their effects cost. */
export class Demo extends Component {
  override start(): void {
    const backend = director.renderBackend;
    if (backend instanceof Render2DSystem) backend.statsOverlay.show();
  }
}

savedClasses.register("Demo", Demo as unknown as new () => object);
