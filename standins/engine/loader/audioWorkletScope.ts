// The export's audio worklet, run by the browser in its audio worklet scope: it only registers the
// processor the engine's audio driver asks for. Built into its own file beside the loader.
import { AUDIO_PROCESSOR } from "./AudioWorklet";

declare class AudioWorkletProcessor {}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

registerProcessor(
  AUDIO_PROCESSOR,
  class extends AudioWorkletProcessor {
    process(): boolean {
      return true;
    }
  },
);
