/*
 * Shows the signed-in patient in a fixed header, above a scrolling list whose rows open other
 * routes, flip a setting or end the session. The user and the reminder choice are read from atoms,
 * so the screen follows changes to them, while the biometric switch keeps its own copy of the
 * stored flag. Turning that switch on goes through the device's authentication before anything is
 * saved. Signing out runs in a fixed order: confirmation, end of the session, then a cleared
 * navigation stack. Rows and section headings share two small helpers, and a row becomes a button
 * just when it is given a press handler.
 */
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppImages } from '../../../../asset/image';
import { signOut } from '../../../core/action/session';
import { isContractFailure } from '../../../core/failure';
import { AppTypography } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { useNavigator, useServices } from '../../../core/provider/hooks';
import {
  biometricAvailableProvider,
  localAuthProvider,
  localStorageProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import { visitRemindersProvider } from '../../../core/provider/reminders';
import { localAuthKey } from '../../../core/provider/shared_pref';
import { useAppStore } from '../../../core/provider/store';
import { AppIcon, type IconName } from '../../../widget/app_icon';
import { AppText } from '../../../widget/app_text';
import { ConfirmDialog } from '../../../widget/dialogs/confirm';
import { ContactDialog, supportContactsOf } from '../../../widget/dialogs/contact';
import { useDialogContext } from '../../../widget/dialogs/dialog_host';
import { FutureView } from '../../../widget/future_view';
import { NetworkImage } from '../../../widget/network_image';

/** The settings tab: who is signed in, the profile editor, the records, the lock, sign-out. */
export function ProfileScreen() {
  const store = useAppStore();
  const nav = useNavigator();
  const services = useServices();
  const dialogs = useDialogContext();
  const user = useAtomValue(userInfoProvider);
  const storage = useAtomValue(localStorageProvider);
  // Read once: a change made elsewhere shows when the screen is made again.
  const [biometric, setBiometric] = useState(
    () => storage.getFromDisk(localAuthKey, 'boolean') ?? false,
  );
  // True while the authentication prompt is open; it disables the switch so that a second change
  // cannot start another prompt over the first.
  const [prompting, setPrompting] = useState(false);
  // A ref and not state, because a ref changes at once: a second tap that arrives before the next
  // render already sees true and is refused.
  const signingOut = useRef(false);
  // The value lives in a shared atom, so unlike the biometric flag it needs no copy in this
  // component.
  const [reminders, setReminders] = useAtom(visitRemindersProvider);
  // Null means there is nobody to contact, and the whole Help section is then left out, heading
  // included.
  const contacts = supportContactsOf(store);

  // Null both when no user is held and when the user has no profile yet; the header then falls
  // back to the placeholder picture.
  const profile = user?.profile ?? null;
  const name = [profile?.firstName ?? '', profile?.lastName ?? '', profile?.otherNames ?? ''].join(
    ' ',
  );

  // Takes the position the switch was moved to. Turning on is a request that the prompt decides:
  // with on = true and a failed check, passed is false, so the switch shows off and false is what
  // gets stored. The prompting flag brackets the whole attempt.
  const switchBiometric = async (on: boolean) => {
    // Switching off asks for no authentication, and returning here keeps the prompt and the save
    // below from running.
    if (!on) {
      setBiometric(false);
      await storage.deleteFromDisk();
      return;
    }
    // Set before the first await, so the switch is disabled for as long as the prompt is up.
    setPrompting(true);
    try {
      // Read from the store at the moment of use, since rendering does not depend on this service.
      const passed = await store.get(localAuthProvider).authenticateUser();
      setBiometric(passed);
      // The outcome is stored, not the requested position, so a failed check leaves no true behind
      // for the next time the screen is made.
      await storage.saveToDisk(localAuthKey, passed);
    } catch (error) {
      // A contract failure goes to the error reporter as well as the log; other errors are just
      // logged. When the prompt itself throws, neither the state nor the stored flag has been
      // touched, so the switch keeps its earlier position.
      if (isContractFailure(error)) services.errorReporter.captureException(error);
      logger.warning('Biometric prompt failed:', error);
    } finally {
      // Runs after success and failure alike; without it one thrown prompt would leave the switch
      // disabled until the screen is made again.
      setPrompting(false);
    }
  };

  // Holds the signingOut flag from the tap until the sequence ends, so two quick taps open one
  // dialog and sign out once.
  const logOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const yes = await ConfirmDialog.open(dialogs, 'Are you sure you want to logout', 'Log Out');
      // Declining leaves the session as it was. The return still passes through finally, so the
      // row works again on the next tap.
      if (!yes) return;
      // Awaited before navigating, so that the sign-in screen does not open while the session is
      // still being ended.
      await signOut(store);
      // The device session is gone either way: nothing of this patient stays reachable.
      nav.clearAndOpen('AuthScreen');
    } finally {
      signingOut.current = false;
    }
  };

  // The header sits outside the ScrollView and stays in place while the rows move. The biometric
  // switch appears once its availability is known, and is disabled when the device does not
  // support it.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="profile-screen">
      <ImageBackground
        source={AppImages.profileHeader}
        resizeMode="cover"
        style={styles.headerPicture}
      >
        <View style={styles.header} testID="profile-header">
          <NetworkImage
            url={profile?.profilePicture || null}
            style={styles.avatar}
            testID="profile-header-picture"
            accessibilityLabel="Profile picture"
            fallback={() => (
              <View style={[styles.avatar, styles.avatarIcon]} testID="profile-header-placeholder">
                <AppIcon name="material/person" size={36} color={AppColors.gray[600]} />
              </View>
            )}
          />
          <View style={styles.headerText}>
            <AppText style={styles.name} testID="profile-header-name">
              {name}
            </AppText>
            <AppText style={styles.email} testID="profile-header-email">
              {user?.email || 'N/A'}
            </AppText>
          </View>
        </View>
      </ImageBackground>
      <ScrollView contentContainerStyle={styles.list}>
        <Row
          icon="material/person"
          title="Settings"
          testID="row-settings"
          onPress={() => nav.push('ProfileInfo')}
        />
        <Row
          icon="material/list"
          title="Prescriptions"
          testID="row-prescriptions"
          onPress={() => nav.push('TestbayScreen')}
        />
        <Row
          icon="material/gavel"
          title="Testbays"
          testID="row-testbays"
          onPress={() => nav.push('TestbayScreen')}
        />
        <Section title="Security" />
        <Row icon="material/fingerprint" title="Biometric Login" testID="row-biometric">
          <FutureView provider={biometricAvailableProvider} frame={() => null}>
            {(supported) => (
              <Switch
                testID="biometric-switch"
                accessibilityLabel="Biometric Login"
                value={biometric}
                disabled={!supported || prompting}
                onValueChange={(on) => void switchBiometric(on)}
                trackColor={{ true: AppColors.brand, false: AppColors.gray[400] }}
                thumbColor={AppColors.white}
                {...webThumb}
              />
            )}
          </FutureView>
        </Row>
        <Section title="Notifications" />
        <Row icon="material/notifications" title="Visit reminders" testID="row-visit-reminders">
          <Switch
            testID="visit-reminders-switch"
            accessibilityLabel="Visit reminders"
            value={reminders}
            onValueChange={(on) => {
              setReminders(on);
              // The permission is asked for when reminders are turned on, not when they are turned
              // off. The choice is set first and does not wait for the answer; a failed request is
              // logged and leaves the switch as it is.
              if (on)
                void services.reminders
                  .requestPermission()
                  .catch((error: unknown) => logger.warning('Could not ask to notify:', error));
            }}
            trackColor={{ true: AppColors.brand, false: AppColors.gray[400] }}
            thumbColor={AppColors.white}
            {...webThumb}
          />
        </Row>
        {contacts !== null && (
          <>
            <Section title="Help" />
            <Row
              icon="material/call"
              title="Help & support"
              testID="row-help"
              onPress={() =>
                void ContactDialog.open(dialogs, {
                  title: 'Help & support',
                  message:
                    'Questions about an appointment, a payment or the app? Our care team is here to help.',
                  contacts,
                })
              }
            />
          </>
        )}
        <Section title="Account" />
        <Row
          icon="material/logout"
          iconColor={AppColors.alertRed}
          title="Logout"
          testID="row-logout"
          onPress={() => void logOut()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

// react-native-web colours the thumb of a switched-on switch on its own (teal by default).
const webThumb = { activeThumbColor: AppColors.white } as object;

/**
 * Lays out one line of the list: icon, title, then whatever children hold at the right edge.
 * Navigation rows pass onPress, while switch rows pass a control as children and no onPress.
 */
function Row({
  icon,
  iconColor = AppColors.brand,
  title,
  testID,
  onPress,
  children,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  testID: string;
  /**
   * Decides the kind of row: present makes the whole line pressable, absent leaves presses to the
   * children.
   */
  onPress?: () => void;
  children?: ReactNode;
}) {
  // Built once and placed in either container below, so both kinds of row look the same.
  const content = (
    <>
      <AppIcon name={icon} size={24} color={iconColor} />
      <AppText style={styles.rowTitle}>{title}</AppText>
      <View style={styles.rowEnd}>{children}</View>
    </>
  );
  // A plain View here keeps a switch row from being announced as a button wrapped around another
  // control.
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

/**
 * A heading with a line that fills the rest of the width. The header role lets screen readers move
 * from section to section.
 */
function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </AppText>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The avatar is a circle because its radius of 32 is half its 64 size; the placeholder reuses that
 * style and adds a background and centring. In a row the title takes the free width, which pushes
 * the end content to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  headerPicture: { overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
    gap: 16,
    overflow: 'hidden',
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  avatarIcon: {
    backgroundColor: AppColors.gray[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 4 },
  name: { ...AppTypography.sectionTitle, fontWeight: '700', color: AppColors.black },
  email: { ...AppTypography.body, color: AppColors.gray[600] },
  list: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    minHeight: 56,
    gap: 16,
  },
  rowTitle: { ...AppTypography.body, flex: 1, color: AppColors.black },
  rowEnd: { alignItems: 'flex-end', justifyContent: 'center' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 4,
  },
  sectionTitle: { ...AppTypography.sectionTitle, color: AppColors.navy },
  divider: { flex: 1, height: 1, backgroundColor: AppColors.gray[400] },
});
