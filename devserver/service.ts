import type { IncomingHttpHeaders } from 'node:http';

/**
 * Where a service listens: a string is a path prefix at the origin root ("/v3/ping/" also
 * takes "/v3/ping"), a RegExp is tested against the whole path (for ids inside the path).
 */
export type ServicePath = string | RegExp;

/** What a service handler sees of one request; the body is read completely beforehand. */
export interface ServiceRequest {
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  text(): string;
  /** Parses the body as JSON; throws on malformed input (the registry answers 500). */
  json(): unknown;
}

/** Lets a handler add remarks ("signature ok") to the log entry of the request it serves. */
export interface RequestContext {
  note(text: string): void;
}

/**
 * A handler's answer. `json` wins over `body` and sets the JSON content type;
 * a missing status means 200.
 */
export interface ServiceReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly json?: unknown;
}

/** One running service. State lives in the closure that `create` returns. */
export interface LocalService {
  handle(request: ServiceRequest, context: RequestContext): ServiceReply | Promise<ServiceReply>;
  /** Back to the initial state; called by POST /__console/api/reset. */
  reset?(): void;
  /** Trusted HTML the console page shows in the service's section (forms that change its behaviour). */
  controls?(): string;
}

/** What a file under devserver/services/ exports: the registry makes one instance per server. */
export interface ServiceDefinition {
  readonly name: string;
  readonly description: string;
  readonly paths: readonly ServicePath[];
  create(): LocalService;
}

/** One received request as the console shows it. */
export interface LoggedRequest {
  readonly seq: number;
  readonly time: string;
  readonly method: string;
  /** Path and query as received. */
  readonly url: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 text, or base64 when the body is not valid UTF-8; cut at `BODY_LOG_LIMIT`. */
  readonly body: string;
  readonly bodyEncoding: 'utf8' | 'base64';
  readonly bodyBytes: number;
  readonly status: number;
  readonly notes: readonly string[];
}

export interface ServiceLog {
  readonly name: string;
  readonly description: string;
  readonly paths: readonly string[];
  /** The service's own controls for the console page, when it has any. */
  readonly controls?: string;
  /** Newest first. */
  readonly requests: readonly LoggedRequest[];
}
