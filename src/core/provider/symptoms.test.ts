/*
 * Checks that names are deduplicated without regard to case, keeping the first spelling, and that
 * typed text matches anywhere in a name.
 */
import { matchingSymptoms, symptoms, uniqueNames } from './symptoms';

describe('uniqueNames', () => {
  it.each([
    [['Chest pain', 'Cough', 'chest pain', 'Chest pain'], ['Chest pain', 'Cough']],
    [['dizziness', 'Dizziness'], ['dizziness']],
    [['Fever'], ['Fever']],
    [[], []],
  ])('keeps %p as %p', (names, expected) => {
    expect(uniqueNames(names)).toEqual(expected);
  });

  it('leaves the booking choices without a repeat', () => {
    const keys = symptoms.map((name) => name.toLowerCase());
    // A set drops repeats, so its size equals the list's length only when no two choices differ by
    // case alone.
    expect(new Set(keys).size).toBe(keys.length);
    expect(symptoms.filter((name) => name === 'Chest pain' || name === 'Dizziness')).toEqual([
      'Chest pain',
      'Dizziness',
    ]);
  });
});

describe('matchingSymptoms', () => {
  const names = ['Chest pain', 'Back pain', 'Cough'];
  // Empty text is contained in every name, so the full list is offered.
  it.each([
    ['', names],
    ['PAIN', ['Chest pain', 'Back pain']],
    ['ou', ['Cough']],
    ['rash', []],
  ])('offers for %p: %p', (typed, expected) => {
    expect(matchingSymptoms(names, typed)).toEqual(expected);
  });
});
