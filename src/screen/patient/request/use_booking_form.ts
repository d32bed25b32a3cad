import type { CreateAppointmentDtoModeEnum, OfferingCostEntity, UserDetailsDto } from 'nalvo_api';
import { useRef, useState } from 'react';
import {
  type Control,
  type FieldErrors,
  type Resolver,
  useForm,
  type UseFormSetValue,
} from 'react-hook-form';

import { book, type BookingInput, type BookingOutcome } from '../../../core/action/booking';
import { offeredSlots, startOfDay } from '../../../core/helper/offered_slots';
import { updateTimeSlot } from '../../../core/helper/time_generator';
import type { FutureProvider } from '../../../core/provider/future';
import { useFuture } from '../../../core/provider/hooks';
import { getDoctorProvider, settingsProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';

export type Mode = CreateAppointmentDtoModeEnum;

/** The booking form's choices. */
export interface BookingValues {
  symptoms: string[];
  narrative: string;
  service: OfferingCostEntity | null;
  /** The tapped day; none until one is tapped, and the booking is then for the day it opened. */
  day: Date | null;
  time: string | null;
  mode: Mode | null;
}

/** What a submission came to: a check that failed, or what the booking answered. */
export type SubmitOutcome = BookingOutcome | { kind: 'incomplete'; message: string };

export interface BookingForm {
  doctorProvider: FutureProvider<UserDetailsDto | null>;
  control: Control<BookingValues, Context, BookingInput>;
  /** Makes a choice, as its field does. */
  setValue: UseFormSetValue<BookingValues>;
  /** The day the slots are for: the tapped one, else the day the form opened. */
  dayOf(day: Date | null): Date;
  /** True from a submission past its checks until `draw` has finished with its outcome. */
  busy: boolean;
  /** Checks the choices, books, and hands the outcome to `draw`; a second tap meanwhile is dropped. */
  submit(draw: (outcome: SubmitOutcome) => Promise<void> | void): Promise<void>;
}

/** `openedDay` is the facility's today when the form opened, as the calendar holds days. */
type Context = { doctor: UserDetailsDto | null; openedDay: Date; zone: string };

const messages = {
  mode: 'Please select an appointment type',
  service: 'Please select a service',
  time: 'Please select a time for the appointment',
  doctor: 'Please provide the necessary information to book an appointment',
} as const;

function isOffered(doctor: UserDetailsDto, date: Date, time: string, zone: string): boolean {
  try {
    return offeredSlots(doctor.availabilities, date, new Date(), zone).includes(time);
  } catch {
    return false;
  }
}

/** The first check that fails names its field alone, so that one message is shown. */
const bookingResolver: Resolver<BookingValues, Context, BookingInput> = (values, context) => {
  const fail = (name: 'mode' | 'service' | 'time' | 'root', message: string) => ({
    values: {},
    errors: { [name]: { type: 'validate', message } },
  });
  const { mode, service, time } = values;
  if (mode === null) return fail('mode', messages.mode);
  if (service === null) return fail('service', messages.service);
  if (time === null) return fail('time', messages.time);
  const doctor = context?.doctor ?? null;
  if (doctor === null) return fail('root', messages.doctor);
  if (context === undefined) return fail('root', messages.doctor);
  const day = values.day ?? context.openedDay;
  if (!isOffered(doctor, day, time, context.zone)) return fail('time', messages.time);
  return {
    values: {
      doctorId: doctor.id,
      mode,
      service,
      symptoms: values.symptoms,
      narrative: values.narrative,
      startsAt: updateTimeSlot(day, time, context.zone),
    },
    errors: {},
  };
};

/** The booking form of one doctor: its choices, their checks and the submission. */
export function useBookingForm(doctorId: string): BookingForm {
  const store = useAppStore();
  const doctorProvider = getDoctorProvider(doctorId);
  const doctorState = useFuture(doctorProvider);
  const doctor = doctorState.status === 'data' ? doctorState.value : null;
  const zone = store.get(settingsProvider).facilityTimeZone;
  const [openedDay] = useState(() => startOfDay(new Date(), zone));
  const form = useForm<BookingValues, Context, BookingInput>({
    defaultValues: {
      symptoms: [],
      narrative: '',
      service: null,
      day: null,
      time: null,
      mode: null,
    },
    resolver: bookingResolver,
    context: { doctor, openedDay, zone },
  });
  const [busy, setBusy] = useState(false);
  // The state above changes on the next render; this stops a second tap in the same frame.
  const running = useRef(false);

  const submit = async (draw: (outcome: SubmitOutcome) => Promise<void> | void) => {
    if (running.current) return;
    running.current = true;
    let checked = false;
    try {
      await form.handleSubmit(
        async (input) => {
          checked = true;
          setBusy(true);
          await draw(await book(store, input));
        },
        async (errors: FieldErrors) => {
          const failed = ['mode', 'service', 'time', 'root'].map((name) => errors[name]?.message);
          const message = failed.find((text) => typeof text === 'string');
          await draw({ kind: 'incomplete', message: message ?? messages.doctor });
        },
      )();
    } finally {
      running.current = false;
      if (checked) setBusy(false);
    }
  };

  return {
    doctorProvider,
    control: form.control,
    setValue: form.setValue,
    dayOf: (day) => day ?? openedDay,
    busy,
    submit,
  };
}
