import type { GraphicsDevice } from "./GraphicsDevice";

let current: GraphicsDevice | null = null;

/** The device that textures upload to and batches draw with; the render system installs it. */
export function getDevice(): GraphicsDevice {
  if (current === null) throw new Error("No graphics device is installed.");
  return current;
}

export function hasDevice(): boolean {
  return current !== null;
}

export function setDevice(device: GraphicsDevice | null): void {
  current = device;
}
