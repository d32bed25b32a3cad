import type { DoctorListItemDto } from 'nalvo_api';
import { StyleSheet, View } from 'react-native';

import { AppTypography } from '../core/global/app_typography';
import { AppColors } from '../core/global/palette';
import { DoctorExt } from '../core/helper/extensions';
import { useNavigator } from '../core/provider/hooks';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { NetworkImage } from './network_image';
import { PrimaryButton } from './primary_button';

export type DoctorCardProps = {
  doctorId: string;
  /** "View" in the directory, "Book Appointment" on the home screen. */
  buttonLabel: string;
  /** The picture left of the text (directory) or right of it (home). */
  pictureFirst: boolean;
  title: string;
  firstName: string;
  lastName: string;
  specialities: readonly string[];
  pictureUrl: string;
  /** The next start time the doctor offers, where their windows are already loaded. */
  nextStart?: string;
};

export const doctorCardWidth = 340;

/** The card's fields of a doctor in the directory list. */
export function doctorCardFields(doctor: DoctorListItemDto) {
  return {
    doctorId: doctor.id,
    title: doctor.title,
    firstName: doctor.firstName,
    lastName: doctor.lastName,
    pictureUrl: doctor.profilePicture,
    specialities: doctor.specialities.map((speciality) => speciality.name),
  };
}

/** One doctor: picture, name, specialities and a button that opens the doctor's profile. */
export function DoctorCard(props: DoctorCardProps) {
  const { doctorId, buttonLabel, pictureFirst, specialities, pictureUrl, nextStart } = props;
  const nav = useNavigator();
  const picture = <DoctorPicture url={pictureUrl} />;
  return (
    <View style={styles.card} testID={`doctor-card-${doctorId}`}>
      {pictureFirst && picture}
      <View style={[styles.text, pictureFirst ? styles.textAfter : styles.textBefore]}>
        <AppText style={styles.name}>{DoctorExt.fullName(props)}</AppText>
        <AppText style={styles.specialities} testID="doctor-specialities">
          {specialities.join(', ')}
        </AppText>
        {nextStart !== undefined && (
          <AppText style={styles.nextStart} testID="doctor-next-start">
            {`Next start: ${nextStart}`}
          </AppText>
        )}
        <PrimaryButton
          label={buttonLabel}
          testID="doctor-button"
          backgroundColor={AppColors.brand}
          textColor={AppColors.white}
          onPress={() => nav.push('DoctorDetailScreen', { doctorId })}
          style={styles.button}
        />
      </View>
      {!pictureFirst && picture}
    </View>
  );
}

function DoctorPicture({ url }: { url: string }) {
  return (
    <NetworkImage
      url={url}
      style={styles.picture}
      accessibilityLabel="Doctor's picture"
      testID="doctor-picture"
      fallback={(reason) => (
        <View style={[styles.picture, styles.placeholder]} testID={`doctor-picture-${reason}`}>
          {reason === 'none' ? (
            <AppIcon name="material/person" size={44} color={AppColors.gray[600]} />
          ) : (
            <AppIcon name="community/image-off-outline" size={36} color={AppColors.gray[600]} />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    width: doctorCardWidth,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 12,
  },
  text: { flex: 1, minWidth: 0, alignItems: 'stretch' },
  textAfter: { marginLeft: 12 },
  textBefore: { marginRight: 12 },
  name: { ...AppTypography.sized(AppTypography.sectionTitle, 18), color: AppColors.black },
  specialities: {
    ...AppTypography.sized(AppTypography.body, 12),
    color: AppColors.gray[600],
    marginTop: 2,
    minHeight: 16,
  },
  nextStart: {
    ...AppTypography.sized(AppTypography.body, 12),
    color: AppColors.navy,
    marginTop: 4,
  },
  button: { marginTop: 8 },
  picture: { width: 96, height: 110, borderRadius: 10 },
  placeholder: {
    backgroundColor: AppColors.gray[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
});
