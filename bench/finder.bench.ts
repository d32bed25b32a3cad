/**
 * What one keystroke in the doctors tab costs with 200 doctors (half with their details loaded):
 * preparing the list once, then filtering it for each prefix of a typed query, and the next
 * offered start of each loaded doctor. Run: npx tsx bench/finder.bench.ts
 */
import { AvailabilityEntity, DoctorListItemDto } from '../nalvo_api/src';
import {
  findDoctors,
  finderEntries,
  type LoadedDetails,
  nextOfferedStart,
} from '../src/screen/patient/doctor/doctor_finder';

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

function time(label: string, runs: number, work: () => void) {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const each = (performance.now() - start) / runs;
  console.log(`${label.padEnd(44)} ${each.toFixed(3)} ms`);
}

const entries = finderEntries(doctors, (id) => details.get(id));
const query = 'last137 general';
time('prepare 200 doctors', 200, () => void finderEntries(doctors, (id) => details.get(id)));
time(`filter 200 doctors, ${query.length} keystrokes`, 2000, () => {
  for (let n = 1; n <= query.length; n++) findDoctors(entries, query.slice(0, n), null);
});
time('filter with a speciality chip', 2000, () => void findDoctors(entries, 'first', 'Cardiology'));
time('next start of 100 loaded doctors', 50, () => {
  const now = new Date();
  for (const loaded of details.values()) nextOfferedStart(loaded.availabilities ?? [], now);
});
