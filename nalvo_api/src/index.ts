export { AppointmentApi } from './api/appointment_api';
export { AvailabilitiesApi } from './api/availabilities_api';
export { NotificationsApi } from './api/notifications_api';
export { UploadsApi } from './api/uploads_api';
export { UserApi } from './api/user_api';
export {
  ApiClient,
  type ApiClientOptions,
  DEFAULT_BASE_PATH,
  defaultApiClient,
  type RequestOptions,
  setDefaultBasePath,
} from './api_client';
export { ApiException } from './api_exception';
export { mapDateTime, mapValueOfType, QueryParam, type ValueKind } from './api_helper';
export type { Authentication } from './auth/authentication';
export { OAuth } from './auth/oauth';
export { DateTime } from './date_time';
export { DecodeError, FormatError, isContractFailure } from './decode_error';
export {
  type BodyReaderLike,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_TIMEOUT_MS,
  type ExchangeBounds,
  type FetchInit,
  type FetchLike,
  type FetchResponseLike,
  HttpClient,
  type HttpResponse,
  MultipartFile,
  MultipartRequest,
} from './http';
export type { JsonAny, JsonObject, JsonPrimitive, JsonValue } from './json';
export {
  type AnyRecord,
  type FieldDecl,
  type Fields,
  type FieldValue,
  RecordBase,
  type RecordClass,
  type RecordInit,
  type RecordOf,
} from './model/record';
export { type RecordName, records, type RecordTypes } from './model/registry';
export * from './models';
export { BodyTooLargeError, TimeoutError } from './transport_failure';
export type { Decoded, DecodedName } from './type_registry';
