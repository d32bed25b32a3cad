import { Picker } from '@react-native-picker/picker';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import {
  AppointmentApi,
  CreateAppointmentDto,
  CreateAppointmentDtoModeEnum,
  isContractFailure,
  type OfferingCostEntity,
  type UserDetailsDto,
} from 'nalvo_api';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { describeFailure } from '../../../core/failure';
import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { delay } from '../../../core/helper/delay';
import { IntExt } from '../../../core/helper/extensions';
import {
  lastBookableDay,
  offeredSlots,
  startOfDay,
  weekdayOf,
} from '../../../core/helper/offered_slots';
import { updateTimeSlot } from '../../../core/helper/time_generator';
import { logger } from '../../../core/logger';
import type { RootStackParamList } from '../../../core/navigation';
import { refreshProvider, useFuture, useNavigator } from '../../../core/provider/hooks';
import { recordHold } from '../../../core/provider/kept_payments';
import {
  apiClientProvider,
  getAppointmentsProvider,
  getDoctorProvider,
  settingsProvider,
  symptomsProvider,
} from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { type IconName } from '../../../widget/app_icon';
import { AppIcon } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { AppBarCustom } from '../../../widget/custom_app_bar';
import { AppointmentBooked } from '../../../widget/dialogs/booked';
import { useDialogContext } from '../../../widget/dialogs/dialog_host';
import { FutureView } from '../../../widget/future_view';
import { CommentTextField } from '../../../widget/input/comment_input';
import { MonthCalendar } from '../../../widget/month_calendar';
import { PrimaryButton } from '../../../widget/primary_button';
import { SlotChips } from '../../../widget/slot_chips';
import { showErrorToast, showToast } from '../../../widget/toast';

type Props = NativeStackScreenProps<RootStackParamList, 'BookAppointmentScreen'>;

type Mode = CreateAppointmentDtoModeEnum;

const modeChoices: readonly { mode: Mode; icon: IconName }[] = [
  { mode: CreateAppointmentDtoModeEnum.TEXT, icon: 'material/chat' },
  { mode: CreateAppointmentDtoModeEnum.AUDIO, icon: 'material/call' },
  { mode: CreateAppointmentDtoModeEnum.VIDEO, icon: 'material/videocam' },
];

const hour = 3_600_000;

/** Booking a consultation with one doctor: symptoms, narrative, service, date, time and mode. */
export function BookAppointmentScreen({ navigation, route }: Props) {
  const { doctorId } = route.params;
  const store = useAppStore();
  const nav = useNavigator();
  const dialogs = useDialogContext();
  const settings = useAtomValue(settingsProvider);
  const provider = getDoctorProvider(doctorId);
  const doctorState = useFuture(provider);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const [symptoms, setSymptoms] = useState<string[]>([]);
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  const [selectedMode, setSelectedMode] = useState<Mode | null>(null);
  const [selectedDate, setSelectedDate] = useState<Date>(() => new Date());
  const [dateTapped, setDateTapped] = useState(false);
  const [service, setService] = useState<OfferingCostEntity | null>(null);
  const [narrative, setNarrative] = useState('');
  const [busy, setBusy] = useState(false);
  // The state above changes on the next render; this stops a second tap in the same frame.
  const running = useRef(false);

  const doctor = doctorState.status === 'data' ? doctorState.value : null;

  const submit = async () => {
    if (running.current) return;
    if (selectedMode === null) return showToast('Please select an appointment type');
    if (service === null) return showToast('Please select a service');
    if (selectedTime === null) return showToast('Please select a time for the appointment');
    if (doctor === null) {
      return showToast('Please provide the necessary information to book an appointment');
    }
    if (!isOffered(doctor, selectedDate, selectedTime)) {
      return showToast('Please select a time for the appointment');
    }
    const startsAt = updateTimeSlot(selectedDate, selectedTime);
    const dto = new CreateAppointmentDto({
      mode: selectedMode,
      symptoms,
      startsAt: startsAt.toISOString(),
      completesAt: new Date(startsAt.getTime() + hour).toISOString(),
      doctorId: doctor.id,
      offeringId: service.id,
      cost: service.cost,
      narrative,
      facilityId: settings.facilityId,
    });
    running.current = true;
    setBusy(true);
    try {
      let appointment;
      try {
        appointment = await new AppointmentApi(store.get(apiClientProvider)).create(dto);
      } catch (error) {
        if (isContractFailure(error) || !(error instanceof Error)) throw error;
        logger.error('Booking failed:', error);
        showErrorToast(describeFailure(error));
        return;
      }
      if (appointment === null) {
        showToast('Failed to create appointment');
        return;
      }
      recordHold(store, appointment.id, new Date(), service.name);
      await AppointmentBooked.open(dialogs, appointment);
      refreshProvider(store, getAppointmentsProvider).catch((error: unknown) =>
        logger.warning('Reloading the appointments failed:', error),
      );
      await delay(200);
      const payment = { appointmentId: appointment.id, amount: dto.cost };
      // The patient may have gone back, or a call screen come up, while the request ran: the
      // booking still awaits payment, but the screen now on top must not be the one replaced.
      if (navigation.isFocused()) nav.replace('PayNow', payment);
      else nav.push('PayNow', payment);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="book-appointment-screen">
      <AppBarCustom title="Book Appointment" bold />
      <View style={styles.body}>
        <FutureView provider={provider} reloading="spinner">
          {(loaded) => (
            <BookingForm
              doctor={loaded}
              horizonDays={settings.bookingHorizonDays}
              symptoms={symptoms}
              onSymptoms={setSymptoms}
              narrative={narrative}
              onNarrative={setNarrative}
              service={service}
              onService={setService}
              selectedDate={selectedDate}
              dateTapped={dateTapped}
              onDate={(date) => {
                setSelectedDate(date);
                setDateTapped(true);
              }}
              selectedTime={selectedTime}
              onTime={setSelectedTime}
              selectedMode={selectedMode}
              onMode={setSelectedMode}
            />
          )}
        </FutureView>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: 12 + bottom }]}>
        <AppText style={styles.cost} testID="booking-cost">
          {service === null ? '' : IntExt.toCurrency(service.cost)}
        </AppText>
        <PrimaryButton
          label="Book Appointment"
          testID="booking-submit"
          style={styles.half}
          onPress={busy ? undefined : () => void submit()}
        />
      </View>
    </View>
  );
}

