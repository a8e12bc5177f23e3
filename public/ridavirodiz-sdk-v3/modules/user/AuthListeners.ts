import { wrapUserFn } from "../../core/wrapUserFn";
import type { AuthListener, User } from "./UserModule";

/** The game's sign-in listeners, in registration order; the same listener may stand more than once. */
export class AuthListeners {
  private listeners: AuthListener[] = [];

  add(listener: AuthListener): void {
    this.listeners.push(listener);
  }

  /** Removes every registration of that very listener. */
  remove(listener: AuthListener): void {
    this.listeners = this.listeners.filter((registered) => registered !== listener);
  }

  /**
   * Calls each listener registered now with `user`. A listener that throws is printed and the walk
   * goes on; one added or removed during the walk counts from the next change.
   */
  notify(user: User | null): void {
    for (const listener of [...this.listeners]) wrapUserFn(listener)(user);
  }
}
