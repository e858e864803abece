import { Component, Label, savedClasses } from "../engine";

/** Animates trailing dots behind a loading text, one more each second up to a maximum, then starts over. */
export class LabelQmitCom extends Component {
  private baseText: string | undefined;
  private maxDots: number | undefined;
  private running: boolean | undefined;

  override start(): void {
    this.schedule(this.updateLabel, 1);
  }

  /** Shows text and animates up to maxDots dots behind it from the next tick on. */
  setFormat(text: string, maxDots?: number): void {
    this.baseText = text;
    this.maxDots = maxDots;
    this.running = true;
    const label = this.node.getComponent(Label);
    if (label !== null) label.string = text;
  }

  /** Stops the dots where they are. */
  removeQmit(): void {
    this.running = false;
  }

  updateLabel(): void {
    if (!this.running) return;
    const label = this.node.getComponent(Label);
    if (label === null) return;
    const base = this.baseText ?? "";
    // The label's own text is read, so a text someone else set is extended or reset by the same rule.
    const limit = (this.maxDots ?? 0) + base.length;
    const s = label.string;
    label.string = s.length >= limit ? base : `${s}.`;
  }
}

savedClasses.register("LabelQmitCom", LabelQmitCom as unknown as new () => object);
