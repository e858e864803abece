import { Component, Label, RichText, savedClasses } from "../engine";
import { init, ready, t } from "./LanguageData";

/** Shows the text of its key in the current language on its node's label or rich-text label. */
export class LocalizedLabel extends Component {
  /** Saved: the localisation key. */
  key = "";

  /** The key as the editor shows it; a write relabels at once. */
  get _key(): string {
    return this.key;
  }

  set _key(value: string) {
    this.key = value;
    this.updateText();
  }

  override onLoad(): void {
    if (!ready) init("zh");
    this.updateText();
  }

  updateText(): void {
    const target = plainLabelOf(this) ?? this.node.getComponent(RichText);
    if (target !== null) target.string = t(this.key);
  }
}

// A rich-text label is a label too; a plain one on the same node comes first.
function plainLabelOf(comp: Component): Label | null {
  const comps = comp.node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (c instanceof Label && !(c instanceof RichText)) return c;
  }
  return null;
}

savedClasses.register("LocalizedLabel", LocalizedLabel as unknown as new () => object, { key: "" });
