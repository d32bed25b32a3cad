import { AvailabilityEntity, DoctorListItemDto } from 'nalvo_api';

import { doctorListItemJson, offeringJson } from '../../../test_support/records';
import {
  findDoctors,
  finderEntries,
  nextOfferedStart,
  nextStartLabel,
  plainWordsOf,
  specialityNames,
} from './doctor_finder';

const doctor = (id: string, firstName: string, lastName: string, specialities: string[]) => {
  const decoded = DoctorListItemDto.fromJson(
    doctorListItemJson({
      id,
      firstName,
      lastName,
      specialities: specialities.map((name) => offeringJson(name, 100, 'SPECIALITY')),
    }),
  );
  if (decoded === null) throw new Error('fixture does not decode');
  return decoded;
};

const asante = doctor('d1', 'Kwame', 'Asante', ['General Practice']);
const owusu = doctor('d2', 'Abena', 'Owusu', ['Paediatrics']);
const darko = doctor('d3', 'Yaw', 'Darko', ['Cardiology', 'Internal Medicine']);
const agyeman = doctor('d4', 'Kofi', 'Agyemán', []);
const mensah = doctor('d6', 'Ama', 'Mensah', ['Dermatology']);
const entries = finderEntries([asante, owusu, darko, agyeman], (id) =>
  id === 'd4' ? { services: ['Prescription renewal'] } : undefined,
);
const ids = (query: string, speciality: string | null = null) =>
  findDoctors(entries, query, speciality).map((found) => found.id);

describe('findDoctors', () => {
  it.each([
    ['', null, ['d1', 'd2', 'd3', 'd4']],
    ['   ', null, ['d1', 'd2', 'd3', 'd4']],
    ['abena', null, ['d2']],
    ['DR. KWAME', null, ['d1']],
    ['asante kwame', null, ['d1']],
    ['paed', null, ['d2']],
    ['medicine', null, ['d3']],
    ['renewal', null, ['d4']],
    ['agyeman', null, ['d4']],
    ['kwame owusu', null, []],
    ['', 'Cardiology', ['d3']],
    ['yaw', 'Paediatrics', []],
    ['dr', 'Internal Medicine', ['d3']],
  ])('query %j with speciality %j finds %j', (query, speciality, expected) => {
    expect(ids(query, speciality)).toEqual(expected);
  });

  it.each([
    ['skin', ['d6']],
    ['Skin rash', ['d6']],
    ['heart', ['d3']],
    ['chest pain', ['d3']],
    ['child', ['d2']],
    ['baby', ['d2']],
    ['headache', []],
    ['skin heart', []],
  ])('a plain word %j finds the speciality: %j', (query, expected) => {
    const list = finderEntries([asante, owusu, darko, agyeman, mensah], () => undefined);
    expect(findDoctors(list, query, null).map((found) => found.id)).toEqual(expected);
  });

  it('finds a service only for doctors whose details are loaded', () => {
    // "General consultation" is offered by d1 too, but its details were never loaded here.
    const withServices = finderEntries([asante, agyeman], (id) =>
      id === 'd4' ? { services: ['General consultation'] } : undefined,
    );
    expect(findDoctors(withServices, 'consultation', null).map((d) => d.id)).toEqual(['d4']);
  });

  it('keeps a list of 200 doctors in order and finds the one asked for', () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      doctor(`m${i}`, `First${i}`, `Last${i}`, [i % 2 ? 'Dermatology' : 'Paediatrics']),
    );
    const big = finderEntries(many, () => undefined);
    expect(findDoctors(big, 'last137', null).map((d) => d.id)).toEqual(['m137']);
    expect(findDoctors(big, '', 'Dermatology')).toHaveLength(100);
  });
});

describe('plainWordsOf', () => {
  it.each([
    [['Paediatric Surgery'], 'child'],
    [['Pediatrics'], 'child'],
    [['Ear, Nose and Throat'], 'hearing'],
    [['Obstetrics & Gynaecology'], 'pregnancy'],
    [['PSYCHIATRY'], 'anxiety'],
    [['Dental Surgery'], 'tooth'],
  ])('gives %j the plain word %j', (names, word) => {
    expect(plainWordsOf(names)).toContain(word);
  });

  it('gives each word once and none for a speciality it does not know', () => {
    const words = plainWordsOf(['Obstetrics', 'Gynaecology']);
    expect(words.filter((word) => word === 'pregnancy')).toHaveLength(1);
    expect(plainWordsOf(['Radiology', 'Accident and Emergency'])).toEqual([]);
  });
});

