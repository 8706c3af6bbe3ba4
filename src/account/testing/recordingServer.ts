import { afterAll, beforeAll } from "vitest";
import { type LocalServer, startServer } from "../../platform/http/testNet.ts";

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

type Answer = { status: number; contentType: string; text: string };

export interface RecordingServer extends LocalServer {
  readonly requests: RecordedRequest[];
  /** Answers a path with a JSON body. */
  answer(path: string, status: number, body: unknown): void;
  /** Answers a path with a body of any type, as a misbehaving gateway might. */
  answerText(path: string, status: number, contentType: string, text: string): void;
  /** Forgets the requests and the answers. */
  reset(): void;
}

/** A local HTTP server that records each request and answers from a table keyed by path. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = await startServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    request.on("end", () => {
      const path = (request.url ?? "").split("?")[0] ?? "";
      requests.push({ method: request.method ?? "", path, body: text ? JSON.parse(text) : null });
      const found = answers.get(path) ?? { status: 200, contentType: "application/json", text: '{"code":0}' };
      response.writeHead(found.status, { "content-type": found.contentType });
      response.end(found.text);
    });
  });
  return {
    ...server,
    requests,
    answer: (path, status, body) =>
      answers.set(path, { status, contentType: "application/json", text: JSON.stringify(body) }),
    answerText: (path, status, contentType, text) => answers.set(path, { status, contentType, text }),
    reset: () => {
      requests.length = 0;
      answers.clear();
    },
  };
}

/** One recording server for the whole test file: started before its tests, closed after them. */
export function recordingServerForFile(): () => RecordingServer {
  let server: RecordingServer | null = null;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(async () => {
    await server?.close();
    server = null;
  });
  return () => {
    if (!server) throw new Error("the recording server runs only while the file's tests run");
    return server;
  };
}
