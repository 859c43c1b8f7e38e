import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { Refusal, refusal } from "./envelope";
import { serialize } from "./json";

/** The name a Host header gives, lower-case and without its port, or "" when it has none. */
export function hostName(header: string | undefined): string {
  const host = (header ?? "").trim().toLowerCase();
  const name = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d*$/, "");
  return name.replace(/\.$/, "");
}

export function isLoopbackName(name: string): boolean {
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

const NOT_HERE = "请求的主机名不属于本服务";

/**
 * Answers only requests addressed to this machine by a loopback name or to a name the operator
 * allowed: a page on another site whose name has been pointed at this address (DNS rebinding)
 * reaches the port but gets nothing from it.
 */
export function hostCheck(app: FastifyInstance, allowedHosts: readonly string[]): void {
  const allowed = new Set(allowedHosts.map((h) => hostName(h)).filter((h) => h !== ""));
  app.addHook("onRequest", async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name !== "" && (isLoopbackName(name) || allowed.has(name))) return;
    if (request.url.startsWith("/api/")) {
      return reply
        .code(200)
        .type("application/json; charset=utf-8")
        .send(serialize(refusal(new Refusal(NOT_HERE, null, 403))));
    }
    return reply.code(403).type("text/plain; charset=utf-8").send("This host name is not served here.");
  });
}

const TOO_LONG = new Refusal("请求内容过长，请删减后再试", null, 400);

/**
 * Node's own answers to requests it could not read. A request line or header over the limit
 * (a long post travels in the query) gets the envelope, which the module shows as a refusal.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  if (err.code === "HPE_HEADER_OVERFLOW") {
    const body = Buffer.from(serialize(refusal(TOO_LONG)));
    const head =
      "HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n" +
      `X-Content-Type-Options: nosniff\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    socket.end(Buffer.concat([Buffer.from(head), body]));
  } else {
    const status = err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  }
  // The client may go on sending what nobody reads: drop it (closing on unread bytes would
  // reset the connection, and the client lose the answer), then close.
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}
