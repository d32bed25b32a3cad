import { createContext, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import type { DateData } from 'react-native-calendars/src/types';

import { AppColors } from '../core/global/palette';
import { monthNames, weekdayNames, weekdayShortNames } from '../core/helper/calendar_names';
import { dateText } from '../core/helper/offered_slots';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { loadedCalendarKit } from './calendar_libraries';

// The calendar library's own colours, kept so the calendar looks as it did with its own cells.
const dayTextColor = '#2d4150';
const disabledColor = '#d9e1e8';
const dayNameColor = '#b6c1cd';

/** "Monday 21 December 2026" */
function dayInWords(day: Date): string {
  return `${weekdayNames[day.getDay()]} ${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
}

/** What a screen reader says for a day cell. */
function dayLabel(
  day: Date,
  { today, selected, available }: { today: boolean; selected: boolean; available: boolean },
): string {
  return [dayInWords(day), today && 'today', selected && 'selected', !available && 'not available']
    .filter(Boolean)
    .join(', ');
}

type Range = {
  /** YYYY-MM-DD texts, which compare as the dates do. */
  first: string;
  last: string;
  selected: string | null;
  isOpen: (day: Date) => boolean;
};

// The library builds each cell and the header itself; they read the range from here, so that
// the components it is handed stay the same and no cell is remounted on a tap.
const RangeContext = createContext<Range | null>(null);

const useRange = (): Range => {
  const range = useContext(RangeContext);
  if (range === null) throw new Error('A calendar cell outside MonthCalendar');
  return range;
};

/** Weeks start on Monday. */
const firstDay = 1;
// Rows of 48 dp cells need less space between them than the library's 32 dp ones.
const theme = { weekVerticalMargin: 2 };

export type MonthCalendarProps = {
  /** The cells are "<testID>.day_YYYY-MM-DD", the arrows "<testID>.header.leftArrow"/"rightArrow". */
  testID: string;
  /** The first and the last day that can be chosen. */
  first: Date;
  last: Date;
  /** Whether a day between `first` and `last` is offered. Keep it the same between renders. */
  isOpen: (day: Date) => boolean;
  selected: Date | null;
  /** Called with the local midnight of an offered day that was tapped. */
  onDayPress: (day: Date) => void;
};

/**
 * An inline month calendar whose days and arrows are controls of 48 dp with names, and whose
 * texts follow the system text size. Weeks start on Monday.
 */
export function MonthCalendar({
  testID,
  first,
  last,
  isOpen,
  selected,
  onDayPress,
}: MonthCalendarProps) {
  const firstText = dateText(first);
  const lastText = dateText(last);
  const selectedText = selected === null ? null : dateText(selected);
  const range = useMemo<Range>(
    () => ({ first: firstText, last: lastText, selected: selectedText, isOpen }),
    [firstText, lastText, selectedText, isOpen],
  );
  const { Calendar } = loadedCalendarKit();
  return (
    <RangeContext.Provider value={range}>
      <Calendar
        testID={testID}
        current={firstText}
        minDate={firstText}
        maxDate={lastText}
        firstDay={firstDay}
        dayComponent={CalendarDay}
        customHeader={CalendarMonthHeader}
        onDayPress={(day) => onDayPress(new Date(day.year, day.month - 1, day.day))}
        theme={theme}
        style={styles.calendar}
      />
    </RangeContext.Provider>
  );
}

type CellProps = DayProps & { date?: DateData };

function CalendarDay({ date, state, onPress, testID }: CellProps) {
  const range = useRange();
  if (date === undefined) return null;
  const day = new Date(date.year, date.month - 1, date.day);
  const available =
    date.dateString >= range.first && date.dateString <= range.last && range.isOpen(day);
  const selected = range.selected === date.dateString;
  const today = state === 'today';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day, { today, selected, available })}
      accessibilityState={{ selected, disabled: !available }}
      disabled={!available}
      onPress={available ? () => onPress?.(date) : undefined}
      style={styles.cell}
    >
      <View style={[styles.disc, selected && styles.discSelected]}>
        <AppText
          style={[
            styles.dayText,
            selected
              ? styles.dayTextSelected
              : !available
                ? styles.dayTextDisabled
                : today && styles.dayTextToday,
          ]}
        >
          {String(date.day)}
        </AppText>
      </View>
    </Pressable>
  );
}

function CalendarMonthHeader({ month, addMonth, testID }: CalendarHeaderProps) {
  const range = useRange();
  if (month === undefined) return null;
  // "YYYY-MM" of the month shown, against those of the first and the last day.
  const shown = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
  const canGoBack = shown > range.first.slice(0, 7);
  const canGoOn = shown < range.last.slice(0, 7);
  const names = [...weekdayShortNames.slice(firstDay), ...weekdayShortNames.slice(0, firstDay)];
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <MonthArrow
          label="Previous month"
          enabled={canGoBack}
          onPress={() => addMonth?.(-1)}
          testID={`${testID}.leftArrow`}
        />
        <AppText accessibilityRole="header" style={styles.title} testID={`${testID}.title`}>
          {`${monthNames[month.getMonth()]} ${month.getFullYear()}`}
        </AppText>
        <MonthArrow
          label="Next month"
          enabled={canGoOn}
          onPress={() => addMonth?.(1)}
          testID={`${testID}.rightArrow`}
          flipped
        />
      </View>
      {/* Each day names its weekday itself. */}
      <View
        style={styles.dayNames}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {names.map((name) => (
          <AppText key={name} style={styles.dayName}>
            {name}
          </AppText>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({
  label,
  enabled,
  onPress,
  testID,
  flipped = false,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  flipped?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={styles.arrow}
    >
      <AppIcon
        name="material/arrow-back-ios-new"
        size={18}
        color={enabled ? AppColors.brand : disabledColor}
        style={flipped && styles.flipped}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The library's side padding would leave narrow phones less than 48 dp per column.
  calendar: { borderRadius: 12, overflow: 'hidden', paddingLeft: 0, paddingRight: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: dayTextColor },
  arrow: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  dayNames: { flexDirection: 'row', marginTop: 4, marginBottom: 4 },
  dayName: { flex: 1, textAlign: 'center', fontSize: 13, color: dayNameColor },
  cell: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disc: {
    minWidth: 36,
    minHeight: 36,
    paddingHorizontal: 4,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discSelected: { backgroundColor: AppColors.brand },
  dayText: { fontSize: 16, color: dayTextColor, textAlign: 'center' },
  dayTextSelected: { color: AppColors.white },
  dayTextDisabled: { color: disabledColor },
  dayTextToday: { color: AppColors.brand },
});
