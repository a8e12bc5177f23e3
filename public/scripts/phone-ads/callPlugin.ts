/**
 * Makes a plugin call and answers a promise whatever the call does: a synchronous throw becomes a
 * rejection, and a plain answer (the runtime's registry answers some calls at once) a resolved promise.
 */
export function callPlugin<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (failure) {
    return Promise.reject(failure);
  }
}
