import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Controller, type FieldErrors, useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/global/palette';
import { AppIcon } from './app_icon';
import { calendarDateOf, isAfterToday, timestampOf } from './input/calendar_date';
import { DateField } from './input/date_field';
import { FormTextField } from './input/form_field';
import { FormPicker } from './input/form_picker';
import { PhoneInput, type ReportedPhone, startPhone } from './input/phone_input';
import { NetworkImage } from './network_image';
import { PrimaryButton } from './primary_button';
import { useToast } from './toast';

export const titles = [
  'Mr.',
  'Mrs.',
  'Ms.',
  'Miss',
  'Mx.',
  'Dr.',
  'Prof.',
  'Sir',
  'Madam',
] as const;
export const genders = ['Male', 'Female', 'Other'] as const;

/** The named fields of the form; null where a field holds nothing. */
export interface PatientFormValues {
  title: string | null;
  firstName: string | null;
  lastName: string | null;
  otherNames: string | null;
  email: string | null;
  gender: string | null;
  city: string | null;
  address: string | null;
  digitalAddress: string | null;
  /** A calendar date "YYYY-MM-DD". */
  dateOfBirth: string | null;
}

type FieldName = keyof PatientFormValues;

export const messages = {
  required: 'This field cannot be empty.',
  minLength: 'Value must have a length greater than or equal to 3',
  email: 'This field requires a valid email address.',
  phone: 'Invalid phone number',
  incomplete: 'Please complete the form to continue',
  futureBirth: 'The date of birth cannot be in the future.',
} as const;

const emailPattern =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,}$/;

/** A field's rule: true when the value holds, else the message to show. */
type TextRule = (value: string | null) => true | string;

const required: TextRule = (value) =>
  value === null || value.trim() === '' ? messages.required : true;
const minLength3: TextRule = (value) => ((value ?? '').length >= 3 ? true : messages.minLength);
const pastDate: TextRule = (value) =>
  value !== null && isAfterToday(value) ? messages.futureBirth : true;
const email: TextRule = (value) =>
  !value || emailPattern.test(value.toLowerCase()) ? true : messages.email;

/** The rules of each field, the first that fails giving the message; names also need 3
 * characters when registering. */
export function rulesOf(variant: FormVariant): Partial<Record<FieldName, readonly TextRule[]>> {
  const name = variant === 'setup' ? [required, minLength3] : [required];
  return {
    title: [required],
    firstName: name,
    lastName: name,
    email: [required, email],
    city: [required],
    address: [required],
    digitalAddress: [required],
    dateOfBirth: [required, pastDate],
  };
}

/** The request body: the fields by name, the birth date as a timestamp, the primary contact. */
export function patientBody(
  values: PatientFormValues,
  phone: ReportedPhone,
): Record<string, unknown> {
  return {
    ...values,
    dateOfBirth: values.dateOfBirth === null ? null : timestampOf(values.dateOfBirth),
    primaryContact: { contactNumber: phone.number, email: values.email },
  };
}

/** Start values from stored texts: the birth date cut to its calendar date. */
export function formValues(source: Partial<Record<FieldName, unknown>>): PatientFormValues {
  const text = (key: FieldName) => {
    const value = source[key];
    return typeof value === 'string' ? value : null;
  };
  return {
    title: text('title'),
    firstName: text('firstName'),
    lastName: text('lastName'),
    otherNames: text('otherNames'),
    email: text('email'),
    gender: text('gender'),
    city: text('city'),
    address: text('address'),
    digitalAddress: text('digitalAddress'),
    dateOfBirth: calendarDateOf(text('dateOfBirth')),
  };
}

/** "setup" registers (rules as typed, words capitalised, scrolls to a fault); "edit" edits. */
export type FormVariant = 'setup' | 'edit';

