import { type ConsoleSink, Director, director, Node, Scene } from "../../engine";

/** Console lines the art components printed, by kind. */
export interface ArtLines {
  log: unknown[][];
  warn: unknown[][];
}

/** A running scene on a director of its own; the game's console records what the components print. */
export interface ArtScene {
  scene: Scene;
  lines: ArtLines;
  /** Runs n frames of dt seconds. */
  tick(n?: number, dt?: number): void;
  /** A node at (x, y) under the scene. */
  marker(name: string, x: number, y: number): Node;
  /** Puts the game's console back. */
  close(): void;
}

export function artScene(): ArtScene {
  const frames = new Director();
  const scene = new Scene("art");
  frames.runScene(scene);
  const lines: ArtLines = { log: [], warn: [] };
  const old: ConsoleSink = director.platform.console.sink;
  director.platform.console.sink = {
    log: (...a: unknown[]) => lines.log.push(a),
    warn: (...a: unknown[]) => lines.warn.push(a),
    error() {},
  };
  return {
    scene,
    lines,
    tick(n = 1, dt = 1 / 60) {
      for (let i = 0; i < n; i++) frames.tick(dt);
    },
    marker(name, x, y) {
      const node = new Node(name);
      node.setPosition(x, y);
      scene.addChild(node);
      return node;
    },
    close() {
      director.platform.console.sink = old;
    },
  };
}
