/** Resolves in a later task, once the browser has had its turn: rendering, input, loaded code. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
