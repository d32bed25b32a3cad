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

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function finderEntries(
  doctors: readonly DoctorListItemDto[],
  details: (id: string) => LoadedDetails | undefined,
): FinderEntry[] {
  return doctors.map((doctor) => {
    const specialities = doctor.specialities.map((speciality) => speciality.name);
    const services = details(doctor.id)?.services ?? [];
    const haystack = fold([DoctorExt.fullName(doctor), ...specialities, ...services].join('\n'));
    return { doctor, specialities, haystack };
  });
}

/** The speciality names of the list, each once, in the order they first appear. */
export function specialityNames(entries: readonly FinderEntry[]): string[] {
  return [...new Set(entries.flatMap((entry) => entry.specialities))];
}

/**
 * The doctors whose name, specialities or (where loaded) services hold every word of the query,
 * and who have the chosen speciality when one is chosen; list order is kept.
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
): Date | null {
  const today = startOfDay(now);
  // Eight days: today's weekday again, for when today's hours have all begun.
  for (let offset = 0; offset < 8; offset++) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    let labels: string[];
    try {
      labels = offeredSlots(availabilities, date, now);
    } catch {
      // An inverted or malformed window: the booking form offers nothing either.
      return null;
    }
    const starts = labels.map((label) => updateTimeSlot(date, label).getTime());
    if (starts.length > 0) return new Date(Math.min(...starts));
  }
  return null;
}

/** "Today, 09:00", "Tomorrow, 14:00" or "Wed, 10:00". */
export function nextStartLabel(start: Date, now: Date = new Date()): string {
  const days = Math.round((startOfDay(start).getTime() - startOfDay(now).getTime()) / 86_400_000);
  const day = days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : weekdayShortNames[start.getDay()];
  return `${day}, ${slotLabel(start)}`;
}
