// The member's records kept by the member-services client.

/**
 * The member record, stored as JSON under the setting "user". `token` and `authenticated` exist only
 * in memory: the access token lives in protected storage and is never part of the JSON.
 */
export interface MemberRecord {
  /** 1 when the eligibility service said "true"; the start check may later store false. */
  isEligible?: 1 | boolean;
  /** 1 when the member already has an active program case; false after the start check. */
  hasActiveCase?: 1 | boolean;
  umid?: string;
  firstName?: string;
  lastName?: string;
  gender?: string;
  /** "YYYY-MM-DD" as received. */
  dob?: string;
  contractPrefix?: string;
  contractNumber?: string;
  group?: string;
  /** The access token of the current login; empty after a logout or once the login has ended. */
  token?: string | null;
  /** Whether the login is live by the one-hour rule. */
  authenticated?: boolean;
}

/** The member's analytics record, held in `analyticsUser` and under the setting "analyticsUser". */
export interface AnalyticsUser {
  umid?: unknown;
  grpNrRef?: unknown;
  /** Five-year age band of the date of birth; empty without one. */
  ageRange: string;
  corpCodeRef?: unknown;
  effDate?: unknown;
  effToDate?: unknown;
  sexRel?: unknown;
  isActiveContract?: unknown;
  plans?: unknown;
}
