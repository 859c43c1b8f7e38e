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

/** How much of a request's body has gone: bytes sent of bytes in all. */
export type UploadProgressListener = (sent: number, total: number) => void;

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

  async post(url: string, body?: FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    // fetch cannot tell how much of a body has gone; only XMLHttpRequest can.
    if (body !== undefined && onUploadProgress !== undefined)
      return this.postWithProgress(url, body, onUploadProgress);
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

  /**
   * The receive limit bounds every stall: each bit of progress either way restarts it, so a
   * large upload on a slow uplink is not cut off while it is still moving.
   */
  private postWithProgress(
    url: string,
    body: FormData,
    onUploadProgress: UploadProgressListener,
  ): Promise<HttpAnswer> {
    const limit = this.settings.receiveTimeout;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stalled = false;
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          xhr.abort();
        }, limit);
      };
      const fail = () => {
        clearTimeout(timer);
        reject(
          stalled
            ? new HttpFailure("timeout", `no progress within ${limit} ms`)
            : new HttpFailure("transport", "no connection"),
        );
      };
      xhr.open("POST", url);
      for (const [name, value] of Object.entries(this.settings.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        restart();
        if (e.lengthComputable) onUploadProgress(e.loaded, e.total);
      };
      // The last progress event may be dropped when the end comes soon after it.
      xhr.upload.onload = (e) => {
        if (e.lengthComputable) onUploadProgress(e.total, e.total);
      };
      xhr.onprogress = restart;
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.onload = () => {
        clearTimeout(timer);
        // A redirect is followed silently by XMLHttpRequest; fetch is told to refuse one.
        if (xhr.responseURL !== "" && xhr.responseURL !== new URL(url, location.href).href) {
          reject(new HttpFailure("transport", "redirected"));
          return;
        }
        if (!acceptsStatus(xhr.status)) {
          reject(new HttpFailure("status", `rejected status ${xhr.status}`));
          return;
        }
        const text = xhr.responseText;
        resolve({ status: xhr.status, readText: async () => text, discard: () => {} });
      };
      restart();
      xhr.send(body);
    });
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
