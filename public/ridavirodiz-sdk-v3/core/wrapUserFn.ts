/**
 * Guards a callback supplied by the game: its failure is printed and swallowed, its result is
 * dropped, and only the first argument is passed on. An absent callback counts as one that raises.
 */
export function wrapUserFn<T>(callback: ((argument: T) => unknown) | undefined | null): (argument: T) => void {
  return (argument: T): void => {
    try {
      (callback as (argument: T) => unknown)(argument);
    } catch (failure) {
      console.error(failure);
    }
  };
}
