/**
 * Numeric failure codes; a start-up role id of 0 raises PendantError with 1001.
 */
export const ErrorCode = {
  INVALID_ROLE_ID: 1001,
  FILE_NOT_FOUND: 1002,
  CONFIG_FILE_PARSE_ERROR: 1003,
  INVALID_CONFIG_FILE: 1004,
  ROLE_CHANGE_ERROR: 1005,
  DIR_NOT_FOUND: 1006,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];
