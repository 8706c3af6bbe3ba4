import { buildConfig } from "../core/buildConfig.ts";
import { entry } from "../core/container.ts";
import { httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import { ChatApi, createChatClient } from "./chatApi.ts";

/** The chat service over its own client; it keeps no messages, each opening loads them again. */
export const chatApiEntry = entry(
  "ChatApi",
  (c) => new ChatApi(createChatClient(c.get(httpClientFactoryEntry), buildConfig.chatBase)),
);
