import { Component, Sprite, savedClasses } from "../engine";
import { _language, init, ready } from "./LanguageData";
import type { LocalizedSpriteItem } from "./LocalizedSpriteItem";

/** Shows on its node's sprite the picture listed for the current language. */
export class LocalizedSprite extends Component {
  /** Saved: the pictures by language; the first item of a language wins. */
  spriteList: LocalizedSpriteItem[] = [];
  /** The node's sprite, found at load. */
  sprite: Sprite | null = null;

  override onLoad(): void {
    if (!ready) init("zh");
    this.fetchRender();
  }

  fetchRender(): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite === null) return;
    this.sprite = sprite;
    this.updateSprite();
  }

  /** A language without an item keeps the current picture; an item without a frame clears it. */
  updateSprite(): void {
    // Never loaded (a node never active) or a node without a sprite: nothing to relabel.
    const sprite = this.sprite;
    if (sprite === null) return;
    const list = this.spriteList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].language === _language) {
        sprite.spriteFrame = list[i].spriteFrame;
        return;
      }
    }
  }
}

savedClasses.register("LocalizedSprite", LocalizedSprite as unknown as new () => object, { spriteList: [] });
