export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Only the headers the caller names are set. */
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
  /**
   * Sends a request the app is about to make: its next `send` of the same request gets this
   * answer. The returned call takes it back (and stops it) while the app has not made it yet.
   * A client without it sends nothing ahead.
   */
  ahead?(req: HttpRequest): () => void;
}
