import { ChangeSet } from "./ChangeSet";

/** A change before it has its sequence number. */
export interface UnnumberedChange {
  readonly key: string;
  readonly value: string;
}

/**
 * The changes made in the current task, merged, handed on together when the task ends: a task that
 * saves a key ten times passes it on once.
 */
export class TaskChanges {
  private readonly changes = new ChangeSet<UnnumberedChange>();
  private endQueued = false;

  constructor(private readonly atEndOfTask: (changes: UnnumberedChange[]) => void) {}

  add(change: UnnumberedChange): void {
    this.changes.add(change);
    if (this.endQueued) return;
    this.endQueued = true;
    // A microtask runs before the task ends, so whatever the end of the task writes to local storage
    // lands in the same task as the changes (the same commit), and nothing waits longer than at once.
    queueMicrotask(() => {
      this.endQueued = false;
      const changes = this.changes.take();
      if (changes.length > 0) this.atEndOfTask(changes);
    });
  }
}
