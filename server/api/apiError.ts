/** A refusal answered with an HTTP status and the usual {code, msg} envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export function ok<T>(data?: T): { code: 0; msg: ""; data?: T } {
  return data === undefined ? { code: 0, msg: "" } : { code: 0, msg: "", data };
}

export const badRequest = (msg = "请求参数错误") => new ApiError(400, 400, msg);
