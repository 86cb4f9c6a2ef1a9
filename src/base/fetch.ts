// The one HTTP seam: services take a fetch, so local mode and tests pass their own.

/** The part of `fetch` the services use; local mode and tests pass their own. */
export type Fetch = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<Response>;

export interface TextResponse {
  status: number;
  /** The whole body, read as UTF-8. */
  text: string;
}
