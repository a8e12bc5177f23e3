/** One console line as a reader sees it: its badges, its text, and the values printed after the text. */
export interface LoggedLine {
  badges: string[];
  text: string;
  values: unknown[];
}

/** Any spy on a console method: only its recorded calls are read. */
interface ConsoleSpy {
  readonly mock: { readonly calls: ReadonlyArray<readonly unknown[]> };
}

/**
 * Reads a console call the way the console draws it, so tests do not depend on where the badges sit.
 * Each "%c" in the first argument styles the segment after it with the next argument; a segment
 * drawn on a background is a badge, and a blank one only spaces the badges apart. The text is what
 * the format shows besides those (a verbose line carries its message there); when the format shows
 * nothing else, the text is the first argument after the styles.
 * A call without a format text (a plain `console.log("...")`) reads as its first argument.
 */
export function readLogLine(args: readonly unknown[]): LoggedLine {
  const [format, ...rest] = args;
  if (typeof format !== "string") return { badges: [], text: "", values: [...args] };
  const [lead = "", ...styled] = format.split("%c");
  const styles = rest.slice(0, styled.length);
  const after = rest.slice(styled.length);
  const badges: string[] = [];
  let shown = lead;
  styled.forEach((segment, index) => {
    if (/background/.test(String(styles[index] ?? ""))) badges.push(segment.trim());
    else if (segment.trim() !== "") shown += segment;
  });
  if (shown !== "") return { badges, text: shown, values: after };
  const [text, ...values] = after;
  return { badges, text: text === undefined ? "" : String(text), values };
}

/** The lines a console spy printed, in order; with `tag`, only those carrying that area's badge (any case). */
export function loggedLines(spy: ConsoleSpy, tag?: string): LoggedLine[] {
  const lines = spy.mock.calls.map((call) => readLogLine(call));
  if (tag === undefined) return lines;
  return lines.filter((line) => line.badges.some((badge) => badge.toLowerCase() === tag.toLowerCase()));
}

/** The texts of the lines a console spy printed, in order; `tag` as for `loggedLines`. */
export function loggedText(spy: ConsoleSpy, tag?: string): string[] {
  return loggedLines(spy, tag).map((line) => line.text);
}
