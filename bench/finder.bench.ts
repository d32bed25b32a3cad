/**
 * What one keystroke in the doctors tab costs with 200 doctors (half with their details loaded):
 * preparing the list once, then filtering it for each prefix of a typed query, and the next
 * offered start of each loaded doctor. Node, 9 interleaved batches; min / median / max of the
 * batches' means. Goals (set with this benchmark): each within a quarter of a 60 Hz frame, so that
 * a keystroke leaves the frame to drawing; a missed goal makes the run exit 1.
 * Run: npx tsx bench/finder.bench.ts
 */
import { AvailabilityEntity, DoctorListItemDto } from '../nalvo_api/src';
import {
  findDoctors,
  finderEntries,
  type LoadedDetails,
  nextOfferedStart,
} from '../src/screen/patient/doctor/doctor_finder';
import { spread } from './support';

const specialities = ['General Practice', 'Paediatrics', 'Cardiology', 'Dermatology', 'Obstetrics'];
const offering = (name: string, i: number) => ({
  id: `o-${i}-${name}`,
  name,
  description: name,
  cost: 100 + i,
  type: 'SPECIALITY',
  createdAt: '2024-01-08T09:00:00.000Z',
});
const doctors = DoctorListItemDto.listFromJson(
  Array.from({ length: 200 }, (_, i) => ({
    id: `d-${i}`,
    onboarded: true,
    type: 'DOCTOR',
    email: `d${i}@example.com`,
    title: 'Dr.',
    firstName: `First${i}`,
    lastName: `Last${i}`,
    otherNames: '',
    profilePicture: '',
    status: 'APPROVED',
    gender: 'Female',
    address: 'Accra',
    createdAt: '2024-01-08T09:00:00.000Z',
    specialities: [offering(specialities[i % 5] ?? 'General Practice', i)],
  })),
);
const windows = AvailabilityEntity.listFromJson([
  { id: 'w1', day: 1, startTime: '08:00', endTime: '12:00' },
  { id: 'w2', day: 3, startTime: '09:00', endTime: '17:00' },
  { id: 'w3', day: 6, startTime: '10:00', endTime: '14:00' },
]);
const details = new Map<string, LoadedDetails>(
  doctors
    .filter((_, i) => i % 2 === 0)
    .map((doctor) => [doctor.id, { services: ['General consultation'], availabilities: windows }]),
);

const FRAME_QUARTER_MS = 1000 / 60 / 4;
const batches = 9;

interface Case {
  label: string;
  runs: number;
  work: () => void;
  /** The goal is on one keystroke: the batch's mean is divided by this. */
  per: number;
}

function measure(cases: Case[]): void {
  for (const c of cases) c.work();
  const means = cases.map(() => [] as number[]);
  // Interleaved: a busy moment of the machine falls on every case alike.
  for (let b = 0; b < batches; b++) {
    cases.forEach((c, i) => {
      const start = performance.now();
      for (let r = 0; r < c.runs; r++) c.work();
      means[i]!.push((performance.now() - start) / c.runs / c.per);
    });
  }
  let missed = 0;
  cases.forEach((c, i) => {
    const s = spread(means[i]!);
    const met = s.median <= FRAME_QUARTER_MS;
    if (!met) missed += 1;
    console.log(
      `${c.label.padEnd(48)} ${[s.min, s.median, s.max].map((x) => x.toFixed(3)).join(' / ')} ms` +
        `   goal at most ${FRAME_QUARTER_MS.toFixed(1)} ms [new]: ${met ? 'met' : 'NOT met'}`,
    );
  });
  if (missed > 0) process.exitCode = 1;
}

const entries = finderEntries(doctors, (id) => details.get(id));
const query = 'last137 general';
measure([
  {
    label: 'prepare 200 doctors',
    runs: 50,
    per: 1,
    work: () => void finderEntries(doctors, (id) => details.get(id)),
  },
  {
    label: `filter 200 doctors, per keystroke of ${query.length}`,
    runs: 200,
    per: query.length,
    work: () => {
      for (let n = 1; n <= query.length; n++) findDoctors(entries, query.slice(0, n), null);
    },
  },
  {
    label: 'filter with a speciality chip',
    runs: 500,
    per: 1,
    work: () => void findDoctors(entries, 'first', 'Cardiology'),
  },
  {
    label: 'next start of 100 loaded doctors',
    runs: 10,
    per: 1,
    work: () => {
      const now = new Date();
      for (const loaded of details.values()) nextOfferedStart(loaded.availabilities ?? [], now);
    },
  },
]);
