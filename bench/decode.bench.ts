/**
 * Decoding cost of the client library against JSON.parse of the same text and a plain zod v4
 * schema doing the same checks and conversions, on V8 (this Node) and on the Hermes VM of
 * hermes-engine-cli. Exits 1 when a goal is missed.
 * Run: npx tsx bench/decode.bench.ts
 */
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  bundleForHermes,
  hermesBinary,
  removeBundle,
  runOnHermes,
} from '../nalvo_api/test/support/hermes';
import {
  compare,
  DETAIL,
  DETAIL_ZOD,
  detailWays,
  EVERY_FIELD,
  listWays,
  OMITTED,
  ONE_ORDER,
  replySizes,
  type Row,
  SHUFFLED,
  verify,
} from './decode_fixtures';

/** A goal for a row: the most its median ratio to its base may be, or a row it must beat. */
type Goal = { atMost: number } | { fasterThan: string };
type Goals = Readonly<Record<string, Goal>>;

const v8ListGoals: Goals = {
  [ONE_ORDER]: { atMost: 1.3 },
  [EVERY_FIELD]: { atMost: 1.8 },
  [SHUFFLED]: { atMost: 1.6 },
  [OMITTED]: { atMost: 1.5 },
};
const hermesListGoals: Goals = {
  [ONE_ORDER]: { atMost: 2.5 },
  [EVERY_FIELD]: { atMost: 3.5 },
  [SHUFFLED]: { atMost: 3 },
  [OMITTED]: { atMost: 2.5 },
};
const detailGoals: Goals = { [DETAIL]: { fasterThan: DETAIL_ZOD } };

let missed = 0;

function verdict(row: Row, rows: Row[], goal: Goal | undefined): string {
  if (goal === undefined) return '';
  let met: boolean;
  let text: string;
  if ('atMost' in goal) {
    met = row.ratio.median <= goal.atMost;
    text = `goal <= ${goal.atMost.toFixed(1)}x`;
  } else {
    const other = rows.find((r) => r.label === goal.fasterThan);
    const times = other === undefined ? NaN : other.ratio.median / row.ratio.median;
    met = times > 1;
    text = `goal faster than "${goal.fasterThan}" (${times.toFixed(2)}x as fast)`;
  }
  if (!met) missed++;
  return `${text}: ${met ? 'met' : 'MISSED'}`;
}

function report(title: string, unit: 'ms' | 'µs', rows: Row[], goals: Goals): void {
  const scale = unit === 'ms' ? 1 : 1000;
  const t = (x: number) => (x * scale).toFixed(2).padStart(8);
  const shortest = Math.min(...rows.map((r) => r.shortestSample));
  console.log(
    `\n${title} (time per run min / median / max; shortest sample ${shortest.toFixed(1)} ms)`,
  );
  for (const r of rows) {
    const ratio =
      r.base === null
        ? ''.padEnd(34)
        : `${r.ratio.median.toFixed(2)}x (${r.ratio.min.toFixed(2)}-${r.ratio.max.toFixed(2)}) +${t(r.beyondBase).trim()} ${unit}`.padEnd(
            34,
          );
    console.log(
      `  ${r.label.padEnd(40)} ${t(r.min)} /${t(r.median)} /${t(r.max)} ${unit}   ${ratio} ${verdict(r, rows, goals[r.label])}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// V8

verify();
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
const nodeClock = { now: () => performance.now(), collect };

console.log(
  `Node ${process.version}; list reply ${(replySizes.list / 1e6).toFixed(2)} MB, detail reply ${replySizes.detail} B; ` +
    `load average ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} on ${os.cpus().length} CPUs`,
);
console.log(
  'Ratios: median over interleaved rounds of each time over JSON.parse of the same text (min-max), ' +
    'then the median time beyond it',
);
report(
  'V8: List<AppointmentEntity>, 10,000 records',
  'ms',
  compare(nodeClock, listWays, 31, 0),
  v8ListGoals,
);
report(
  'V8: AppointmentDetailEntity with a full report',
  'µs',
  compare(nodeClock, detailWays, 31, 5),
  detailGoals,
);

// ---------------------------------------------------------------------------------------------
// Hermes

const hermes = hermesBinary();
if (hermes === null) {
  console.log('\nHermes: no VM for this platform (hermes-engine-cli ships linux x64 only)');
} else {
  const bundle = bundleForHermes(path.join(__dirname, 'hermes_decode.ts'));
  let printed: string;
  try {
    printed = runOnHermes(hermes, bundle);
  } finally {
    removeBundle(bundle);
  }
  const out = JSON.parse(printed) as { list: Row[]; detail: Row[] };
  report(
    'Hermes (hermes-engine-cli 0.12, -O): List<AppointmentEntity>, 10,000 records',
    'ms',
    out.list,
    hermesListGoals,
  );
  report(
    'Hermes (hermes-engine-cli 0.12, -O): AppointmentDetailEntity with a full report',
    'µs',
    out.detail,
    detailGoals,
  );
}
console.log(
  `\nload average at the end ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ')}`,
);
if (missed > 0) {
  console.log(`${missed} goal(s) missed`);
  process.exitCode = 1;
}
