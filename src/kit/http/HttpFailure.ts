/**
 * A request that ended without an answer the layer accepts: no connection, a time-out,
 * a rejected status or a body that is not JSON. Messages never carry headers or fields.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: "transport" | "timeout" | "status" | "malformed",
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpFailure";
  }
}
