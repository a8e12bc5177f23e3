// @vitest-environment node
import path from "node:path";
import { expect, it } from "vitest";
import { createBundler } from "../../../devtools/bundler.mjs";

const root = path.resolve(__dirname, "../../..");

it("ships the sound quieting only while QUIET_SOUND_WHILE_PAUSED is on; the pause and its functions either way", async () => {
  const bundle = (overrides: Record<string, unknown>) => createBundler(root, overrides)("public/scripts/pause/index.ts");
  // Both bundles are built from the same entry and differ only in the one override, so a
  // difference between them comes from the setting.
  const [on, off] = await Promise.all([bundle({}), bundle({ QUIET_SOUND_WHILE_PAUSED: false })]);
  for (const quieting of ["webkitAudioContext", "HTMLMediaElement", "touchend"]) {
    expect(on).toContain(quieting);
    expect(off).not.toContain(quieting);
  }
  // Checked in the bundle with the setting off, where dropping the quieting could take the pause
  // along with it.
  for (const pause of ["QzPauseState", "QzPauseListen", "visibilitychange", "tumblewickpausecause"]) expect(off).toContain(pause);
});
