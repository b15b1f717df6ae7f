// The profession groups of the doctor-visits report: the listed professions by id, visits
// without one under 10, and a profession typed for Other by its name in lower case.
import type { DoctorVisit, VisitQuestion } from '../common/records';
import { doctorProfession } from '../common/lookups';
import { isEmpty } from '../common/util';
import { readLocalDate } from '../common/dates';

/** A question tied to an appointment, with its clinician, as the questions report lists it. */
export interface VisitQuestionReportEntry extends VisitQuestion {
  physicianName: string;
  physicianTitle: string;
}

export const NOT_SPECIFIED = { id: 10, text: 'Profession not specified' } as const;

/** A listed profession's id, 10, or a typed profession's name in lower case. */
export type ProfessionId = number | string;

export interface ProfessionEntry {
  id: ProfessionId;
  text: string;
}

/** A visit as a report lists it: its `professionId` holds its group's id. */
export type ReportedVisit = Omit<DoctorVisit, 'professionId'> & { professionId: ProfessionId };

/** The listed profession of ids 1 to 5; undefined for Other (0) and anything else. */
export function listedProfession(id: unknown): string | undefined {
  const n = Number(id);
  if (isEmpty(id) || !Number.isInteger(n) || n < 1 || n > 5) return undefined;
  return doctorProfession.find((entry) => entry.id === n)?.text;
}

/** The profession shown for an appointment: the listed one, else the typed one. */
export function professionText(visit: Pick<DoctorVisit, 'professionId' | 'professionName'>): string {
  return listedProfession(visit.professionId) ?? visit.professionName ?? '';
}

const listed = doctorProfession.filter((entry) => entry.id >= 1 && entry.id <= 5);

/** The listed profession of ids 1 to 5, or of a typed name that equals one (in any letter case). */
function listedOf(visit: Pick<DoctorVisit, 'professionId' | 'professionName'>): ProfessionEntry | undefined {
  const id = Number(visit.professionId);
  if (!isEmpty(visit.professionId) && id >= 1 && id <= 5) return listed.find((entry) => entry.id === id);
  const typed = (visit.professionName ?? '').toLowerCase();
  return typed === '' ? undefined : listed.find((entry) => entry.text.toLowerCase() === typed);
}

/**
 * The group a visit is reported under. A typed name that reads as a group of the list (in any
 * letter case) joins that group, so that no visit falls outside every group that can be ticked.
 */
export function professionGroupOf(visit: Pick<DoctorVisit, 'professionId' | 'professionName'>): ProfessionEntry {
  const known = listedOf(visit);
  if (known) return { id: known.id, text: known.text };
  const id = Number(visit.professionId);
  const typed = visit.professionName ?? '';
  const own = id === 0 && visit.professionId !== null && visit.professionId !== undefined && typed !== '';
  if (own && typed.toLowerCase() !== NOT_SPECIFIED.text.toLowerCase()) return { id: typed.toLowerCase(), text: typed };
  return { ...NOT_SPECIFIED };
}

/** One entry per group, in the order of the visits that first show it; each text once. */
export function professionEntries(visits: readonly DoctorVisit[]): ProfessionEntry[] {
  const entries: ProfessionEntry[] = [];
  for (const visit of visits) {
    const group = professionGroupOf(visit);
    const text = group.text.toLowerCase();
    if (!entries.some((entry) => entry.id === group.id || entry.text.toLowerCase() === text)) entries.push(group);
  }
  return entries;
}

/**
 * The visits of the ticked groups, ascending by date, each a copy whose `professionId` holds its
 * group's id (the group 10 is taken too when the run began with nothing ticked).
 */
export function reportedVisits(visits: readonly DoctorVisit[], ticked: ReadonlySet<ProfessionId>, allTicked: boolean): ReportedVisit[] {
  const time = (visit: ReportedVisit) => readLocalDate(visit.date)?.getTime() ?? 0;
  return visits
    .map((visit) => ({ visit, group: professionGroupOf(visit) }))
    .filter(({ group }) => ticked.has(group.id) || (group.id === NOT_SPECIFIED.id && allTicked))
    .map(({ visit, group }): ReportedVisit => ({ ...visit, professionId: group.id }))
    .sort((a, b) => time(a) - time(b));
}

/** Groups in ascending order of their ids compared as texts ("1", "10", "2", ...); visits keep their order. */
export function groupedByProfession(visits: readonly ReportedVisit[]): { id: string; visits: ReportedVisit[] }[] {
  const groups = new Map<string, ReportedVisit[]>();
  for (const visit of visits) {
    const id = String(visit.professionId);
    groups.set(id, [...(groups.get(id) ?? []), visit]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([id, list]) => ({ id, visits: list }));
}
