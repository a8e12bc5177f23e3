// The page's pause authority. It runs before the engine's script, so that every sound context the
// engine makes is one the shell can quiet.
import { followPageLife } from "./followPageLife";
import { PauseAuthority } from "./PauseAuthority";
import { publishPauseGlobals } from "./publishPauseGlobals";
import { quietGameSound } from "./quietGameSound";

const authority = new PauseAuthority();
publishPauseGlobals(window, authority);
// The setting is read here, not through its import, so that in a build with it off the condition is
// false as this file is read and the statement goes, with the sound quieting's code (config/settings.ts).
if (BUILD_SETTINGS.QUIET_SOUND_WHILE_PAUSED) quietGameSound(window, authority);
followPageLife(document, authority);
