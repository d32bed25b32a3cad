/*
 * Draws the booking form's inputs for symptoms, service, day and consultation mode. The choices
 * themselves live with the caller: a tap or key press ends in a callback such as onSymptoms or
 * onDate, and the new value comes back as a prop on the next render. What the components keep is
 * short-lived view state, namely the typed symptom text, its highlighted suggestion and the colour
 * fade of a mode tile. The date limits are worked out on the facility's clock rather than the
 * phone's.
 */
import { Picker } from '@react-native-picker/picker';
import {
  CreateAppointmentDtoModeEnum,
  type OfferingCostEntity,
  type UserDetailsDto,
} from 'nalvo_api';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { WorkSans } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { IntExt } from '../../../core/helper/extensions';
import { lastBookableDay, startOfDay, weekdayOf } from '../../../core/helper/offered_slots';
import { logger } from '../../../core/logger';
import { symptomsProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { matchingSymptoms } from '../../../core/provider/symptoms';
import { AppIcon, type IconName } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { modeIcon } from '../../../widget/mode_icon';
import { MonthCalendar } from '../../../widget/month_calendar';
import type { Mode } from './use_booking_form';

// The booking form's fields, each drawn from the value and change handler it is given.

export function Heading({ children }: { children: string }) {
  return (
    <AppText accessibilityRole="header" style={styles.heading}>
      {children}
    </AppText>
  );
}

/**
 * Text becomes a symptom in two ways: choose() adds a suggestion by its name, while Enter without
 * a highlight adds the text as typed. Both finish with type(''), which empties the field and drops
 * the highlight, so the next symptom starts from a clean state.
 */
export function SymptomField({
  symptoms,
  onSymptoms,
}: {
  /**
   * Chips are keyed and removed by position, not by name, so with two equal entries a tap takes
   * away just the one tapped.
   */
  symptoms: string[];
  /**
   * Receives a whole new array; the one passed in as symptoms is not mutated.
   */
  onSymptoms: (next: string[]) => void;
}) {
  const store = useAppStore();
  const [text, setText] = useState('');
  // Gates the suggestion list: while false the list is empty, whatever has been typed.
  const [focused, setFocused] = useState(false);
  // The suggestion that Enter takes: the first match once something is typed, or one moved to
  // with the arrow keys; none on an empty field, where Enter adds what is typed.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Holds the pending hide of the suggestions between a blur and the next focus. A ref is enough,
  // as nothing drawn depends on it.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a hide still waiting when the field unmounts, so the timer does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(blurTimer.current ?? undefined), []);

  // Recomputed on each render from the text and focus, so it can shrink under an index chosen
  // earlier; current below deals with that.
  const suggestions = focused ? matchingSymptoms(store.get(symptomsProvider), text) : [];
  // An index past the end counts as no highlight. With highlighted 4 and three suggestions current
  // is null, and Enter then adds the typed text instead of reading beyond the list.
  const current =
    highlighted !== null && highlighted < suggestions.length ? highlighted : null;

  const type = (next: string) => {
    setText(next);
    // Any edit moves the highlight back to the first match, because the old index would point at a
    // different name in the new list.
    setHighlighted(next === '' ? null : 0);
  };

  // Taking a symptom that is already listed changes nothing in the list but still clears the
  // field. The comparison is exact, so "Fever" and "fever" count as two symptoms.
  const choose = (name: string) => {
    logger.debug(`Selected: ${name}`);
    if (!symptoms.includes(name)) onSymptoms([...symptoms, name]);
    type('');
  };

  // Moves without wrapping. With three suggestions, down from nothing gives 0 and up from nothing
  // gives 2; down at 2 stays at 2 and up at 0 stays at 0. Other keys fall through untouched.
  const move = (key: string) => {
    // Without this an empty list would give a last index of -1.
    if (suggestions.length === 0) return;
    const last = suggestions.length - 1;
    if (key === 'ArrowDown') setHighlighted(current === null ? 0 : Math.min(current + 1, last));
    else if (key === 'ArrowUp') setHighlighted(current === null ? last : Math.max(current - 1, 0));
  };

  return (
    <View>
      <TextInput
        value={text}
        onChangeText={type}
        returnKeyType="done"
        submitBehavior="submit"
        onKeyPress={(event) => move(event.nativeEvent.key)}
        onSubmitEditing={() => {
          // Stays undefined when nothing is highlighted, which sends Enter on to the typed text.
          const suggestion = current === null ? undefined : suggestions[current];
          if (suggestion !== undefined) return choose(suggestion);
          onSymptoms([...symptoms, text]);
          type('');
        }}
        onFocus={() => {
          // A return to the field within the 200 ms must cancel the waiting hide, or the list
          // would vanish while the field has focus.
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
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: index === current }}
              testID="symptom-suggestion"
              onPress={() => choose(name)}
              style={({ pressed }) => [
                styles.suggestion,
                (pressed || index === current) && styles.pressed,
              ]}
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

/**
 * The native picker deals in ids, so a chosen id is looked up in services and the entity itself is
 * handed on. The placeholder's empty value finds no entity and is reported as null. That
 * placeholder can be picked only while no service is chosen.
 */
export function ServicePicker({
  services,
  service,
  onService,
}: {
  services: readonly OfferingCostEntity[];
  /**
   * Null selects the placeholder row.
   */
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

/**
 * Offers the days from today to the last bookable one, both included, that fall on a weekday the
 * doctor works. The same bounds and isOpen test go to the calendar for drawing and are applied
 * again when a tap comes in.
 */
export function DateCalendar({
  doctor,
  horizonDays,
  selectedDate,
  dateTapped,
  onDate,
}: {
  doctor: UserDetailsDto;
  horizonDays: number;
  selectedDate: Date;
  /**
   * Separates a date the patient picked from the form's starting date, since selectedDate has a
   * value in both cases.
   */
  dateTapped: boolean;
  onDate: (date: Date) => void;
}) {
  // Midnight is taken in the facility's zone: near midnight a phone in another zone may already be
  // on a different date.
  const today = startOfDay(new Date(), useFacilityZone());
  const last = lastBookableDay(today, horizonDays);
  // Several windows on one weekday collapse into one entry of the set. The day is cut to a whole
  // number so that it can equal the result of weekdayOf.
  const workDays = useMemo(
    () => new Set(doctor.availabilities.map((window) => Math.trunc(window.day))),
    [doctor.availabilities],
  );
  // Keeps its identity until the availabilities change, so the calendar does not get a new
  // function on each render.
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

// The same icons as the cards and the detail show for each mode.
const modeChoices: readonly { mode: Mode; icon: IconName }[] = [
  CreateAppointmentDtoModeEnum.TEXT,
  CreateAppointmentDtoModeEnum.AUDIO,
  CreateAppointmentDtoModeEnum.VIDEO,
].map((mode) => ({ mode, icon: modeIcon(mode.value) }));

/** The three kinds of consultation, as tiles; the chosen one filled. */
export function ModeRow({
  selected,
  onMode,
}: {
  /**
   * Matched with ===, so it has to be one of the enum's own members rather than an equal-looking
   * copy. Null leaves the three tiles unfilled.
   */
  selected: Mode | null;
  onMode: (mode: Mode) => void;
}) {
  return (
    <View style={styles.modes}>
      {modeChoices.map(({ mode, icon }) => (
        <ModeTile
          key={mode.value}
          mode={mode}
          icon={icon}
          selected={selected === mode}
          onPress={() => onMode(mode)}
        />
      ))}
    </View>
  );
}

/**
 * Fades its background when selected changes, while the icon and text switch colour at once.
 */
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
  // The initializer runs once, so one animated value lasts as long as the tile. It starts at its
  // final position, and a tile mounted as selected is filled without a fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    fade.start();
    // Stops the running fade before the next one starts. A tile deselected half way through its
    // 200 ms turns back from the colour it has reached instead of jumping to full.
    return () => fade.stop();
  }, [progress, selected]);
  // Maps progress to colour: 0 is white, 1 is the brand colour, and 0.5 lies midway between them.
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

/**
 * modeTile clips its content because the animated colour sits on modeFill, which has no rounded
 * corners of its own.
 */
const styles = StyleSheet.create({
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
  suggestion: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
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
});