function isOffered(doctor: UserDetailsDto, date: Date, time: string): boolean {
  try {
    return offeredSlots(doctor.availabilities, date).includes(time);
  } catch {
    return false;
  }
}

type FormProps = {
  doctor: UserDetailsDto;
  horizonDays: number;
  symptoms: string[];
  onSymptoms: (next: string[]) => void;
  narrative: string;
  onNarrative: (text: string) => void;
  service: OfferingCostEntity | null;
  onService: (service: OfferingCostEntity | null) => void;
  selectedDate: Date;
  dateTapped: boolean;
  onDate: (date: Date) => void;
  selectedTime: string | null;
  onTime: (time: string) => void;
  selectedMode: Mode | null;
  onMode: (mode: Mode) => void;
};

function BookingForm(props: FormProps) {
  const { doctor } = props;
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="booking-form"
    >
      <Heading>Symptoms</Heading>
      <SymptomField symptoms={props.symptoms} onSymptoms={props.onSymptoms} />
      <Heading>Narrative</Heading>
      <CommentTextField
        value={props.narrative}
        onChangeText={props.onNarrative}
        hintText="Please narrate clearly."
        testID="booking-narrative"
      />
      <Heading>Select a service</Heading>
      <ServicePicker
        services={doctor.services}
        service={props.service}
        onService={props.onService}
      />
      <Heading>Select a date</Heading>
      <DateCalendar
        doctor={doctor}
        horizonDays={props.horizonDays}
        selectedDate={props.selectedDate}
        dateTapped={props.dateTapped}
        onDate={props.onDate}
      />
      <Heading>Select a time</Heading>
      <SlotChips
        windows={doctor.availabilities}
        day={props.selectedDate}
        selectedTime={props.selectedTime}
        onTime={props.onTime}
        testIDPrefix="booking"
        slotTestIDPrefix="slot-"
      />
      <Heading>Select the type of appointment</Heading>
      <View style={styles.modes}>
        {modeChoices.map(({ mode, icon }) => (
          <ModeTile
            key={mode.value}
            mode={mode}
            icon={icon}
            selected={props.selectedMode === mode}
            onPress={() => props.onMode(mode)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <AppText accessibilityRole="header" style={styles.heading}>
      {children}
    </AppText>
  );
}

function SymptomField({
  symptoms,
  onSymptoms,
}: {
  symptoms: string[];
  onSymptoms: (next: string[]) => void;
}) {
  const store = useAppStore();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(blurTimer.current ?? undefined), []);

  const query = text.toLowerCase();
  const suggestions = focused
    ? store.get(symptomsProvider).filter((name) => name.toLowerCase().includes(query))
    : [];

  const choose = (name: string) => {
    logger.debug(`Selected: ${name}`);
    if (!symptoms.includes(name)) onSymptoms([...symptoms, name]);
    setText('');
  };

  return (
    <View>
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => {
          onSymptoms([...symptoms, text]);
          setText('');
        }}
        onFocus={() => {
          clearTimeout(blurTimer.current ?? undefined);
          setFocused(true);
        }}
        // Later than the tap on a suggestion, which blurs the field first in a browser.
        onBlur={() => {
          blurTimer.current = setTimeout(() => setFocused(false), 200);
        }}
        placeholder="Type a symptom"
        placeholderTextColor={AppColors.gray[400]}
        accessibilityLabel="Symptoms"
        testID="symptom-input"
        style={styles.symptomInput}
      />
      {suggestions.length > 0 && (
        <ScrollView
          style={styles.suggestions}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID="symptom-suggestions"
        >
          {suggestions.map((name, index) => (
            <Pressable
              key={`${name}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={name}
              testID="symptom-suggestion"
              onPress={() => choose(name)}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
            >
              <AppText style={styles.suggestionText}>{name}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      )}
      <View style={styles.chips}>
        {symptoms.map((name, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${name}`}
            testID="symptom-chip"
            onPress={() => onSymptoms(symptoms.filter((_, at) => at !== index))}
            style={styles.symptomChip}
          >
            <AppText style={styles.symptomChipText}>{name}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ServicePicker({
  services,
  service,
  onService,
}: {
  services: readonly OfferingCostEntity[];
  service: OfferingCostEntity | null;
  onService: (service: OfferingCostEntity | null) => void;
}) {
  return (
    <View style={styles.pickerBox}>
      <Picker
        selectedValue={service?.id ?? ''}
        onValueChange={(id) => onService(services.find((s) => s.id === id) ?? null)}
        accessibilityLabel="Select a service"
        testID="service-picker"
        style={styles.picker}
      >
        <Picker.Item label="Select a service" value="" enabled={service === null} />
        {services.map((s) => (
          <Picker.Item
            key={s.id}
            label={` ${s.name} - ${IntExt.toCurrency(s.cost)}`}
            value={s.id}
          />
        ))}
      </Picker>
    </View>
  );
}

function DateCalendar({
  doctor,
  horizonDays,
  selectedDate,
  dateTapped,
  onDate,
}: {
  doctor: UserDetailsDto;
  horizonDays: number;
  selectedDate: Date;
  dateTapped: boolean;
  onDate: (date: Date) => void;
}) {
  const today = startOfDay(new Date());
  const last = lastBookableDay(today, horizonDays);
  const workDays = useMemo(
    () => new Set(doctor.availabilities.map((window) => Math.trunc(window.day))),
    [doctor.availabilities],
  );
  const isOpen = useCallback((date: Date) => workDays.has(weekdayOf(date)), [workDays]);
  return (
    <MonthCalendar
      testID="booking-calendar"
      first={today}
      last={last}
      isOpen={isOpen}
      // No day shows as chosen until one is tapped, though the booking is for today.
      selected={dateTapped ? selectedDate : null}
      onDayPress={(date) => {
        // The calendar draws closed days as not pressable; a tap that still arrives is dropped.
        if (date < today || date > last || !isOpen(date)) return;
        onDate(date);
      }}
    />
  );
}

function ModeTile({
  mode,
  icon,
  selected,
  onPress,
}: {
  mode: Mode;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.white, AppColors.brand],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mode.value}
      accessibilityState={{ selected }}
      testID={`mode-${mode.value}`}
      onPress={onPress}
      style={styles.modeTile}
    >
      <Animated.View style={[styles.modeFill, { backgroundColor }]}>
        <AppIcon name={icon} size={24} color={selected ? AppColors.white : AppColors.brand} />
        <AppText style={[styles.modeText, selected && styles.modeTextSelected]}>
          {mode.value}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  body: { flex: 1 },
  form: { padding: 16, gap: 8, paddingBottom: 32 },
  heading: { fontFamily: WorkSans.semiBold, fontSize: 16, color: AppColors.black, marginTop: 12 },
  symptomInput: {
    height: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: AppColors.gray[400],
    borderRadius: 8,
    backgroundColor: AppColors.white,
    fontFamily: WorkSans.regular,
    fontSize: 14,
    color: AppColors.black,
  },
  suggestions: {
    maxHeight: 200,
    marginTop: 4,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.gray[200],
  },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10 },
  suggestionText: { fontSize: 12, color: AppColors.black },
  pressed: { backgroundColor: AppColors.gray[100] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  symptomChip: {
    backgroundColor: AppColors.chip,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 28,
    minWidth: 28,
  },
  symptomChipText: { fontSize: 12, color: AppColors.muted },
  pickerBox: {
    borderWidth: 1,
    borderColor: AppColors.gray[400],
    borderRadius: 8,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  picker: { minHeight: 48 },
  modes: { flexDirection: 'row', gap: 12 },
  modeTile: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  modeFill: { alignItems: 'center', gap: 6, paddingVertical: 14 },
  modeText: { fontSize: 12, color: AppColors.gray[700] },
  modeTextSelected: { color: AppColors.white },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.bar,
    borderTopWidth: 1,
    borderTopColor: AppColors.gray[200],
  },
  cost: { flex: 1, fontFamily: WorkSans.bold, fontSize: 22, color: AppColors.brand },
  half: { flex: 1 },
});
