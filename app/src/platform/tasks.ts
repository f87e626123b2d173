// Sharing the main thread: work split at these points runs as several short tasks, between which the browser
// paints and takes input, instead of one long task.

/** Resolves in a later task of the event loop. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
