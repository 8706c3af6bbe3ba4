import { type LocalServer, startServer } from "../../platform/http/testNet.ts";

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

/** A local HTTP server that records each request and answers from a table keyed by path. */
export async function startRecordingServer(): Promise<
  LocalServer & { requests: RecordedRequest[]; answer(path: string, status: number, body: unknown): void }
> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, { status: number; body: unknown }>();
  const server = await startServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    request.on("end", () => {
      const path = (request.url ?? "").split("?")[0] ?? "";
      requests.push({ method: request.method ?? "", path, body: text ? JSON.parse(text) : null });
      const found = answers.get(path) ?? { status: 200, body: { code: 0 } };
      response.writeHead(found.status, { "content-type": "application/json" });
      response.end(JSON.stringify(found.body));
    });
  });
  return {
    ...server,
    requests,
    answer: (path, status, body) => answers.set(path, { status, body }),
  };
}
