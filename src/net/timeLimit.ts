import { TimeoutFailure } from "../platform/http/requestFailure.ts";

/** The operation's result, or a TimeoutFailure when it takes longer than `ms`; the operation is not stopped. */
export function withTimeLimit<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure(`no answer within ${ms} ms`)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
