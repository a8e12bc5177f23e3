/** The processor the export's audio worklet registers. */
export const AUDIO_PROCESSOR = "tumblewick-audio";
const LOAD_LIMIT_MS = 5000;

/**
 * What became of the export's audio worklet: "ready" once it ran, "unavailable" where the browser has
 * no audio worklets, "failed" when the file did not load.
 */
export type AudioState = "ready" | "unavailable" | "failed";

/**
 * Loads the export's audio worklet as an engine's audio driver does, in an offline audio context (one
 * that needs no tap to start and plays nothing), and checks that it registered its processor.
 */
export async function loadAudioWorklet(url: string): Promise<AudioState> {
  if (typeof OfflineAudioContext !== "function" || typeof AudioWorkletNode !== "function") return "unavailable";
  let context: OfflineAudioContext;
  try {
    context = new OfflineAudioContext(1, 128, 44_100);
  } catch {
    return "unavailable";
  }
  if (!context.audioWorklet) return "unavailable";
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error("no answer")), LOAD_LIMIT_MS)));
    await Promise.race([context.audioWorklet.addModule(url), limit]).finally(() => clearTimeout(timer));
    new AudioWorkletNode(context, AUDIO_PROCESSOR);
    return "ready";
  } catch (failure) {
    console.warn(`The audio worklet ${url} did not load: the game runs without sound`, failure);
    return "failed";
  }
}
