// The message the mother writes to the nurses or to her doctor: a plain-text body of the
// problem and its severity (the nurses also get her contract), and the subject with her name.
import type { Pregnancy } from '../../common/records';
import type { MemberRecord } from '../../common/member';
import { symptomsStrength } from '../../common/lookups';
import { isEmpty } from '../../common/util';

/** The severity's text: the table read by position, the slider handing over its id (often as text). */
export function severityText(id: unknown): string {
  const position = Number(id) - 1;
  return Number.isInteger(position) ? symptomsStrength[position]?.text ?? '' : '';
}

/** The body; with a member record (the nurse message) her contract prefix and number follow. */
export function careTeamBody(problem: string, severity: string, member?: MemberRecord | null): string {
  let body = `${problem}\n\nSeverity: ${severity}`;
  if (member && !isEmpty(member.contractPrefix)) body += ` \n\n Contract Prefix: ${member.contractPrefix}`;
  if (member && !isEmpty(member.contractNumber)) body += ` \n\n Contract Number: ${member.contractNumber}`;
  return body;
}

export function careTeamSubject(pregnancy: Pick<Pregnancy, 'pregnantName'> | null | undefined): string {
  return 'From Mivora app user ' + (pregnancy?.pregnantName ?? '');
}
