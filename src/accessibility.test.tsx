import { fireEvent, screen } from '@testing-library/react-native';
import { AvailabilityEntity } from 'nalvo_api';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RouteArgs, RouteName } from './core/navigation';
import { routeNames } from './core/routes';
import { appointmentDetailJson, reportJson } from './test_support/appointment_detail';
import { type Harness, makeHarness, pass } from './test_support/fakes';
import { openScreen, renderWidget } from './test_support/open_screen';
import {
  appointmentJson,
  doctorDetailsJson,
  doctorListItemJson,
  offeringJson,
  profileJson,
  userJson,
} from './test_support/records';
import { SlotChips } from './widget/slot_chips';

// A phone-sized list: without layout the lists cannot tell which rows are near the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 160 }),
}));

type ReactTestInstance = typeof screen.container;

let harness: Harness;

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  const user = userJson({ profile: profileJson() });
  const completed = appointmentJson({ id: 'appointment-2', status: 'COMPLETED' });
  harness.backend
    .on('GET', '/users/me', () => ({ status: 200, body: user }))
    .on('GET', '/appointments', () => ({ status: 200, body: [appointmentJson(), completed] }))
    // Two specialities, so that the directory shows its chips.
    .on('GET', '/users/doctors', () => ({
      status: 200,
      body: [
        doctorListItemJson(),
        doctorListItemJson({
          id: 'doctor-2',
          specialities: [offeringJson('Cardiology', 200, 'SPECIALITY')],
        }),
      ],
    }))
    .on('GET', '/users/doctor-1', () => ({ status: 200, body: doctorDetailsJson() }))
    .on('GET', '/availabilities/doctor/doctor-1', () => ({ status: 200, body: [] }))
    .on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: appointmentDetailJson(),
    }))
    .on('GET', '/appointments/appointment-2', () => ({
      status: 200,
      body: appointmentDetailJson({
        id: 'appointment-2',
        status: 'COMPLETED',
        report: reportJson(),
      }),
    }));
});

afterEach(() => {
  jest.useRealTimers();
});

// What a screen reader can act on: anything pressable, switchable or typed into.
const isControl = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onPress === 'function' ||
    typeof node.props.onResponderRelease === 'function' ||
    typeof node.props.onValueChange === 'function' ||
    typeof node.props.onChangeText === 'function');

const isTextInput = (node: ReactTestInstance) => typeof node.props.onChangeText === 'function';

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  if (isTextInput(node)) return '';
  return textOf(node).trim();
}

const roleOf = (node: ReactTestInstance): string | undefined =>
  node.props.accessibilityRole ?? node.props.role;

// A side that is set below 48 dp and not made up for by the touch slop.
function tooSmall(node: ReactTestInstance): string | null {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const slop = node.props.hitSlop;
  const extra = (a: string, b: string) =>
    typeof slop === 'number'
      ? slop * 2
      : ((slop?.[a] ?? 0) as number) + ((slop?.[b] ?? 0) as number);
  const side = (size: unknown, min: unknown, more: number) => {
    const set = [size, min].filter((value): value is number => typeof value === 'number');
    if (set.length === 0) return null;
    return Math.max(...set) + more;
  };
  const height = side(style.height, style.minHeight, extra('top', 'bottom'));
  const width = side(style.width, style.minWidth, extra('left', 'right'));
  if (height !== null && height < 48) return `height ${height}`;
  if (width !== null && width < 48) return `width ${width}`;
  return null;
}

// Roles whose control says on or off, and the state that carries it.
const stateOfRole: Readonly<Record<string, 'checked' | 'selected'>> = {
  radio: 'checked',
  switch: 'checked',
  checkbox: 'checked',
  tab: 'selected',
};

const stateOf = (node: ReactTestInstance, key: 'checked' | 'selected'): unknown =>
  node.props.accessibilityState?.[key] ?? node.props[`aria-${key}`];

// The largest system text size every word must reach before it may be held back.
const largeText = 1.3;

