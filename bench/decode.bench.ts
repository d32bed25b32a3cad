/**
 * Decoding cost of the client library against JSON.parse alone and a zod v4 schema doing the
 * same checks and conversions, on V8 (this Node) and on the Hermes VM of hermes-engine-cli.
 * Run: npx tsx bench/decode.bench.ts
 */
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  bundleForHermes,
  hermesBinary,
  removeBundle,
  runOnHermes,
} from '../nalvo_api/test/support/hermes';
import { compare, detailWays, listWays, replySizes, type Row, verify } from './decode_fixtures';

/** A goal for a row: the most its ratio to JSON.parse may be, or a row it must beat. */
type Goal = { atMost: number } | { fasterThan: string };
type Goals = Readonly<Record<string, Goal>>;

const nodeListGoals: Goals = {
  'deserialize, dates left unread': { atMost: 1.3 },
  'deserialize, every date read': { atMost: 1.8 },
  'deserialize, keys not in field order': { atMost: 1.4 },
};
const hermesListGoals: Goals = {
  'deserialize, dates left unread': { atMost: 2.5 },
  'deserialize, every date read': { fasterThan: 'JSON.parse + zod v4, every date read' },
};
const detailGoals: Goals = {
  deserialize: { fasterThan: 'JSON.parse + zod v4 schema' },
};

function verdict(row: Row, rows: Row[], goal: Goal | undefined): string {
  if (goal === undefined) return '';
  if ('atMost' in goal) {
    return `goal at most ${goal.atMost.toFixed(1)}x: ${row.ratio <= goal.atMost ? 'met' : 'missed'}`;
  }
  const other = rows.find((r) => r.label === goal.fasterThan);
  const times = other === undefined ? NaN : other.ratio / row.ratio;
  return `goal faster than zod (zod takes ${times.toFixed(2)}x as long): ${times > 1 ? 'met' : 'missed'}`;
}

function report(title: string, unit: string, scale: number, rows: Row[], goals: Goals): void {
  console.log(`\n${title}`);
  for (const r of rows) {
    console.log(
      `  ${r.label.padEnd(38)} median ${(r.median * scale).toFixed(2).padStart(8)} ${unit}` +
        `   min ${(r.min * scale).toFixed(2).padStart(8)} ${unit}   ${r.ratio.toFixed(2).padStart(5)}x JSON.parse` +
        `   ${verdict(r, rows, goals[r.label])}`,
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
  `Node ${process.version}; list reply ${(replySizes.list / 1e6).toFixed(2)} MB, detail reply ${replySizes.detail} B`,
);
report(
  'V8: List<AppointmentEntity>, 10,000 records',
  'ms',
  1,
  compare(nodeClock, listWays, 30, 1),
  nodeListGoals,
);
report(
  'V8: AppointmentDetailEntity with a full report',
  'µs',
  1000,
  compare(nodeClock, detailWays, 30, 1000),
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
    1,
    out.list,
    hermesListGoals,
  );
  report(
    'Hermes (hermes-engine-cli 0.12, -O): AppointmentDetailEntity with a full report',
    'µs',
    1000,
    out.detail,
    detailGoals,
  );
}
