import { createContext, useContext } from "react";
import type { Container, Entry } from "../core/container.ts";

export const ContainerContext = createContext<Container | null>(null);

/** A service of the application container, for views. */
export function useService<T>(key: Entry<T>): T {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useService outside AppRoot");
  return container.get(key);
}
