const encoder = new TextEncoder();

/** Bytes of the UTF-8 JSON text of a value; null (and no value) is "null", 4 bytes; unencodable is 0. */
export function jsonSizeInBytes(value: unknown): number {
  try {
    const text = JSON.stringify(value === undefined ? null : value) as string | undefined;
    return text === undefined ? 0 : encoder.encode(text).length;
  } catch {
    return 0;
  }
}

export interface ApiCallSize {
  readonly size: number;
  readonly request: {
    readonly request_headers_bytes: number;
    readonly request_body_bytes: number;
    readonly request_total_bytes: number;
  };
  readonly response_headers_bytes: number;
  readonly response_body_bytes: number;
  readonly response_total_bytes: number;
}

/** Size measurement of one request and its reply, request sizes nested under "request". */
export function apiCallSizeCalculator(
  requestBody: unknown,
  requestHeaders: unknown,
  responseBody: unknown,
  responseHeaders: unknown,
): ApiCallSize {
  const reqHeaders = jsonSizeInBytes(requestHeaders);
  const reqBody = jsonSizeInBytes(requestBody);
  const resHeaders = jsonSizeInBytes(responseHeaders);
  const resBody = jsonSizeInBytes(responseBody);
  return {
    size: reqHeaders + reqBody + resHeaders + resBody,
    request: {
      request_headers_bytes: reqHeaders,
      request_body_bytes: reqBody,
      request_total_bytes: reqHeaders + reqBody,
    },
    response_headers_bytes: resHeaders,
    response_body_bytes: resBody,
    response_total_bytes: resHeaders + resBody,
  };
}
