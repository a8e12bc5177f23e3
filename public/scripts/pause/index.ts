// The page's pause authority. It runs before the engine's script, so that every sound context the
// engine makes is one the shell can quiet.
import { QUIET_SOUND_WHILE_PAUSED } from "../../../config/settings";
import { followPageLife } from "./followPageLife";
import { PauseAuthority } from "./PauseAuthority";
import { publishPauseGlobals } from "./publishPauseGlobals";
import { quietGameSound } from "./quietGameSound";

const authority = new PauseAuthority();
publishPauseGlobals(window, authority);
// Labelled with its setting's name: a build with the setting off drops the statement (bundler.mjs), and
// with it the sound quieting's code.
QUIET_SOUND_WHILE_PAUSED: if (QUIET_SOUND_WHILE_PAUSED) quietGameSound(window, authority);
followPageLife(document, authority);
