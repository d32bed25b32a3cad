/** Each name once, compared without case; the first spelling is kept. */
export function uniqueNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = name.toLocaleLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The suggestions for what is typed: the names that contain it, without case, in list order. */
export function matchingSymptoms(names: readonly string[], typed: string): string[] {
  const query = typed.toLocaleLowerCase();
  return names.filter((name) => name.toLocaleLowerCase().includes(query));
}

// Grouped by body system, under which "Chest pain" and "Dizziness" come twice: offered once.
const bySystem = [
  'Fatigue',
  'Fever',
  'Weight loss',
  'Sweating at night',
  'Malaise',
  'Chills',
  'Weakness',
  'Dehydration',
  'Cough',
  'Shortness of breath',
  'Chest pain',
  'Wheezing',
  'Coughing up blood',
  'Hoarseness',
  'Nasal congestion',
  'Chest pain',
  'Palpitations',
  'Swelling of legs',
  'Dizziness',
  'Syncope',
  'Irregular heartbeat',
  'Nausea',
  'Vomiting',
  'Diarrhea',
  'Abdominal pain',
  'Constipation',
  'Gastrointestinal bleeding',
  'Heartburn',
  'Headache',
  'Dizziness',
  'Seizures',
  'Numbness or tingling',
  'Tremors',
  'Memory loss',
  'Muscle weakness',
  'Joint pain',
  'Muscle pain',
  'Back pain',
  'Redness or swelling in joints',
  'Arthritis',
  'Muscle cramps',
  'Stiffness',
  'Rash',
  'Itching',
  'Hair loss',
  'Color changes',
  'Hives',
  'Blisters',
  'Skin ulcers',
  'Anxiety',
  'Depression',
  'Sleep disturbances',
  'Changes in mood',
  'Irritability',
  'Delusions',
  'Hallucinations',
];

/** The booking form's symptom choices, in the order shown. */
export const symptoms: readonly string[] = Object.freeze(uniqueNames(bySystem));
