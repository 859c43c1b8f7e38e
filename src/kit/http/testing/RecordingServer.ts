import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A real local HTTP server for tests of the request layer: it records every request and
// answers with whatever the test decides.

export interface RecordedRequest {
  method: string;
  /** The path below the base address, e.g. "topic/list". */
  path: string;
  /** Query parameters in the order they were sent. */
  query: Array<[string, string]>;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordedPart {
  name: string;
  /** The announced file name of a file part. */
  filename?: string;
  /** The text of a text part, or the byte length of a file part. */
  value: string | number;
}

export interface Reply {
  status?: number;
  /** A string is sent as is; anything else as JSON. */
  body?: unknown;
  /** Never answer (the request only ends when the client gives up). */
  hang?: boolean;
  /** Send the headers and a first chunk, then stall the body. */
  stallBody?: boolean;
}

const PREFIX = "/api/";

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /** Decides each answer; the default accepts with a null `data`. */
  reply: (request: RecordedRequest) => Reply = () => ({ body: { flag: true, data: null } });
  private readonly waiting = new Set<ServerResponse>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<RecordingServer> {
    const server = createServer();
    const recording = new RecordingServer(server);
    server.on("request", (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const url = new URL(req.url ?? "/", "http://localhost");
        const path = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname;
        const request: RecordedRequest = {
          method: req.method ?? "",
          path,
          query: [...url.searchParams.entries()],
          rawQuery: url.search,
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        recording.requests.push(request);
        recording.answer(request, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return recording;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** The base address that operations' paths are appended to. */
  get baseUrl(): string {
    return this.origin + PREFIX;
  }

  /** Requests to the given path, in arrival order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Cuts the connections of the requests still waiting for an answer: they end unanswered. */
  dropWaiting(): void {
    for (const res of this.waiting) res.destroy();
    this.waiting.clear();
  }

  async close(): Promise<void> {
    for (const res of this.waiting) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The multipart parts of a request, in order, read by a standard multipart parser. */
  static async parts(request: RecordedRequest): Promise<RecordedPart[]> {
    const contentType = String(request.headers["content-type"] ?? "");
    const form = await new Response(new Uint8Array(request.body), {
      headers: { "content-type": contentType },
    }).formData();
    const parts: RecordedPart[] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === "string") parts.push({ name, value });
      else parts.push({ name, filename: value.name, value: value.size });
    }
    return parts;
  }

  private answer(request: RecordedRequest, res: ServerResponse): void {
    const reply = this.reply(request);
    if (reply.hang) {
      this.waiting.add(res);
      return;
    }
    const status = reply.status ?? 200;
    const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? null);
    if (reply.stallBody) {
      this.waiting.add(res);
      res.writeHead(status, { "content-type": "application/json" });
      res.write(body.slice(0, 1));
      return;
    }
    if (status === 304) {
      res.writeHead(304);
      res.end();
      return;
    }
    res.writeHead(status, { "content-type": "application/json" });
    res.end(body);
  }
}
