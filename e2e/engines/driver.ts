/** The looks of the app a walk goes through: Ionic's mode and the phone's colour setting. */
export interface Look {
  mode: 'md' | 'ios';
  scheme: 'light' | 'dark';
}

/**
 * The little a walk needs of a browser, whatever the engine and its automation protocol. Every
 * selector is a CSS selector of the page's light DOM and names exactly one element.
 */
export interface WalkDriver {
  /** The browser's name and version, as its automation reports them. */
  version(): Promise<string>;
  goto(url: string): Promise<void>;
  /** A real pointer click at the middle of the element, as the engine's automation delivers it. */
  click(selector: string): Promise<void>;
  /** Real key presses into the element, which must be a text field. */
  type(selector: string, text: string): Promise<void>;
  /** One turn of the mouse wheel over the middle of the element. */
  wheel(selector: string, deltaY: number): Promise<void>;
  /** The value of a JavaScript expression in the page, a promise awaited. */
  evaluate(expression: string): Promise<unknown>;
  screenshot(file: `${string}.png`): Promise<void>;
  /** Ends the browser and whatever was started for it; safe to call after a failure. */
  close(): Promise<void>;
}

/** Starts a fresh browser of one engine, in a phone-sized window, showing the app in `look`. */
export type LaunchDriver = (look: Look) => Promise<WalkDriver>;
