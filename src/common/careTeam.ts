// The program's nurse line and mailbox: values of the deployment (config.json), with committed
// placeholders that reach no real mailbox or line.
import { testing } from './flags';
import { runtimeConfig, type RuntimeConfig } from './config';

export interface CareTeamSettings {
  /** The nurses' mailbox of the build: the test one in a test build. */
  nurseEmailAddress: string;
  /** The nurse line, dialled from the contact-a-nurse screen. */
  nurseLinePhoneNumber: string;
}

export const DEFAULT_NURSE_EMAIL = { test: 'nurses-test@mivora.example', prod: 'nurses@mivora.example' } as const;
export const DEFAULT_NURSE_LINE = '1-800-555-0142';

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

/** The settings in force; `nurseEmailAddress` in the file is {"test": ..., "prod": ...}. */
export function careTeamSettings(config: RuntimeConfig = runtimeConfig(), test: boolean = testing): CareTeamSettings {
  const variant = test ? 'test' : 'prod';
  const mailbox = config.nurseEmailAddress;
  const configured = typeof mailbox === 'object' && mailbox !== null ? (mailbox as Record<string, unknown>)[variant] : undefined;
  return {
    nurseEmailAddress: textOr(configured, DEFAULT_NURSE_EMAIL[variant]),
    nurseLinePhoneNumber: textOr(config.nurseLinePhoneNumber, DEFAULT_NURSE_LINE),
  };
}
