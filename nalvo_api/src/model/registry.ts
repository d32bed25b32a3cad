/*
 * Gathers the model's record classes into one constant object, so that code can go from a type
 * name to its class, and derives the compile-time types from that same object. Importing this
 * module evaluates each listed model module first, so the classes exist before the object is
 * built. Each key is the imported identifier, not the class's own typeName, so a rename has to
 * change both. The keys enumerate in the order written, which makes the position of an entry
 * matter to code that walks the object. A new record needs an import and an entry here; the types
 * below then follow by themselves.
 */
import { AddOfferingCostDto } from './add_offering_cost_dto';
import { AppointmentDetailEntity } from './appointment_detail_entity';
import { AppointmentEntity } from './appointment_entity';
import { AppointmentPayload } from './appointment_payload';
import { AuthenticatedUserEntity } from './authenticated_user_entity';
import { AvailabilityDto } from './availability_dto';
import { AvailabilityEntity } from './availability_entity';
import { ContactDto } from './contact_dto';
import { CreateAppointmentDto } from './create_appointment_dto';
import { CreateAvailabilityDto } from './create_availability_dto';
import { CreateDoctorDto } from './create_doctor_dto';
import { CreateFacilityDto } from './create_facility_dto';
import { CreatePatientDto } from './create_patient_dto';
import { DoctorListItemDto } from './doctor_list_item_dto';
import { Domain } from './domain';
import { FacilityEntity } from './facility_entity';
import { Files } from './files';
import { InviteUserDto } from './invite_user_dto';
import { JoinAppointmentResponseDto } from './join_appointment_response_dto';
import { NotificationEntity } from './notification_entity';
import { NotificationEntityPayload } from './notification_entity_payload';
import { OfferingCostEntity } from './offering_cost_entity';
import { OfferingDto } from './offering_dto';
import { OfferingEntity } from './offering_entity';
import { OfferingItemDto } from './offering_item_dto';
import { PaymentEntity } from './payment_entity';
import { PaymentPayload } from './payment_payload';
import { ReportEntity } from './report_entity';
import { ReportLabRequestEntity } from './report_lab_request_entity';
import { ReportNotesEntity } from './report_notes_entity';
import { ReportPrescriptionEntity } from './report_prescription_entity';
import { RescheduleAppointmentDto } from './reschedule_appointment_dto';
import { SystemPayload } from './system_payload';
import { TenantEntity } from './tenant_entity';
import { Theme } from './theme';
import { UpdateReportDto } from './update_report_dto';
import { UpdateTokenDto } from './update_token_dto';
import { User } from './user';
import { UserContactEntity } from './user_contact_entity';
import { UserDetailsDto } from './user_details_dto';
import { UserPayload } from './user_payload';
import { UserProfileEntity } from './user_profile_entity';

/** Every record by its type name, in the order the registry tries them. */
export const records = {
  AddOfferingCostDto,
  AppointmentDetailEntity,
  AppointmentEntity,
  AppointmentPayload,
  AuthenticatedUserEntity,
  AvailabilityDto,
  AvailabilityEntity,
  ContactDto,
  CreateAppointmentDto,
  CreateAvailabilityDto,
  CreateDoctorDto,
  CreateFacilityDto,
  CreatePatientDto,
  DoctorListItemDto,
  Domain,
  FacilityEntity,
  Files,
  InviteUserDto,
  JoinAppointmentResponseDto,
  NotificationEntity,
  NotificationEntityPayload,
  OfferingCostEntity,
  OfferingDto,
  OfferingEntity,
  OfferingItemDto,
  PaymentEntity,
  PaymentPayload,
  ReportEntity,
  ReportLabRequestEntity,
  ReportNotesEntity,
  ReportPrescriptionEntity,
  RescheduleAppointmentDto,
  SystemPayload,
  TenantEntity,
  Theme,
  UpdateReportDto,
  UpdateTokenDto,
  User,
  UserContactEntity,
  UserDetailsDto,
  UserPayload,
  UserProfileEntity,
} as const;

/**
 * Maps each key to what its class constructs, so RecordTypes['PaymentPayload'] has paymentId and
 * narrative as string and amount as number. An entry that is not a constructor fails to compile
 * here.
 */
export type RecordTypes = { [K in keyof typeof records]: InstanceType<(typeof records)[K]> };
/**
 * The union of the literal keys, which exists at compile time only. A string that arrives at run
 * time must be checked against the object's own keys before it is narrowed to this type, since the
 * in operator would also accept inherited names such as toString.
 */
export type RecordName = keyof typeof records;
