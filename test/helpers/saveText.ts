/** A save text with quotes, braces and characters outside ASCII, so a save that mangles any of them shows. */
export const SAVE = 'level 7 · "röd" ✓ {coins: 12}';
