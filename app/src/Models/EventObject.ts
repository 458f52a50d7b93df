/**
 * The result of every backend operation: status 0 (no connection), 200 (payload is
 * the answer's model, if the endpoint has one), 400 (payload is a `ModelObject`),
 * 401, 404 (any other outcome) or 408 (no answer in time).
 */
export class EventObject<T = unknown> {
  constructor(
    readonly status: number,
    readonly payload?: T,
  ) {}
}
