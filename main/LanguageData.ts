import { type Component, type ComponentClass, director, type Node, savedClasses } from "../engine";

// Texts of the current language by dotted key, read from the string tables the resource bundle publishes on the
// global `languages`; the localised components and the game client look their texts up here.

/** The current language code. */
export let _language = "zh";
/** False until the first `init`: the first localised component to load then picks the default language. */
export let ready = false;

/** Switches the language; relabelling what is on screen is `updateSceneRenderers`. */
export function init(lang: string): void {
  ready = true;
  _language = lang;
}

/** The text of key ("group.name") in the current language; the key itself until the tables are loaded. */
export function t(key: string): string {
  const languages = director.platform.globalObject?.languages;
  if (languages === undefined || languages === null) return key;
  // Only own members count, so keys such as "constructor.name" never reach the objects' prototypes.
  let value: unknown = ownMember(languages, _language);
  if (!value) return "";
  const steps = key.split(".");
  for (let i = 0; i < steps.length; i++) {
    value = ownMember(value, steps[i]);
    if (!value) return "";
  }
  return typeof value === "string" ? value : "";
}

function ownMember(holder: unknown, name: string): unknown {
  // A text has members of its own too (its characters): a step into a text finds nothing.
  if (typeof holder !== "object" || holder === null) return undefined;
  return Object.hasOwn(holder, name) ? (holder as Record<string, unknown>)[name] : undefined;
}

/** What the scene refresh calls on the localised components, found by their registered names. */
interface Relabelled extends Component {
  updateText?(): void;
  updateSprite?(): void;
}

const relabelText = (comp: Relabelled): void => comp.updateText?.();
const relabelSprite = (comp: Relabelled): void => comp.updateSprite?.();

const found: Relabelled[] = [];
const gathered: Relabelled[] = [];

/** Relabels the running scene after a language switch: every label first, then every sprite, on active nodes. */
export function updateSceneRenderers(): void {
  const scene = director.scene;
  if (scene === null) return;
  // The components' modules load this one, so they are found by name rather than imported.
  refreshAll(scene.children, "LocalizedLabel", relabelText);
  refreshAll(scene.children, "LocalizedSprite", relabelSprite);
}

function refreshAll(children: readonly Node[], name: string, refresh: (comp: Relabelled) => void): void {
  const cls = savedClasses.getClass(name) as ComponentClass<Relabelled> | null;
  if (cls === null) return;
  found.length = 0;
  for (let i = 0; i < children.length; i++) {
    children[i].getComponentsInChildren(cls, gathered);
    for (let j = 0; j < gathered.length; j++) found.push(gathered[j]);
  }
  for (let i = 0; i < found.length; i++) {
    if (found[i].node.active) refresh(found[i]);
  }
  found.length = 0;
  gathered.length = 0;
}

/** The language switch for code outside the client's modules. */
export interface LanguageDataGlobal {
  readonly language: string;
  init(lang: string): void;
  updateSceneRenderers(): void;
}

const languageData: LanguageDataGlobal = {
  get language() {
    return _language;
  },
  init,
  updateSceneRenderers,
};

const globalObject = director.platform.globalObject;
if (globalObject !== undefined) globalObject._languageData = languageData;
