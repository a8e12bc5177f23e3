/*
 * Puts the Engine class on the global object for page scripts.
 */
import { Engine } from "./Engine";

(globalThis as unknown as { Engine: typeof Engine }).Engine = Engine;
