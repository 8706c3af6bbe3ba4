import { useCallback } from "react";
import { useNavigation } from "../../routing/index.ts";
import { dramaRoute } from "../theater/theaterRoutes.ts";

/** Every drama card and banner opens the drama's detail page. */
export function useOpenDrama(): (id: number) => void {
  const { push } = useNavigation();
  return useCallback((id: number) => void push(dramaRoute(id)), [push]);
}
