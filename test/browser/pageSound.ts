import type { EngineScope } from "../helpers/browsers/EngineSession";

/** The state of every sound the page made, as the page reads it. */
export interface PageSounds {
  /** The demo game's own context (made as an engine makes one). */
  demo: string;
  /** The states of the contexts made by `makePageSounds`, each state once, sorted: "running" when all run. */
  others: string;
  /** Whether the media element playing the demo context's stream is paused. */
  mediaPaused: boolean;
}

interface SoundPage {
  tumblewickDemoAudio: AudioContext;
  testSounds?: { contexts: AudioContext[]; media: HTMLAudioElement; changes: string[][] };
  webkitAudioContext?: typeof AudioContext;
}

/**
 * In the page: one more context under each constructor name the browser has (WebKit's prefixed one
 * too, where it exists), and a media element to play, from the stream of one of them (no file, so the
 * content policy has nothing to say).
 */
export async function makePageSounds(where: EngineScope): Promise<void> {
  await where.evaluate(() => {
    const page = window as unknown as SoundPage;
    const Prefixed = page.webkitAudioContext;
    const contexts = [new AudioContext(), ...(Prefixed ? [new Prefixed()] : [])];
    const media = document.createElement("audio");
    media.srcObject = contexts[0]!.createMediaStreamDestination().stream;
    page.testSounds = { contexts, media, changes: [] };
  });
}

/** In the page: records every context's state changes from now on, the demo's first. */
export async function recordSoundChanges(where: EngineScope): Promise<void> {
  await where.evaluate(() => {
    const page = window as unknown as SoundPage;
    const sounds = page.testSounds!;
    const all = [page.tumblewickDemoAudio, ...sounds.contexts];
    sounds.changes = all.map(() => [] as string[]);
    all.forEach((context, index) => context.addEventListener("statechange", () => sounds.changes[index]!.push(context.state)));
  });
}

/**
 * Starts the media element, after a tap so the browser lets it play. Its play promise is not waited
 * for: WebKitGTK never settles it for a stream, though the element plays (it is no longer paused).
 */
export async function playPageMedia(where: EngineScope): Promise<void> {
  await where.evaluate(() => void (window as unknown as SoundPage).testSounds!.media.play().catch(() => {}));
}

export function pageSounds(where: EngineScope): Promise<PageSounds> {
  return where.evaluate(() => {
    const page = window as unknown as SoundPage;
    return {
      demo: page.tumblewickDemoAudio.state,
      others: [...new Set(page.testSounds!.contexts.map((context) => context.state))].sort().join(),
      mediaPaused: page.testSounds!.media.paused,
    };
  });
}

/** Each context's state changes since `recordSoundChanges`, the demo's first. */
export function soundChanges(where: EngineScope): Promise<string[][]> {
  return where.evaluate(() => (window as unknown as SoundPage).testSounds!.changes);
}

/** In the page: records every state the pause listener hears, as the game would through `QzPauseListen`. */
export async function recordPauseChanges(where: EngineScope): Promise<void> {
  await where.evaluate(() => {
    const page = window as unknown as { pauseChanges: Array<{ paused: boolean; reasons: string[] }> };
    page.pauseChanges = [];
    window.QzPauseListen((state) => page.pauseChanges.push({ paused: state.paused, reasons: [...state.reasons] }));
  });
}

export function pauseChanges(where: EngineScope): Promise<Array<{ paused: boolean; reasons: string[] }>> {
  return where.evaluate(() => (window as unknown as { pauseChanges: Array<{ paused: boolean; reasons: string[] }> }).pauseChanges);
}

/** Raises the app runtime's "pause" or "resume" on the document, as the runtime's bridge does. */
export async function raiseAppEvent(where: EngineScope, name: "pause" | "resume"): Promise<void> {
  await where.evaluate((event) => void document.dispatchEvent(new Event(event)), name);
}
