import { useState } from "react";
import { useNavigation } from "../../routing/index.ts";

/** The back arrow of a page opened over another; decided when it opens, since later pages sit above it. */
export function useBack(): (() => void) | null {
  const { canPop, pop } = useNavigation();
  const [closable] = useState(canPop);
  return closable ? () => pop() : null;
}
