/** What a waited-for request yields: the status, its text when not 200, and the decoded body. */
export class NetResponse<T = unknown> {
  constructor(
    public status: number,
    public message: string | undefined,
    public data: T,
  ) {}

  /** The response of a received answer: `message` holds the status in decimal unless it is 200. */
  static of<T>(status: number, data: T): NetResponse<T> {
    return new NetResponse(status, status === 200 ? undefined : String(status), data);
  }
}