export type PatientDetailsFormProps = {
  variant: FormVariant;
  startValues: PatientFormValues;
  /** The stored primary contact number, shown when it is a valid Ghana number. */
  startPhoneNumber?: string | null;
  editable: boolean;
  picture: string | null;
  /** Given: a tap on the picture starts it (an upload). */
  onPicturePress?: () => void;
  showContinue: boolean;
  busy: boolean;
  /** Called with the request body once every rule holds and a phone number was reported. */
  onSubmit: (body: Record<string, unknown>) => void;
  /** Told what the form holds, at first and after every change, to tell unsaved edits. */
  onValuesChange?: (values: PatientFormValues, phoneNumber: string | null) => void;
};

// Screen order, for scrolling to the first field that fails.
const order: readonly (FieldName | 'phone')[] = [
  'title',
  'firstName',
  'lastName',
  'otherNames',
  'email',
  'gender',
  'city',
  'address',
  'phone',
  'digitalAddress',
  'dateOfBirth',
];

/** The patient's personal details, shared by registration and the profile editor. */
export function PatientDetailsForm({
  variant,
  startValues,
  startPhoneNumber = null,
  editable,
  picture,
  onPicturePress,
  showContinue,
  busy,
  onSubmit,
  onValuesChange,
}: PatientDetailsFormProps) {
  const { showToast } = useToast();
  const setup = variant === 'setup';
  // Registering checks each field as it is typed; the editor only on "Continue".
  const check = setup ? 'onChange' : 'onSubmit';
  const form = useForm<PatientFormValues>({
    defaultValues: startValues,
    mode: check,
    reValidateMode: check,
  });
  const [initialPhone] = useState(() => startPhone(startPhoneNumber));
  const [phone, setPhone] = useState<ReportedPhone | null>(initialPhone.reported);
  const [validated, setValidated] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Where each field's row starts, measured as laid out.
  const [offsets] = useState(() => new Map<string, number>());

  // A reloaded record fills what the patient has not typed over.
  const shownStart = useRef(startValues);
  useEffect(() => {
    if (shownStart.current === startValues) return;
    shownStart.current = startValues;
    form.reset(startValues, { keepDirtyValues: true });
  }, [form, startValues]);

  useEffect(() => {
    if (onValuesChange === undefined) return;
    const tell = () => onValuesChange(form.getValues(), phone?.number ?? null);
    tell();
    return form.subscribe({ formState: { values: true }, callback: tell });
  }, [form, phone, onValuesChange]);

  const rules = rulesOf(variant);
  const phoneError = validated && phone?.valid !== true ? messages.phone : undefined;
  const phoneValid = phone !== null && phone.valid;

  const incomplete = (errors: FieldErrors<PatientFormValues>) => {
    if (setup) scrollToFirstInvalid(errors);
    showToast(messages.incomplete);
  };

  const submit = () => {
    setValidated(true);
    void form.handleSubmit((values) => {
      if (phone === null || !phone.valid) incomplete({});
      else onSubmit(patientBody(values, phone));
    }, incomplete)();
  };

  const scrollToFirstInvalid = (errors: FieldErrors<PatientFormValues>) => {
    const first = order.find((name) =>
      name === 'phone' ? !phoneValid : errors[name] !== undefined,
    );
    const y = first === undefined ? undefined : offsets.get(first);
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - 16), animated: true });
  };

  const at = (names: readonly string[]) => ({
    onLayout: (event: { nativeEvent: { layout: { y: number } } }) => {
      for (const name of names) offsets.set(name, event.nativeEvent.layout.y);
    },
  });

  // The first rule that fails gives the message.
  const validate = (name: FieldName) => (value: string | null) => {
    for (const rule of rules[name] ?? []) {
      const result = rule(value);
      if (result !== true) return result;
    }
    return true;
  };

  const textField = (name: FieldName, label: string, options: { readOnly?: boolean } = {}) => (
    <Controller
      control={form.control}
      name={name}
      rules={{ validate: validate(name) }}
      render={({ field, fieldState }) => (
        <FormTextField
          label={label}
          testID={`field-${name}`}
          value={field.value}
          onChangeText={field.onChange}
          editable={editable && options.readOnly !== true}
          autoCapitalize={setup && options.readOnly !== true ? 'words' : 'none'}
          error={fieldState.error?.message}
          style={styles.flex}
        />
      )}
    />
  );

  // The drop-downs show their rule only once the form has been validated.
  const picker = (name: FieldName, label: string, options: readonly string[]) => (
    <Controller
      control={form.control}
      name={name}
      rules={{ validate: validate(name) }}
      render={({ field, fieldState }) => (
        <FormPicker
          label={label}
          testID={`field-${name}`}
          options={options}
          value={field.value}
          onChange={field.onChange}
          enabled={editable}
          error={validated ? fieldState.error?.message : undefined}
          style={styles.flex}
        />
      )}
    />
  );

  return (
    <ScrollView
      ref={scroll}
      style={styles.scroll}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="patient-details-form"
    >
      <View style={styles.pictureRow}>
        <Picture url={picture} onPress={onPicturePress} />
      </View>
      <Row {...at(['title'])}>{picker('title', 'Title', titles)}</Row>
      <Row {...at(['firstName', 'lastName'])}>
        {textField('firstName', 'First Name')}
        {textField('lastName', 'Last Name')}
      </Row>
      <Row {...at(['otherNames'])}>{textField('otherNames', 'Other Names')}</Row>
      <Row {...at(['email'])}>{textField('email', 'Email', { readOnly: true })}</Row>
      <Row {...at(['gender'])}>{picker('gender', 'Gender', genders)}</Row>
      <Row {...at(['city', 'address'])}>
        {textField('city', 'City')}
        {textField('address', 'Address')}
      </Row>
      <Row {...at(['phone'])}>
        <PhoneInput
          testID="field-phone"
          initialText={initialPhone.text}
          enabled={editable}
          onChange={setPhone}
          error={phoneError}
          style={styles.flex}
        />
      </Row>
      <Row {...at(['digitalAddress'])}>{textField('digitalAddress', 'Digital Address')}</Row>
      <Row {...at(['dateOfBirth'])}>
        <Controller
          control={form.control}
          name="dateOfBirth"
          rules={{ validate: validate('dateOfBirth') }}
          render={({ field, fieldState }) => (
            <DateField
              label="Date of birth"
              testID="field-dateOfBirth"
              value={field.value}
              onChange={field.onChange}
              enabled={editable}
              error={fieldState.error?.message}
              style={styles.flex}
            />
          )}
        />
      </Row>
      {showContinue && (
        <View style={styles.continue}>
          <PrimaryButton
            label="Continue"
            testID="continue-button"
            onPress={busy ? undefined : submit}
          />
        </View>
      )}
    </ScrollView>
  );
}

function Row({
  children,
  onLayout,
}: {
  children: ReactNode;
  onLayout: (event: { nativeEvent: { layout: { y: number } } }) => void;
}) {
  return (
    <View style={styles.row} onLayout={onLayout}>
      {children}
    </View>
  );
}

function Picture({ url, onPress }: { url: string | null; onPress?: () => void }) {
  const image = (
    <NetworkImage
      url={url}
      style={styles.picture}
      testID="profile-picture"
      accessibilityLabel="Profile picture"
      fallback={() => (
        <View style={[styles.picture, styles.placeholder]} testID="profile-picture-placeholder">
          <AppIcon name="material/person-outline" size={44} color={AppColors.gray[600]} />
        </View>
      )}
    />
  );
  if (onPress === undefined) return image;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      testID="change-picture-button"
      onPress={onPress}
    >
      {image}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  page: { padding: 20, gap: 16 },
  pictureRow: { alignItems: 'center' },
  picture: { width: 80, height: 80, borderRadius: 40 },
  placeholder: {
    backgroundColor: AppColors.gray[200],
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  continue: { marginTop: 8 },
});
