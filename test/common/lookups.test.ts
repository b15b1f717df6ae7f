/*
 * Pins the fixed tables that screens and stored ids depend on, then the functions that search
 * them. The table tests guard position as well as content, because some tables are indexed
 * directly by id. The search tests cover ids given as text, missing ids and the width at which a
 * screen counts as a tablet.
 */
import { describe, expect, it } from 'vitest';
import {
  doctorProfession, getMoodById, getPhoneNumberRelationshipById, isPersonalRelationship, moodTypes,
  phoneNumberRelationshipType, phoneTypes, relationshipType, states, symptoms, symptomsStrength,
} from '../../src/common/lookups';
import { isTabletWidth } from '../../src/common/flags';

describe('lookup tables', () => {
  it('keep their sizes, order and texts', () => {
    expect(relationshipType).toHaveLength(23);
    expect(phoneNumberRelationshipType).toHaveLength(25);
    expect(relationshipType.at(-1)).toEqual({ id: 0, text: 'Other', type: 0 });
    // The two relationship tables number their rows differently. Id 13 is Wife here but Primary
    // Care Physician in relationshipType, so an id must be looked up in the table it came from.
    expect(phoneNumberRelationshipType.slice(11, 16).map((r) => [r.id, r.text])).toEqual([
      [12, 'Cousin'], [13, 'Wife'], [14, 'Nurse'], [15, 'Primary Care Physician'], [16, 'Anesthestist'],
    ]);
    expect(relationshipType[12]).toEqual({ id: 13, text: 'Primary Care Physician', type: 2 });
    expect(phoneTypes.map((r) => r.text)).toEqual(['Home', 'Work', 'Mobile']);
    // Moods and symptoms have ids equal to their index, so inserting or reordering a row would
    // change what a stored id means.
    moodTypes.forEach((row, index) => expect(row.id).toBe(index));
    symptoms.forEach((row, index) => expect(row.id).toBe(index));
    expect(symptoms[9].text).toBe('spotting');
    expect(symptoms[16].text).toBe('tender breasts');
    expect(symptomsStrength[1].text).toBe('medium');
    expect(symptomsStrength[3 - 1].text).toBe('high');
    expect(doctorProfession.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 0]);
  });

  it('states: 56 rows sorted by name, AL first, WY last, VI between Texas and Utah', () => {
    expect(states).toHaveLength(56);
    expect(states[0].key).toBe('AL');
    expect(states.at(-1)?.key).toBe('WY');
    const names = states.map((s) => s.value);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...names].sort()).toEqual(names);
    expect(names.slice(names.indexOf('Texas'), names.indexOf('Texas') + 3)).toEqual(['Texas', 'U.S. Virgin Islands', 'Utah']);
    expect(states.map((s) => s.key)).not.toContain('PR');
  });
});

describe('lookups by id', () => {
  // An id may arrive as text. The empty text and null must find nothing: turned into a number,
  // both would become 0 and wrongly give Angry.
  it.each([
    [0, 'Angry'], ['3', 'Confident'], [9, 'Nauseated'], [10, null], [null, null], ['', null],
  ])('getMoodById(%o) is %s', (id, text) => {
    expect(getMoodById(id)?.text ?? null).toBe(text);
  });

  it('relationships are searched by id, and personal means type 1', () => {
    expect(getPhoneNumberRelationshipById(13)?.text).toBe('Wife');
    expect(getPhoneNumberRelationshipById(99)).toBeNull();
    expect(isPersonalRelationship(getPhoneNumberRelationshipById(13))).toBe(true);
    expect(isPersonalRelationship(getPhoneNumberRelationshipById(14))).toBe(false);
    // Id 0 is a real row, so this is false because of its type and not because the row is missing.
    expect(isPersonalRelationship(getPhoneNumberRelationshipById(0))).toBe(false);
    expect(isPersonalRelationship(undefined)).toBe(false);
  });

  it('991 pixels is a phone, 992 a tablet', () => {
    expect(isTabletWidth(991)).toBe(false);
    expect(isTabletWidth(992)).toBe(true);
  });
});
