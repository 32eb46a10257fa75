/**
 * The AI task client could not be loaded (on the web it comes with a later chunk, which a lost
 * network keeps from arriving). Nothing is known of the task: a page resumed with it stays
 * drawing and is followed again once the client loads.
 */
export class TaskClientUnavailableError extends Error {
  constructor(cause: unknown) {
    super('AI task client could not be loaded', { cause });
    this.name = 'TaskClientUnavailableError';
  }
}