describe('specialityNames', () => {
  it('lists each speciality once in the order first seen', () => {
    const again = doctor('d5', 'Esi', 'Quaye', ['Paediatrics', 'Cardiology']);
    const list = finderEntries([owusu, darko, agyeman, again], () => undefined);
    expect(specialityNames(list)).toEqual(['Paediatrics', 'Cardiology', 'Internal Medicine']);
  });
});

const windows = (...list: [number, string, string][]) =>
  list.map(([day, startTime, endTime], i) => {
    const decoded = AvailabilityEntity.fromJson({ id: `w${i}`, day, startTime, endTime });
    if (decoded === null) throw new Error('fixture does not decode');
    return decoded;
  });

// Monday 3 June 2024 at 10:30 local time.
const monday = new Date(2024, 5, 3, 10, 30);

describe('nextOfferedStart', () => {
  it.each([
    ['a later hour today', windows([1, '08:00', '12:00']), new Date(2024, 5, 3, 11, 0)],
    [
      'the earliest of two windows',
      windows([1, '14:00', '17:00'], [1, '11:30', '12:30']),
      new Date(2024, 5, 3, 11, 30),
    ],
    [
      'tomorrow when today has passed',
      windows([1, '08:00', '10:00'], [2, '09:00', '10:00']),
      new Date(2024, 5, 4, 9, 0),
    ],
    ['the same weekday next week', windows([1, '08:00', '09:00']), new Date(2024, 5, 10, 8, 0)],
    ['Sunday', windows([7, '09:00:00', '17:00:00']), new Date(2024, 5, 9, 9, 0)],
    // 22:00-23:30 wraps to 00:00; that label is not a real start on Tuesday.
    ['no wrapped label', windows([1, '22:00', '23:30']), new Date(2024, 5, 3, 22, 0)],
  ])('offers %s', (_case, availabilities, expected) => {
    expect(nextOfferedStart(availabilities, monday)).toEqual(expected);
  });

  it.each([
    ['no windows', windows()],
    ['an inverted window', windows([2, '10:00', '09:00'])],
    ['an unreadable time', windows([2, 'nine', '10:00'])],
  ])('offers nothing for %s', (_case, availabilities) => {
    expect(nextOfferedStart(availabilities, monday)).toBeNull();
  });
});

describe('nextStartLabel', () => {
  it.each([
    [new Date(2024, 5, 3, 11, 0), 'Today, 11:00'],
    [new Date(2024, 5, 4, 9, 5), 'Tomorrow, 09:05'],
    [new Date(2024, 5, 5, 14, 0), 'Wed, 14:00'],
    [new Date(2024, 5, 10, 8, 0), 'Mon, 08:00'],
  ])('writes %s as %j', (start, expected) => {
    expect(nextStartLabel(start, monday)).toBe(expected);
  });
});

describe('the next start on the facility clock', () => {
  // 10:30 on Monday at UTC+14 is 20:30 on Sunday in Accra, 21:30 in Lagos.
  it.each([
    ['Africa/Accra', windows([1, '08:00', '12:00']), '2024-06-03T08:00:00.000Z', 'Tomorrow, 08:00'],
    ['Africa/Lagos', windows([7, '21:00', '23:00']), '2024-06-02T21:00:00.000Z', 'Today, 22:00'],
    ['Africa/Accra', windows([3, '09:00', '10:00']), '2024-06-05T09:00:00.000Z', 'Wed, 09:00'],
  ])('in %s is found and written on its clock', (zone, availabilities, iso, label) => {
    const start = nextOfferedStart(availabilities, monday, zone);
    expect(start?.toISOString()).toBe(iso);
    expect(nextStartLabel(start!, monday, zone)).toBe(label);
  });
});
