import type { AvailabilityEntity, DoctorListItemDto } from 'nalvo_api';

import { weekdayShortNames } from '../../../core/helper/calendar_names';
import { DoctorExt } from '../../../core/helper/extensions';
import { offeredSlots, startOfDay } from '../../../core/helper/offered_slots';
import { slotLabel, updateTimeSlot } from '../../../core/helper/time_generator';

/** What the directory knows of a doctor beyond the list entry: what other screens loaded. */
export interface LoadedDetails {
  services?: readonly string[];
  availabilities?: readonly AvailabilityEntity[];
}

/** A doctor prepared once per list, so that each keystroke only compares texts. */
export interface FinderEntry {
  doctor: DoctorListItemDto;
  specialities: string[];
  haystack: string;
}

/**
 * Plain words a patient may type for a speciality, keyed by a stem of the speciality's name, so
 * that "skin" finds dermatology. A speciality matches every stem its folded name contains.
 */
export const specialityPlainWords: Readonly<Record<string, readonly string[]>> = {
  dermatolog: ['skin', 'rash', 'acne', 'eczema', 'hair', 'nail', 'itch'],
  cardiolog: ['heart', 'chest pain', 'blood pressure', 'hypertension', 'palpitations'],
  paediatric: ['child', 'children', 'baby', 'infant', 'kid', 'newborn'],
  pediatric: ['child', 'children', 'baby', 'infant', 'kid', 'newborn'],
  psychiatr: ['mind', 'mental', 'anxiety', 'depression', 'stress', 'sleep', 'mood'],
  psycholog: ['mind', 'mental', 'anxiety', 'depression', 'stress', 'mood'],
  'general practice': ['family', 'fever', 'cold', 'flu', 'cough', 'check-up', 'checkup'],
  'internal medicine': ['adult', 'diabetes', 'fever', 'blood pressure'],
  gynaecolog: ['women', 'pregnancy', 'period', 'menstruation', 'fertility'],
  gynecolog: ['women', 'pregnancy', 'period', 'menstruation', 'fertility'],
  obstetric: ['pregnancy', 'pregnant', 'birth', 'antenatal'],
  ophthalmolog: ['eye', 'eyes', 'vision', 'sight'],
  otolaryngolog: ['ear', 'nose', 'throat', 'hearing', 'sinus'],
  'ear, nose': ['ear', 'nose', 'throat', 'hearing', 'sinus'],
  orthopaedic: ['bone', 'joint', 'back', 'knee', 'fracture'],
  orthopedic: ['bone', 'joint', 'back', 'knee', 'fracture'],
  neurolog: ['brain', 'headache', 'migraine', 'nerve', 'seizure', 'stroke'],
  dentist: ['tooth', 'teeth', 'gum', 'mouth'],
  dental: ['tooth', 'teeth', 'gum', 'mouth'],
  urolog: ['urine', 'bladder', 'kidney', 'prostate'],
  nephrolog: ['kidney'],
  gastroenterolog: ['stomach', 'bowel', 'digestion', 'diarrhoea', 'liver'],
  pulmonolog: ['lung', 'breathing', 'asthma', 'cough'],
  respirator: ['lung', 'breathing', 'asthma', 'cough'],
  endocrinolog: ['diabetes', 'thyroid', 'hormone'],
  oncolog: ['cancer', 'tumour', 'tumor'],
  nutrition: ['diet', 'weight', 'food'],
};

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The plain words of the given speciality names, each once. */
export function plainWordsOf(specialities: readonly string[]): string[] {
  const words = new Set<string>();
  for (const name of specialities) {
    const folded = fold(name);
    for (const [stem, plain] of Object.entries(specialityPlainWords))
      if (folded.includes(stem)) for (const word of plain) words.add(word);
  }
  return [...words];
}

export function finderEntries(
  doctors: readonly DoctorListItemDto[],
  details: (id: string) => LoadedDetails | undefined,
): FinderEntry[] {
  return doctors.map((doctor) => {
    const specialities = doctor.specialities.map((speciality) => speciality.name);
    const services = details(doctor.id)?.services ?? [];
    const haystack = fold(
      [
        DoctorExt.fullName(doctor),
        ...specialities,
        ...plainWordsOf(specialities),
        ...services,
      ].join('\n'),
    );
    return { doctor, specialities, haystack };
  });
}

/** The speciality names of the list, each once, in the order they first appear. */
export function specialityNames(entries: readonly FinderEntry[]): string[] {
  return [...new Set(entries.flatMap((entry) => entry.specialities))];
}

/**
 * The doctors whose name, specialities, their plain words or (where loaded) services hold every
 * word of the query, and who have the chosen speciality when one is chosen; list order is kept.
 */
export function findDoctors(
  entries: readonly FinderEntry[],
  query: string,
  speciality: string | null,
): DoctorListItemDto[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  return entries
    .filter(
      (entry) =>
        (speciality === null || entry.specialities.includes(speciality)) &&
        words.every((word) => entry.haystack.includes(word)),
    )
    .map((entry) => entry.doctor);
}

/**
 * The earliest start a patient could book within the coming week, by the same rules as the
 * booking form; none when the windows offer nothing or cannot be read.
 */
export function nextOfferedStart(
  availabilities: readonly AvailabilityEntity[],
  now: Date = new Date(),
  zone?: string,
): Date | null {
  const today = startOfDay(now, zone);
  // Eight days: today's weekday again, for when today's hours have all begun.
  for (let offset = 0; offset < 8; offset++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    let labels: string[];
    try {
      labels = offeredSlots(availabilities, date, now, zone);
    } catch {
      // An inverted or malformed window: the booking form offers nothing either.
      return null;
    }
    const starts = labels.map((label) => updateTimeSlot(date, label, zone).getTime());
    if (starts.length > 0) return new Date(Math.min(...starts));
  }
  return null;
}

/** "Today, 09:00", "Tomorrow, 14:00" or "Wed, 10:00", on the zone's clock (the facility's). */
export function nextStartLabel(start: Date, now: Date = new Date(), zone?: string): string {
  const startDay = startOfDay(start, zone);
  const days = Math.round((startDay.getTime() - startOfDay(now, zone).getTime()) / 86_400_000);
  const day = days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : weekdayShortNames[startDay.getDay()];
  return `${day}, ${slotLabel(start, zone)}`;
}
