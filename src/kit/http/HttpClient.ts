import { HttpFailure } from "./HttpFailure";

export interface HttpClientSettings {
  connectTimeout: number;
  receiveTimeout: number;
  headers: Record<string, string>;
}

/** An answer whose status the client accepted; its body is read once, or discarded. */
export interface HttpAnswer {
  status: number;
  readText(): Promise<string>;
  discard(): void;
}

/** Statuses 200–299 and 304 are answers; every other status is a failure. */
function acceptsStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/**
 * The client of one request. fetch cannot observe the connection apart from the answer, so
 * the connect limit is left to the transport; the receive limit bounds the wait for the
 * headers and every stall of the body.
 */
export class HttpClient {
  constructor(private readonly settings: HttpClientSettings) {}

  async post(url: string, body?: FormData): Promise<HttpAnswer> {
    const controller = new AbortController();
    const limit = this.settings.receiveTimeout;
    let response: Response;
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      response = await fetch(url, {
        method: "POST",
        headers: this.settings.headers,
        body,
        signal: controller.signal,
        redirect: "error",
      });
    } catch (cause) {
      throw controller.signal.aborted
        ? new HttpFailure("timeout", `no answer within ${limit} ms`)
        : new HttpFailure("transport", "no connection", { cause });
    } finally {
      clearTimeout(timer);
    }
    if (!acceptsStatus(response.status)) {
      void response.body?.cancel().catch(() => {});
      throw new HttpFailure("status", `rejected status ${response.status}`);
    }
    const answered = response;
    return {
      status: answered.status,
      readText: () => readBody(answered, controller, limit),
      discard: () => void answered.body?.cancel().catch(() => {}),
    };
  }
}

async function readBody(response: Response, controller: AbortController, limit: number): Promise<string> {
  const body = response.body;
  if (body === null) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const timer = setTimeout(() => controller.abort(), limit);
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (cause) {
      throw controller.signal.aborted
        ? new HttpFailure("timeout", `answer stalled for ${limit} ms`)
        : new HttpFailure("transport", "connection lost", { cause });
    } finally {
      clearTimeout(timer);
    }
    if (chunk.done) return text + decoder.decode();
    text += decoder.decode(chunk.value, { stream: true });
  }
}
