/**
 * The decoding benchmark inside the Hermes VM: bundled and started by decode.bench.ts, it prints
 * its rows as one JSON line.
 */
import { compare, detailWays, listWays, verify } from './decode_fixtures';

declare const print: (line: string) => void;
declare const gc: () => void;

verify();
const clock = { now: () => Date.now(), collect: () => gc() };
print(
  JSON.stringify({
    list: compare(clock, listWays, 15, 1),
    detail: compare(clock, detailWays, 15, 200),
  }),
);
