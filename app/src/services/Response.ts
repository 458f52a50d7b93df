import type { HttpAnswer } from './HttpClient';

/** The raw outcome of one transport call: the answer and its status; status 0 (no connection) or 404 (any other failure) without one. */
export class Response {
  constructor(
    readonly statusCode: number,
    readonly answer?: HttpAnswer,
  ) {}
}
