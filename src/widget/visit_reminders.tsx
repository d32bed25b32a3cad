/*
 * Connects the reminder service to navigation and to a stack of banners at the top of the screen.
 * A tapped reminder leads to its appointment's detail, at once if the session is running or after
 * a later navigation change if not. A reminder that falls due inside the app becomes a banner,
 * which stays until it is pressed, dismissed or the user signs out. Both subscriptions live as
 * long as the component.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../core/global/palette';
import { logger } from '../core/logger';
import { type NavigationRef, navigator } from '../core/navigation';
import { useServices } from '../core/provider/hooks';
import { navigationProvider, userInfoProvider } from '../core/provider/providers';
import { type AppStore, useAppStore } from '../core/provider/store';
import type { DueReminder } from '../platform/reminders/types';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

// Screens from which a reminder's detail can open; before them the start-up is still running.
const outsideSession = new Set(['SplashScreen', 'AuthScreen', 'AccountSetupScreen']);

/**
 * Readiness is tested first because the current route means nothing before the navigator has
 * mounted. A missing route counts as outside the session.
 */
function inSession(store: AppStore, ref: NavigationRef): boolean {
  if (!ref.isReady() || store.get(userInfoProvider) === null) return false;
  const name = ref.getCurrentRoute()?.name;
  return name !== undefined && !outsideSession.has(name);
}

/** Opens the appointment's detail, once the patient is in the signed-in screens. */
function openAppointment(store: AppStore, ref: NavigationRef, appointmentId: string): () => void {
  const open = () => navigator(ref).push('AppointmentDetailScreen', { appointmentId });
  if (inSession(store, ref)) {
    open();
    // Nothing is left to cancel, but callers still get a function they can call without checking.
    return () => undefined;
  }
  // A tap that started the app waits for the start-up to reach the shell.
  const stop = ref.addListener('state', () => {
    // State changes during start-up, such as moving from the splash to the sign-in screen, leave
    // the listener in place.
    if (!inSession(store, ref)) return;
    // The listener goes before the push, because the push changes navigation state itself and
    // would otherwise open the detail again.
    stop();
    open();
  });
  // Lets the caller give up the wait, for instance on unmount.
  return stop;
}

/**
 * Opens the detail a reminder was tapped for, and shows the reminders the platform leaves to the
 * app; mounted at the root so that both work over every screen.
 */
export function VisitReminders() {
  const store = useAppStore();
  const { reminders } = useServices();
  const ref = useAtomValue(navigationProvider);
  const user = useAtomValue(userInfoProvider);
  const [due, setDue] = useState<DueReminder[]>([]);
  const top = useSafeAreaInsets().top;

  useEffect(() => {
    // Banners name appointments of the session that ended, so they must not remain for whoever
    // signs in next.
    if (user === null) setDue([]);
  }, [user]);

  useEffect(() => {
    // Collects the cancel function of each tap, so that the cleanup can also end waits that never
    // reached the session.
    const waiting: (() => void)[] = [];
    const stopOpen = reminders.onOpen((appointmentId) => {
      waiting.push(openAppointment(store, ref, appointmentId));
    });
    // A reminder delivered again replaces its earlier banner and moves to the end: with a and b
    // shown, a new a gives b, a. This also keeps the ids unique as React keys.
    const stopDue = reminders.onDue((reminder) =>
      setDue((shown) => [...shown.filter((other) => other.id !== reminder.id), reminder]),
    );
    return () => {
      stopOpen();
      stopDue();
      for (const stop of waiting) stop();
    };
  }, [reminders, store, ref]);

  // Stays below the hooks, which have to run on every render, even with no banner to show.
  if (due.length === 0) return null;
  const dismiss = (id: string) => setDue((shown) => shown.filter((other) => other.id !== id));
  // The stack itself takes no touches, so the screen beneath stays usable between and around the
  // banners.
  return (
    <View style={[styles.stack, { top: top + 8 }]} pointerEvents="box-none">
      {due.map((reminder) => (
        <View key={reminder.id} style={styles.banner} testID={`reminder-banner-${reminder.id}`}>
          <Pressable
            style={styles.text}
            accessibilityRole="button"
            accessibilityLabel={`${reminder.title}. ${reminder.body}`}
            testID={`reminder-open-${reminder.appointmentId}`}
            onPress={() => {
              // The banner goes first, so it disappears even when opening the appointment throws.
              dismiss(reminder.id);
              try {
                openAppointment(store, ref, reminder.appointmentId);
              } catch (error) {
                logger.warning('Could not open the reminded appointment:', error);
              }
            }}
          >
            <AppText style={styles.title}>{reminder.title}</AppText>
            <AppText style={styles.body}>{reminder.body}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss reminder"
            testID={`reminder-dismiss-${reminder.id}`}
            onPress={() => dismiss(reminder.id)}
            hitSlop={8}
          >
            <AppIcon name="material/close" size={20} color={AppColors.navy} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 12, right: 12, gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    borderLeftWidth: 4,
    borderLeftColor: AppColors.brand,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: AppColors.navy },
  body: { color: AppColors.gray[600] },
});
