import { HttpClient, type UploadProgressListener } from "./HttpClient";
import { HttpFailure } from "./HttpFailure";
import type { NetConverter } from "./NetConverter";
import { NetResponse } from "./NetResponse";
import { reportDetachedFailure } from "./reportDetachedFailure";

export type FieldMap = Record<string, unknown>;
export type HeaderMap = Record<string, unknown>;

/** A picture to upload and the file name announced for it. */
export interface FileWithName {
  file: Blob;
  filename: string;
}

/** A multipart part: a text, one file, or several files under the same part name. */
export type UploadPart = string | FileWithName | readonly FileWithName[];

/**
 * Fulfils once a request has ended in any way: its answer handled by the callbacks, or a
 * failure (at the latest when the receive limit runs out). It never rejects.
 */
export type RequestEnd = Promise<void>;

export interface PostOptions {
  data?: FieldMap;
  headers?: HeaderMap;
  success?: (body: unknown) => void;
  error?: (text: string) => void;
}

export interface UploadOptions {
  data?: Record<string, UploadPart>;
  headers?: HeaderMap;
  success?: (body: unknown) => void;
  error?: (text: string) => void;
  /** Told as the body goes out, from 0 to all its bytes. */
  onProgress?: UploadProgressListener;
}

export type { UploadProgressListener };

/** Told of every request that ended with no answer at all: no connection, or no answer in time. */
export type LostAnswerListener = () => void;

const lostAnswerListeners = new Set<LostAnswerListener>();

function tellIfLost(failure: unknown): never {
  if (failure instanceof HttpFailure && (failure.kind === "transport" || failure.kind === "timeout")) {
    for (const listener of [...lostAnswerListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not change how the request ends.
      }
    }
  }
  throw failure;
}

export interface AwaitOptions {
  data?: FieldMap;
  headers?: HeaderMap;
  netConverter?: NetConverter;
}

interface Timeouts {
  connect: number;
  receive: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { connect: 10000, receive: 30000 };
const STATUS_ERROR_TEXT = "网络请求错误,状态码:";

function queryValue(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Fields become URL query parameters, in the map's order. */
function withQuery(url: string, fields: FieldMap): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) query.append(name, queryValue(value));
  const text = query.toString();
  if (text === "") return url;
  return url + (url.includes("?") ? "&" : "?") + text;
}

function multipartBody(parts: Record<string, UploadPart>): FormData {
  const form = new FormData();
  for (const [name, part] of Object.entries(parts)) {
    if (typeof part === "string") form.append(name, part);
    else if (Array.isArray(part)) for (const one of part) form.append(name, one.file, one.filename);
    else {
      const one = part as FileWithName;
      form.append(name, one.file, one.filename);
    }
  }
  return form;
}

/** An answer body as JSON; an empty body decodes as null. */
function decodeJson(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpFailure("malformed", "answer is not JSON");
  }
}

/** The module's one door to its HTTP service. */
export class HttpUtil {
  private static instance: HttpUtil | undefined;
  private static timeouts: Timeouts = DEFAULT_TIMEOUTS;

  /** Prefixed to every path that does not begin with "http". */
  baseUrl = "";
  /** Added to every request, over per-request headers of the same name. */
  commonHeaders: HeaderMap = {};

  private constructor() {}

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  /** Tests only: shorter limits instead of waiting; no argument restores the real ones. */
  static setTimeoutsForTests(timeouts?: Timeouts): void {
    HttpUtil.timeouts = timeouts ?? DEFAULT_TIMEOUTS;
  }

  /** Adds a listener for requests that got no answer; the returned function removes it. */
  static onLostAnswer(listener: LostAnswerListener): () => void {
    lostAnswerListeners.add(listener);
    return () => lostAnswerListeners.delete(listener);
  }

  /** Replaces the common headers whole. */
  addHeader(map: HeaderMap): void {
    this.commonHeaders = map;
  }

  changBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** Sends at once; the outcome arrives through the callbacks, failures reach none. */
  post(url: string, options: PostOptions = {}): RequestEnd {
    return this._detached(
      url,
      this._sendRequest(
        url,
        "post",
        options.success,
        options.data,
        undefined,
        options.headers,
        options.error,
      ),
    );
  }

  /** A multipart POST; the address carries no query parameters. */
  upload(url: string, options: UploadOptions = {}): RequestEnd {
    const send = async () => {
      const formData = multipartBody(options.data ?? {});
      await this._sendRequest(
        url,
        "post",
        options.success,
        undefined,
        formData,
        options.headers,
        options.error,
        options.onProgress,
      );
    };
    return this._detached(url, send());
  }

  /** Resolves with the answer whatever accepted status it has; failures reject. */
  postAwait<T = unknown>(url: string, options: AwaitOptions = {}): Promise<NetResponse<T>> {
    return this._awaitRequest(
      url,
      "post",
      options.data,
      undefined,
      options.headers,
      options.netConverter,
    ) as Promise<NetResponse<T>>;
  }

  private _detached(url: string, request: Promise<void>): RequestEnd {
    return request.catch((failure: unknown) => reportDetachedFailure(url, failure));
  }

  private _prepare(url: string, method: "post", data: FieldMap | undefined, headers: HeaderMap | undefined) {
    const address = url.startsWith("http") ? url : this.baseUrl + url;
    const fields = data ?? {};
    const merged = headers ?? {};
    Object.assign(merged, this.commonHeaders);
    const clientHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(merged)) {
      if (value !== undefined && value !== null) clientHeaders[name] = String(value);
    }
    const { connect, receive } = HttpUtil.timeouts;
    const client = new HttpClient({
      connectTimeout: connect,
      receiveTimeout: receive,
      headers: clientHeaders,
    });
    return { client, method, address: withQuery(address, fields) };
  }

  private async _sendRequest(
    url: string,
    method: "post",
    success: ((body: unknown) => void) | undefined,
    data: FieldMap | undefined,
    formData: FormData | undefined,
    headers: HeaderMap | undefined,
    error: ((text: string) => void) | undefined,
    onProgress?: UploadProgressListener,
  ): Promise<void> {
    const request = this._prepare(url, method, data, headers);
    const answer = await request.client.post(request.address, formData, onProgress).catch(tellIfLost);
    if (answer.status === 200) {
      const body = decodeJson(await answer.readText().catch(tellIfLost));
      success?.(body);
    } else {
      answer.discard();
      this._handError(error, STATUS_ERROR_TEXT + answer.status);
    }
  }

  private _handError(error: ((text: string) => void) | undefined, text: string): void {
    error?.(text);
  }

  private async _awaitRequest(
    url: string,
    method: "post",
    data: FieldMap | undefined,
    formData: FormData | undefined,
    headers: HeaderMap | undefined,
    netConverter: NetConverter | undefined,
  ): Promise<NetResponse> {
    const request = this._prepare(url, method, data, headers);
    const answer = await request.client.post(request.address, formData).catch(tellIfLost);
    const body = decodeJson(await answer.readText().catch(tellIfLost));
    if (netConverter === undefined) return NetResponse.of(answer.status, body);
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new HttpFailure("malformed", "answer is not a JSON object");
    }
    return netConverter.converter(body as Record<string, unknown>);
  }
}
