import { heldSockets } from "../server/testing/heldSockets.ts";

// Prints figures; `npx tsx bench/heldSockets.ts`.
const figures = await heldSockets();
console.log(
  `ulimit -n 256, ${figures.held} silent sockets: ${figures.closedAtOnce} closed at once, /ping ${
    figures.answerMs === null ? "not answered within 5 s" : `answered in ${figures.answerMs.toFixed(0)} ms`
  }`,
);
