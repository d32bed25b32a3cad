/*
 * Pairs a two-member enum of test kinds, SCAN and LAB, with a record that requires an id, a kind
 * and a details text. The enum must be defined first, because the record's type field takes it as
 * an argument while the module loads.
 */
import { defineEnum, type EnumMember } from './enumeration';
import { defineRecord, field } from './record';

export const [ReportLabRequestEntityTypeEnum, ReportLabRequestEntityTypeEnumTypeTransformer] =
  defineEnum('ReportLabRequestEntityTypeEnum', ['SCAN', 'LAB']);
export type ReportLabRequestEntityTypeEnum = EnumMember<typeof ReportLabRequestEntityTypeEnum>;
export type ReportLabRequestEntityTypeEnumTypeTransformer = InstanceType<
  typeof ReportLabRequestEntityTypeEnumTypeTransformer
>;

/** One requested test. */
export const ReportLabRequestEntity = defineRecord('ReportLabRequestEntity', {
  id: field.text('required'),
  type: field.enumeration(ReportLabRequestEntityTypeEnum, 'required'),
  details: field.text('required'),
});
export type ReportLabRequestEntity = InstanceType<typeof ReportLabRequestEntity>;
