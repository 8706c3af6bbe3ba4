import { act } from "@testing-library/react";

/**
 * Lets the promise chains a view started settle (a controller's load, a lazy chunk, a failed
 * attempt) and renders what they caused. `act` alone renders only what was queued when it ends.
 */
export const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
