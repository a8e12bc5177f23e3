/**
 * In the page: fills the origin's real local storage quota until not even a short key fits; answers how
 * many fillers it wrote.
 */
export function fillLocalStorage(): number {
  let size = 1 << 22;
  let filler = 0;
  while (size >= 1) {
    try {
      localStorage.setItem(`filler-${filler}`, "x".repeat(size));
      filler += 1;
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return filler;
}

/** In the page: removes the fillers that `fillLocalStorage` wrote. */
export function emptyFiller(fillers: number): void {
  for (let i = 0; i < fillers; i++) localStorage.removeItem(`filler-${i}`);
}
