/** What every backend operation returns; success is decided by `error_description` alone. */
export interface ApiResult {
  /** The response body decoded to text. */
  body: string;
  /** Response headers by lower-case name. */
  headers: Record<string, string>;
  /** Null on 200 and 201; otherwise the status code as decimal text. */
  error_description: string | null;
}
