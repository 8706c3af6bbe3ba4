import type { APIRequestContext } from "@playwright/test";
import { LOCAL_PORTS } from "../../src/app/buildDefaults.ts";

export const API1 = `http://localhost:${LOCAL_PORTS.api1}`;
export const API2 = `http://127.0.0.1:${LOCAL_PORTS.api2}`;
export const API1_TLS = `https://localhost:${LOCAL_PORTS.api1}`;
export const API2_TLS = `https://127.0.0.1:${LOCAL_PORTS.api2}`;

/** The reference server's test-mode admin interface. */
export class Admin {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, body: unknown = {}): Promise<void> {
    const response = await this.request.post(`${API1}/__admin/${path}`, { data: body });
    if (!response.ok()) throw new Error(`admin ${path}: ${response.status()} ${await response.text()}`);
  }

  reset(): Promise<void> {
    return this.post("reset");
  }

  host(
    name: "api1" | "api2",
    settings: { latencyMs?: number; dead?: boolean; config?: Record<string, unknown> },
  ) {
    return this.post(`host/${name}`, settings);
  }

  async list(path: string): Promise<unknown[]> {
    const response = await this.request.get(`${API1}/__admin/${path}`);
    const body = (await response.json()) as { data?: { list?: unknown[] } };
    return body.data?.list ?? [];
  }
}
