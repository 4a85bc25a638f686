export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Only the headers the caller names are set. */
  headers: Record<string, string>;
  body: string | Uint8Array<ArrayBuffer> | Blob | null;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or "" when absent. */
  contentType: string;
  body: Uint8Array;
}

/** Rejects on a network failure or a time-out; any status is a response. */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}
