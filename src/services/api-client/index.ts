export { ApiClient } from './api-client';
export type { UploadProgress } from './feed';
export {
  ACCOUNT_CHANGED_CODE,
  ACCOUNT_CHANGED_MESSAGE,
  type ApiErrorDetails,
  isClientRefusal,
  RECOVERY_PENDING_CODE,
  type RequestExtras,
  SIGN_IN_REQUIRED_MESSAGE,
} from './frame';
export {
  ApiFormatError,
  ApiStateError,
  isHttpStatus,
  isNoAnswer,
  isOutcomeUnknown,
  type JsonMap,
  type JsonValue,
} from './json';
export type { UploadFile } from './multipart';
export type { ProgressChange, ProgressEntryKind } from './progress';
export type * from './records';
export { RetryRequestId } from './retry-request-id';
export { isSecureOrServiceAddress } from './service-address';
export type { WorkoutSummary } from './training';
export type { PhaseTimeouts } from './transport';