/** Words that the system text size cannot make readable: cut at a line count, or held small. */
function textScalingFindings(where: string): string[] {
  const found: string[] = [];
  const texts = screen.container.queryAll(
    (n: ReactTestInstance) => n.type === 'Text' && /\w/.test(textOf(n)),
  );
  for (const node of texts) {
    const words = `"${textOf(node).slice(0, 40)}"`;
    // A label that shrinks to fit its place (Android's adjustsFontSizeToFit) is never cut.
    if (node.props.adjustsFontSizeToFit === true) continue;
    const cap = node.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap >= 1 && cap < largeText) {
      found.push(`${where}: ${words} stops growing at ${cap}x`);
    }
    if (typeof node.props.numberOfLines !== 'number') continue;
    // Titles and the words on controls wrap; a cut name or action is unreadable.
    for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
      const role = roleOf(at);
      if (role === 'header' || role === 'button' || role === 'tab' || role === 'link') {
        found.push(`${where}: ${words} (${role}) is cut at ${node.props.numberOfLines} line(s)`);
        break;
      }
    }
  }
  return found;
}

const describeControl = (node: ReactTestInstance) =>
  node.props.testID ?? (nameOf(node) || `${String(node.type)} without testID`);

// Left out of the reader's view on purpose, by the element or one around it.
function hiddenFromReaders(node: ReactTestInstance): boolean {
  if (node.props.accessible === false || node.props.importantForAccessibility === 'no') return true;
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
    if (at.props.accessibilityElementsHidden === true || at.props['aria-hidden'] === true) {
      return true;
    }
  }
  return false;
}

/** What is wrong with the controls on the screen now, one line each. */
function findings(where: string): string[] {
  const found: string[] = [];
  for (const node of screen.container.queryAll(isControl)) {
    // A pressable inside another control is part of it (the outer one has the name).
    if (hiddenFromReaders(node)) continue;
    // The toast library's swipe area; the toast itself is an alert with its text as the name.
    if (String(node.props.testID).startsWith('toast')) continue;
    const control = describeControl(node);
    if (nameOf(node) === '') found.push(`${where}: ${control} has no accessible name`);
    if (!isTextInput(node) && roleOf(node) === undefined) {
      found.push(`${where}: ${control} has no role`);
    }
    // A fixed height cuts off words that the system setting has made larger.
    const fixed = StyleSheet.flatten(node.props.style)?.height;
    if (typeof fixed === 'number' && /\w/.test(textOf(node))) {
      found.push(`${where}: ${control} has a fixed height around its text`);
    }
    const small = tooSmall(node);
    if (small !== null) found.push(`${where}: ${control} is too small to touch (${small})`);
    const role = roleOf(node);
    const key = role === undefined ? undefined : stateOfRole[role];
    if (key !== undefined && typeof stateOf(node, key) !== 'boolean') {
      found.push(`${where}: ${control} (${role}) does not say whether it is ${key}`);
    }
  }
  for (const node of screen.container.queryAll(
    // Icon glyphs keep their size; words must follow the system setting.
    (n: ReactTestInstance) =>
      typeof n.type === 'string' && n.props.allowFontScaling === false && /\w/.test(textOf(n)),
  )) {
    found.push(`${where}: "${textOf(node)}" does not scale with the system text size`);
  }
  return [...found, ...textScalingFindings(where)];
}

type Opening = { [R in RouteName]: [R, ...RouteArgs<R>] }[RouteName];

const openings: Opening[] = [
  ['SplashScreen'],
  ['AuthScreen'],
  ['AccountSetupScreen'],
  ['BasePatientScreen'],
  ['DoctorDetailScreen', { doctorId: 'doctor-1' }],
  ['BookAppointmentScreen', { doctorId: 'doctor-1' }],
  ['PayNow', { appointmentId: 'appointment-1', amount: 150 }],
  ['AppointmentDetailScreen', { appointmentId: 'appointment-1' }],
  ['TestbayScreen'],
  ['TestbayDetailScreen', { appointmentId: 'appointment-2' }],
  ['VideoCallById', { appointmentId: 'appointment-1' }],
  ['ProfileInfo'],
];

