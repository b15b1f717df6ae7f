// The toll-free lines on which a plan member enrols in the program by phone: values of the
// deployment (config.json), with committed placeholders that reach no real line. The KV plan's
// line is the nurse line.
import { runtimeConfig, type RuntimeConfig } from './config';
import { careTeamSettings, DEFAULT_NURSE_LINE } from './careTeam';

export { DEFAULT_NURSE_LINE };
export const DEFAULT_SD_ENROLLMENT_LINE = '1-800-555-0177';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

export interface EnrollmentLines {
  kvEnrollmentPhoneNumber: string;
  sdEnrollmentPhoneNumber: string;
}

/** The lines in force; the KV line is `kvEnrollmentPhoneNumber`, else `nurseLinePhoneNumber`. */
export function enrollmentLines(config: RuntimeConfig = runtimeConfig()): EnrollmentLines {
  return {
    kvEnrollmentPhoneNumber: textOr(config.kvEnrollmentPhoneNumber, careTeamSettings(config).nurseLinePhoneNumber),
    sdEnrollmentPhoneNumber: textOr(config.sdEnrollmentPhoneNumber, DEFAULT_SD_ENROLLMENT_LINE),
  };
}
