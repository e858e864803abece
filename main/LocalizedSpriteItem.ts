import { type SpriteFrame, savedClasses } from "../engine";

/** One picture of a localised sprite and the language it is shown in. */
export class LocalizedSpriteItem {
  language = "zh";
  spriteFrame: SpriteFrame | null = null;
}

savedClasses.register("LocalizedSpriteItem", LocalizedSpriteItem, { language: "zh", spriteFrame: null });
