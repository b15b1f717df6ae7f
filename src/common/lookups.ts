/** A row of the lookup tables; several tables are read by position, so row order is content. */
export interface LookupEntry {
  id: number;
  text: string;
  type?: number;
  status?: 'good' | 'bad';
}

export interface StateEntry {
  key: string;
  value: string;
}

const PERSONAL = 1;
const PROFESSIONAL = 2;

// Shared texts of the two relationship tables; their ids part ways from 13 on.
const personalRelationships = [
  'Spouse', 'Mother', 'Father', 'Sister', 'Brother', 'Friend', 'Life Partner',
  'Grandmother', 'Grandfather', 'Aunt', 'Uncle', 'Cousin',
];
const professionalRelationships = [
  'Primary Care Physician', 'Anesthestist', 'Consultant', 'Dietician', 'Doctor', 'Health Advisor',
  'Obstetrician', 'Pediatrician', 'Physiotherapist', 'Monographer',
];

function numbered(texts: string[], firstId: number, type: number): LookupEntry[] {
  return texts.map((text, index) => ({ id: firstId + index, text, type }));
}

const other: LookupEntry = { id: 0, text: 'Other', type: 0 };

/** A pregnancy partner's relationship to the mother. */
export const relationshipType: readonly LookupEntry[] = [
  ...numbered(personalRelationships, 1, PERSONAL),
  ...numbered(professionalRelationships, 13, PROFESSIONAL),
  { ...other },
];

/** An important contact's relationship to the mother. */
export const phoneNumberRelationshipType: readonly LookupEntry[] = [
  ...numbered(personalRelationships, 1, PERSONAL),
  { id: 13, text: 'Wife', type: PERSONAL },
  { id: 14, text: 'Nurse', type: PROFESSIONAL },
  ...numbered(professionalRelationships, 15, PROFESSIONAL),
  { ...other },
];

/** Read by position: index = the phone's type. */
export const phoneTypes: readonly LookupEntry[] = [
  { id: 0, text: 'Home' },
  { id: 1, text: 'Work' },
  { id: 2, text: 'Mobile' },
];

/** Read by position: index = moodId. */
export const moodTypes: readonly LookupEntry[] = [
  { id: 0, text: 'Angry', status: 'bad' },
  { id: 1, text: 'Anxious', status: 'bad' },
  { id: 2, text: 'Content', status: 'good' },
  { id: 3, text: 'Confident', status: 'good' },
  { id: 4, text: 'Depressed', status: 'bad' },
  { id: 5, text: 'Energized', status: 'good' },
  { id: 6, text: 'Fatigued', status: 'bad' },
  { id: 7, text: 'Happy', status: 'good' },
  { id: 8, text: 'Hungry', status: 'bad' },
  { id: 9, text: 'Nauseated', status: 'bad' },
];

/** Read by position: index = symptomId (not alphabetical). */
export const symptoms: readonly LookupEntry[] = [
  'acne', 'backaches', 'bloating', 'bodyaches', 'constipation', 'cramps', 'cravings (salty)',
  'cravings (sweet)', 'dizziness', 'spotting', 'headaches', 'indigestion', 'insomnia', 'joint pains',
  'nausea', 'neck aches', 'tender breasts',
].map((text, id) => ({ id, text }));

/** Read by position: index = strength - 1. */
export const symptomsStrength: readonly LookupEntry[] = [
  { id: 1, text: 'low' },
  { id: 2, text: 'medium' },
  { id: 3, text: 'high' },
];

/** Read by position for ids 1 to 5; "Other" (0) is last and always handled before by callers. */
export const doctorProfession: readonly LookupEntry[] = [
  { id: 1, text: 'Doctor' },
  { id: 2, text: 'Doula' },
  { id: 3, text: 'Midwife' },
  { id: 4, text: 'Obstetrician' },
  { id: 5, text: 'Pediatrician' },
  { id: 0, text: 'Other' },
];

/** US states, DC and five island areas, sorted by name in character order. */
export const states: readonly StateEntry[] = [
  ['AL', 'Alabama'], ['AK', 'Alaska'], ['AS', 'American Samoa'], ['AZ', 'Arizona'], ['AR', 'Arkansas'],
  ['CA', 'California'], ['CO', 'Colorado'], ['CT', 'Connecticut'], ['DE', 'Delaware'],
  ['DC', 'District of Columbia'], ['FL', 'Florida'], ['GA', 'Georgia'], ['GU', 'Guam'], ['HI', 'Hawaii'],
  ['ID', 'Idaho'], ['IL', 'Illinois'], ['IN', 'Indiana'], ['IA', 'Iowa'], ['KS', 'Kansas'],
  ['KY', 'Kentucky'], ['LA', 'Louisiana'], ['ME', 'Maine'], ['MD', 'Maryland'], ['MA', 'Massachusetts'],
  ['MI', 'Michigan'], ['MN', 'Minnesota'], ['MS', 'Mississippi'], ['MO', 'Missouri'], ['MT', 'Montana'],
  ['NE', 'Nebraska'], ['NV', 'Nevada'], ['NH', 'New Hampshire'], ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'], ['NY', 'New York'], ['NC', 'North Carolina'], ['ND', 'North Dakota'],
  ['MP', 'Northern Mariana Islands'], ['OH', 'Ohio'], ['OK', 'Oklahoma'], ['OR', 'Oregon'],
  ['PW', 'Palau'], ['PA', 'Pennsylvania'], ['RI', 'Rhode Island'], ['SC', 'South Carolina'],
  ['SD', 'South Dakota'], ['TN', 'Tennessee'], ['TX', 'Texas'], ['VI', 'U.S. Virgin Islands'],
  ['UT', 'Utah'], ['VT', 'Vermont'], ['VA', 'Virginia'], ['WA', 'Washington'], ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'], ['WY', 'Wyoming'],
].map(([key, value]) => ({ key, value }));

/** The row of that id, compared by numeric value (stored ids can come back as text); first match wins. */
export function findById(table: readonly LookupEntry[], id: unknown): LookupEntry | null {
  if (id === null || id === undefined || (typeof id === 'string' && id.trim() === '')) return null;
  const wanted = Number(id);
  return table.find((row) => row.id === wanted) ?? null;
}

export function getMoodById(id: unknown): LookupEntry | null {
  return findById(moodTypes, id);
}

export function getPhoneNumberRelationshipById(id: unknown): LookupEntry | null {
  return findById(phoneNumberRelationshipType, id);
}

export function isPersonalRelationship(row: LookupEntry | null | undefined): boolean {
  return row?.type === PERSONAL;
}