async function open([name, ...args]: Opening) {
  // The sign-in screen starts the hosted login by itself; it stays open here.
  harness.auth0.loginResult = () => new Promise(() => undefined);
  const user =
    name === 'AccountSetupScreen'
      ? userJson({ onboarded: false })
      : userJson({ profile: profileJson() });
  await openScreen(
    harness,
    name === 'SplashScreen' || name === 'AuthScreen' ? null : user,
    name,
    ...(args as RouteArgs<typeof name>),
  );
  await pass(1500);
}

describe('accessibility of every screen', () => {
  it('opens every screen of the route table', () => {
    expect(openings.map(([name]) => name).sort()).toEqual([...routeNames].sort());
  });

  it.each(openings.map((opening) => [opening[0], opening] as const))(
    '%s: every control has a name, a role, its state and room to touch; words grow uncut',
    async (name, opening) => {
      await open(opening);
      expect(findings(name)).toEqual([]);
    },
  );

  it('the shell: each tab names itself, says when it is selected, and its screen passes too', async () => {
    await open(['BasePatientScreen']);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.length).toBeGreaterThan(1);
    const found: string[] = [];
    for (const tab of tabs.map((t) => t.props.testID as string)) {
      await fireEvent.press(screen.getByTestId(tab));
      await pass(1500);
      const selected = screen
        .getAllByRole('tab')
        .filter((t) => t.props.accessibilityState?.selected === true)
        .map((t) => t.props.testID);
      expect(selected).toEqual([tab]);
      found.push(...findings(`BasePatientScreen/${tab}`));
    }
    expect(found).toEqual([]);
  });
});

// Every day of the week, so that any date offers the same times.
const allWeek = [1, 2, 3, 4, 5, 6, 7].map((day) => {
  const window = AvailabilityEntity.fromJson({
    id: `window-${day}`,
    day,
    startTime: '09:00:00',
    endTime: '11:00:00',
  });
  if (window === null) throw new Error('fixture does not decode');
  return window;
});

function TimePicker() {
  const [time, setTime] = useState<string | null>(null);
  return (
    <SlotChips
      windows={allWeek}
      day={new Date(2030, 0, 7)}
      selectedTime={time}
      onTime={setTime}
      testIDPrefix="picker"
      slotTestIDPrefix="slot-"
    />
  );
}

type Choice = {
  /** Shows the group of choices. */
  open: () => Promise<void>;
  /** Test IDs of the choices: the one pressed, and one that must stay unchosen. */
  press: string;
  other?: string;
  key: 'checked' | 'selected';
};

const doctorsTab = async () => {
  await open(['BasePatientScreen']);
  await fireEvent.press(screen.getByTestId('tab-doctors'));
  await pass(1500);
};

const choices: [string, Choice][] = [
  [
    'a speciality chip',
    {
      open: doctorsTab,
      press: 'speciality-chip-Cardiology',
      other: 'speciality-chip-General Practice',
      key: 'selected',
    },
  ],
  [
    'a start time',
    {
      open: async () => {
        await renderWidget(harness, <TimePicker />);
      },
      press: 'slot-10:00',
      other: 'slot-09:00',
      key: 'selected',
    },
  ],
  [
    'a payment method',
    {
      open: () => open(['PayNow', { appointmentId: 'appointment-1', amount: 150 }]),
      press: 'pay-method-Mobile Money',
      key: 'checked',
    },
  ],
  [
    'the Edit profile switch',
    { open: () => open(['ProfileInfo']), press: 'edit-profile-button', key: 'checked' },
  ],
];

describe('what is chosen is said', () => {
  it.each(choices)('%s says it is chosen once pressed', async (_name, choice) => {
    await choice.open();
    const state = (testID: string) => stateOf(screen.getByTestId(testID), choice.key);
    const before = state(choice.press);
    await fireEvent.press(screen.getByTestId(choice.press));
    await pass(100);
    expect([before, state(choice.press)]).toEqual([false, true]);
    if (choice.other !== undefined) expect(state(choice.other)).toBe(false);
  });
});
