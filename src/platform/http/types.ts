export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The headers the caller names; the client adds only what every request carries (see `EVERY_REQUEST`). */
  headers: Record<string, string>;
  body: string | Uint8Array<ArrayBuffer> | Blob | null;
  /** How long the request may go without progress (a byte sent or received) before it fails. */
  timeoutMs: number;
  /** Bytes of the body sent so far, of how many; asking for it sends the body in a way that can tell. */
  onProgress?: (sent: number, total: number) => void;
  /**
   * Whether progress may be watched on a request to another origin. Watching makes the browser
   * ask the server first (a CORS preflight), which the server must answer; without it such a
   * request reports nothing and its time-out grows with the body instead.
   */
  crossOriginProgress?: boolean;
  /**
   * Whether progress may be watched on a request to the page's origin. Watching sends the
   * origin's cookies with it, which no other request does; without it the request reports
   * nothing and its time-out grows with the body instead.
   */
  sameOriginProgress?: boolean;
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
