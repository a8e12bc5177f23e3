export type StatusMode = "progress" | "indeterminate" | "notice" | "hidden";

export const INDETERMINATE_STATUS_STEP_MS = 100;
const SEGMENT_COUNT = 8;
const HIGHLIGHT_COLOUR = "#dfdfdf";
/** Lets the bar's 0.5 s glide reach full width before the spinner takes its place. */
const FULL_BAR_HOLD_MS = 500;

export interface StatusElements {
  progress: HTMLElement;
  progressInner: HTMLElement;
  indeterminate: HTMLElement;
  notice: HTMLElement;
  /** The "Try again" button under the notice, shown with a failure that loading the page again may mend. */
  retry: HTMLElement;
}

export function findStatusElements(doc: Document = document): StatusElements {
  const byId = (id: string): HTMLElement => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`Missing status element #${id}`);
    return element;
  };
  return {
    progress: byId("status-progress"),
    progressInner: byId("status-progress-inner"),
    indeterminate: byId("status-indeterminate"),
    notice: byId("status-notice"),
    retry: byId("status-retry"),
  };
}

type FrameStep = (time: number) => void;

/**
 * The loading status over the canvas: progress bar, spinner or notice. Once the game has started
 * or failed (`initializing` false) the display never changes again.
 */
export class StatusDisplay {
  initializing = true;
  statusMode: StatusMode = "hidden";
  readonly animationCallbacks: FrameStep[] = [];
  private readonly segmentElements: HTMLElement[];
  private readonly spinnerStep: FrameStep = (time) => this.animateStatusIndeterminate(time);

  constructor(private readonly statusElements: StatusElements) {
    this.segmentElements = Array.from(statusElements.indeterminate.children) as HTMLElement[];
  }

  /** Runs every per-frame step with the frame's time stamp; called once per display frame. */
  runFrame(time: number): void {
    for (const step of [...this.animationCallbacks]) step(time);
  }

  setStatusMode(mode: StatusMode): void {
    if (mode === this.statusMode || !this.initializing) return;
    const { progress, indeterminate, notice } = this.statusElements;
    for (const child of [progress, indeterminate, notice]) child.style.display = "none";
    this.removeStep(this.spinnerStep);
    switch (mode) {
      case "progress":
        progress.style.display = "block";
        break;
      case "indeterminate":
        indeterminate.style.display = "block";
        this.animationCallbacks.push(this.spinnerStep);
        break;
      case "notice":
        notice.style.display = "block";
        break;
      case "hidden":
        break;
      default:
        throw new Error("Invalid status mode");
    }
    this.statusMode = mode;
  }

  /** Replaces the notice with one text line per "\n"-separated piece; text nodes only, never markup. */
  setStatusNotice(text: string): void {
    const { notice } = this.statusElements;
    notice.replaceChildren();
    for (const line of text.split("\n")) {
      notice.appendChild(document.createTextNode(line));
      notice.appendChild(document.createElement("br"));
    }
  }

  /** Shows the failure, with the "Try again" button under it when `offerRetry`, and ends initialising. */
  displayFailureNotice(failure: unknown, offerRetry = false): void {
    const message = failureMessage(failure);
    console.error(message);
    this.setStatusNotice(message);
    if (offerRetry && this.initializing) {
      this.statusElements.retry.style.display = "block";
      this.statusElements.retry.focus();
    }
    this.setStatusMode("notice");
    this.initializing = false;
  }

  /** Highlights one segment per step of the frame clock; touches the page only when the segment changes. */
  animateStatusIndeterminate(time: number): void {
    const index = Math.floor((time / INDETERMINATE_STATUS_STEP_MS) % SEGMENT_COUNT);
    const segment = this.segmentElements[index];
    if (!segment || segment.style.borderTopColor !== "") return;
    for (const other of this.segmentElements) other.style.borderTopColor = "";
    segment.style.borderTopColor = HIGHLIGHT_COLOUR;
  }

  /** The engine's progress callback. */
  onProgress(current: number, total: number): void {
    if (total > 0) {
      this.statusElements.progressInner.style.width = `${(current / total) * 100}%`;
      this.setStatusMode("progress");
      if (current === total) setTimeout(() => this.setStatusMode("indeterminate"), FULL_BAR_HOLD_MS);
    } else {
      this.setStatusMode("indeterminate");
    }
  }

  private removeStep(step: FrameStep): void {
    const index = this.animationCallbacks.indexOf(step);
    if (index >= 0) this.animationCallbacks.splice(index, 1);
  }
}

function failureMessage(failure: unknown): string {
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(failure);
}
