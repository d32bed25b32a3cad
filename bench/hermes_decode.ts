/**
 * The decoding benchmark inside the Hermes VM: bundled and started by decode.bench.ts, it prints
 * its rows as one JSON line. Hermes's clock ticks in whole milliseconds: each sample runs for at
 * least 100 ms.
 */
import { compare, detailWays, listWays, verify } from './decode_fixtures';

declare const print: (line: string) => void;
declare const gc: () => void;

verify();
const clock = { now: () => Date.now(), collect: () => gc() };
print(
  JSON.stringify({
    list: compare(clock, listWays, 15, 100),
    detail: compare(clock, detailWays, 15, 100),
  }),
);
