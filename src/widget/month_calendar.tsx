import { useMemo, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { monthNames, weekdayNames, weekdayShortNames } from '../core/helper/calendar_names';
import { dateText } from '../core/helper/offered_slots';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { selectedProps } from './selection';

// The colours of the calendar library this replaced, so that the calendar looks as it did.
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

/** Weeks start on Monday. */
const firstDay = 1;
const dayNames = [...weekdayShortNames.slice(firstDay), ...weekdayShortNames.slice(0, firstDay)];

/** A month counted from year 0, so that stepping across a new year is adding one. */
const monthOf = (day: Date) => day.getFullYear() * 12 + day.getMonth();
const monthTitle = (month: number) => `${monthNames[month % 12]} ${Math.floor(month / 12)}`;

type Cell = { day: Date; text: string };

/**
 * The weeks from the Monday on or before the month's first day to the Sunday on or after its
 * last, so four to six of them; the days of the months around fill the first and the last week.
 */
function weeksOf(month: number): Cell[][] {
  const year = Math.floor(month / 12);
  const index = month % 12;
  const lead = (new Date(year, index, 1).getDay() + 7 - firstDay) % 7;
  const length = new Date(year, index + 1, 0).getDate();
  const weeks: Cell[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    weeks.push(
      Array.from({ length: 7 }, (_, offset) => {
        // Date rolls a day number past either end of the month into the month around.
        const day = new Date(year, index, start + offset);
        return { day, text: dateText(day) };
      }),
    );
  }
  return weeks;
}

export type MonthCalendarProps = {
  /** The cells are "<testID>.day_YYYY-MM-DD", the arrows "<testID>.header.leftArrow"/"rightArrow". */
  testID: string;
  /** The first and the last day that can be chosen; the calendar opens on the first one's month. */
  first: Date;
  last: Date;
  /** Whether a day between `first` and `last` is offered. */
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
  const [shown, setShown] = useState(() => monthOf(first));
  const weeks = useMemo(() => weeksOf(shown), [shown]);
  // YYYY-MM-DD texts compare as the dates do.
  const firstText = dateText(first);
  const lastText = dateText(last);
  const selectedText = selected === null ? null : dateText(selected);
  const todayText = dateText(new Date());

  const show = (month: number) => {
    if (month === shown) return;
    setShown(month);
    AccessibilityInfo.announceForAccessibility(monthTitle(month));
  };
  const canGoBack = shown > monthOf(first);
  const canGoOn = shown < monthOf(last);

  return (
    <View testID={`${testID}.container`}>
      <View testID={testID} style={styles.calendar}>
        <View testID={`${testID}.header`}>
          <View style={styles.header}>
            <MonthArrow
              label="Previous month"
              enabled={canGoBack}
              onPress={() => show(shown - 1)}
              testID={`${testID}.header.leftArrow`}
            />
            <AppText
              accessibilityRole="header"
              style={styles.title}
              testID={`${testID}.header.title`}
            >
              {monthTitle(shown)}
            </AppText>
            <MonthArrow
              label="Next month"
              enabled={canGoOn}
              onPress={() => show(shown + 1)}
              testID={`${testID}.header.rightArrow`}
              flipped
            />
          </View>
          {/* Each day names its weekday itself. */}
          <View
            style={styles.dayNames}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {dayNames.map((name) => (
              <AppText key={name} style={styles.dayName}>
                {name}
              </AppText>
            ))}
          </View>
        </View>
        {/* Keyed by place, so that the cells stay mounted from tap to tap and month to month. */}
        {weeks.map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map(({ day, text }, column) => {
              const available = text >= firstText && text <= lastText && isOpen(day);
              return (
                <View key={column} style={styles.column}>
                  <CalendarDay
                    testID={`${testID}.day_${text}`}
                    day={day}
                    today={text === todayText}
                    selected={text === selectedText}
                    available={available}
                    onPress={() => {
                      // A day of the month before or after brings its month into view.
                      show(monthOf(day));
                      // A copy: the cells' dates are kept for the next render.
                      onDayPress(new Date(day));
                    }}
                  />
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

function CalendarDay({
  testID,
  day,
  today,
  selected,
  available,
  onPress,
}: {
  testID: string;
  day: Date;
  today: boolean;
  selected: boolean;
  available: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day, { today, selected, available })}
      {...selectedProps(selected)}
      accessibilityState={{ selected, disabled: !available }}
      disabled={!available}
      onPress={available ? onPress : undefined}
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
          {String(day.getDate())}
        </AppText>
      </View>
    </Pressable>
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
  // No side padding: narrow phones would have less than 48 dp per column.
  calendar: { backgroundColor: AppColors.white, borderRadius: 12, overflow: 'hidden' },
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
  // Rows of 48 dp cells need only a little space between them.
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 2 },
  column: { flex: 1, alignItems: 'center' },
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
