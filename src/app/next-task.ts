/**
 * Resolves in a task of its own: start-up yields with it between steps, so the browser can paint and answer
 * input in between and no step holds the main thread for long.
 */
export function nextTask<T>(value: T): Promise<T>;
export function nextTask(): Promise<void>;
export function nextTask<T>(value?: T): Promise<T | undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(value)));
}
