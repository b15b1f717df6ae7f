/*
 * Checks what a new pregnancy starts with: the default lists when the second argument of a
 * populate method is null, or copies of the records of the older pregnancy whose id is given
 * there. The methods run against a store that records its statements and can refuse chosen ones,
 * and their true or false is checked together with the rows that SQL finds afterwards. Copied
 * children have to hang on the copied parents, not on the old ones, and a failure part way must
 * leave nothing of the new set behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import * as T from '../../src/common/tables';
import { DoctorVisitService } from '../../src/services/DoctorVisitService';
import { ChecklistService } from '../../src/services/ChecklistService';
import { HospitalBagService } from '../../src/services/HospitalBagService';
import { BirthPlanService } from '../../src/services/BirthPlanService';
import { AnnouncementService } from '../../src/services/AnnouncementService';
import { visitQuestions } from '../../src/common/defaults/visitQuestions';
import { checklist } from '../../src/common/defaults/checklist';
import { hospitalBagDefaultItems } from '../../src/common/defaults/hospitalBag';
import { birthPlanDefaultItems } from '../../src/common/defaults/birthPlan';
import { defaultAnnouncements } from '../../src/common/defaults/announcements';
import { useFaultyStore } from '../support/faultyPort';

const db = useFaultyStore();
const rows = (sql: string, ...params: number[]) => db.rows(sql, ...params);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('default content', () => {
  it('holds the visit questions, checklists, bag items and birth plan choices in their counts and shapes', () => {
    // The ids run from 1 to 60 without gaps and in table order.
    expect(visitQuestions.map((q) => q.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // Type 1 is exactly the first 32 questions; the remaining 28 have another type.
    expect(visitQuestions.filter((q) => q.type === 1).map((q) => q.id)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(Math.max(...visitQuestions.map((q) => q.question.length))).toBeLessThanOrEqual(124);

    const weeks = checklist.weekly.map((r) => r.week);
    const durations = checklist.weekly.map((r) => r.duration);
    expect([checklist.weekly.length, Math.min(...weeks), Math.max(...weeks), Math.min(...durations), Math.max(...durations)]).toEqual([34, 1, 36, 2, 12]);
    // The weekly list is deliberately checked to be out of week order. Rows are stored in list
    // order, so sorting the list would change what a new pregnancy gets.
    expect(weeks).not.toEqual([...weeks].sort((a, b) => a - b));
    expect(checklist.forBirth.map((r) => [r.week, r.duration])).toEqual(Array(11).fill([40, 1]));
    // The search ignores case, which is why it finds both "Partner's" and "partner's".
    expect(checklist.forBirth.filter((r) => /partner/i.test(r.text)).map((r) => r.text)).toEqual(["Partner's hospital bag", "Call your partner's parents"]);
    expect(checklist.postBirth.map((r) => r.week)).toEqual([41, 41, 41, 42, 42, 43, 43]);

    expect(hospitalBagDefaultItems).toHaveLength(36);
    const choices = Object.values(birthPlanDefaultItems);
    // Each category offers 2 to 13 choices, and no choice is longer than 67 characters.
    expect(choices.every((list) => list.length >= 2 && list.length <= 13 && list.every((c) => c.length <= 67))).toBe(true);
    expect(birthPlanDefaultItems['My Delivery is Planned As']).toHaveLength(3);
    expect(birthPlanDefaultItems['Who I Want Present']).toHaveLength(9);
  });
});

describe('defaults of a new pregnancy', () => {
  it('doctor visits: the 60 pool questions attached to no visit, in table order', async () => {
    expect(await DoctorVisitService.populateDoctorVisits(3, null)).toBe(true);
    const stored = rows('SELECT pregnancyId, visitId, question, type FROM visitQuestion ORDER BY id');
    // Ordering by id gives the order of insertion, so this also proves that the questions were
    // written in table order. A visitId of 0 stands for a question that belongs to no visit.
    expect(stored).toEqual(visitQuestions.map((q) => ({ pregnancyId: 3, visitId: 0, question: q.question, type: q.type })));
  });

  it('checklists: the three lists with their types, open, in list order', async () => {
    expect(await ChecklistService.populateChecklists(3, null)).toBe(true);
    const stored = rows('SELECT title, type, week, duration, completed FROM checklist WHERE pregnancyId = 3 ORDER BY id');
    // 34 weekly items, 11 for the birth and 7 for afterwards make 52.
    expect(stored).toHaveLength(52);
    expect(stored.map((r) => r.type)).toEqual([...Array(34).fill(0), ...Array(11).fill(1), ...Array(7).fill(2)]);
    expect(stored.every((r) => r.completed === 0)).toBe(true);
    // Index 34 is the first row after the 34 weekly ones, so it must be the first item of the
    // birth list.
    expect(stored[34]).toEqual({ title: checklist.forBirth[0].text, type: 1, week: 40, duration: 1, completed: 0 });
  });

  it('checklists: only the lists of which the pregnancy has no item yet', async () => {
    // One own item of type 0 is enough to count that list as present. The 34 weekly defaults are
    // then left out, while types 1 and 2 still get their 11 and 7.
    await store.saveObject({ pregnancyId: 3, title: 'Own item', completed: 0, type: 0, week: 5, duration: 1 }, T.ChecklistType);
    expect(await ChecklistService.createDefaultChecklists(3)).toBe(true);
    expect(rows('SELECT type, COUNT(*) AS n FROM checklist GROUP BY type ORDER BY type')).toEqual([
      { type: 0, n: 1 }, { type: 1, n: 11 }, { type: 2, n: 7 },
    ]);
  });

  it('hospital bag: one default bag holding the 36 items, none packed', async () => {
    expect(await HospitalBagService.populateHospitalBags(3, null)).toBe(true);
    expect(rows('SELECT id, pregnancyId, name, isDefault FROM hospitalBag')).toEqual([{ id: 1, pregnancyId: 3, name: 'Hospital Bag For Labor', isDefault: 1 }]);
    expect(rows('SELECT name, hospitalBagId, isSelected FROM hospitalBagItem ORDER BY id')).toEqual(
      hospitalBagDefaultItems.map((item) => ({ name: item.name, hospitalBagId: 1, isSelected: 0 })),
    );
  });

  it('birth plan: 22 categories by section with their 125 choices, none ticked, each under its category', async () => {
    // A category of another pregnancy takes id 1, so the new ones start at 2. Choices linked by
    // their position in the list instead of the real id of their category would then show up under
    // the wrong one.
    await store.saveObject({ pregnancyId: 99, name: 'Taken first', type: 1 }, T.BirthPlanCategoriesType);
    expect(await BirthPlanService.populateBirthPlan(3, null)).toBe(true);
    const categories = rows('SELECT id, name, type FROM birthPlanCategory WHERE pregnancyId = 3 ORDER BY id');
    // The sections 1 to 4 hold 2, 6, 8 and 6 categories, 22 together.
    expect(rows('SELECT type, COUNT(*) AS n FROM birthPlanCategory WHERE pregnancyId = 3 GROUP BY type ORDER BY type').map((r) => r.n)).toEqual([2, 6, 8, 6]);
    expect(categories[0]).toEqual({ id: 2, name: 'My Delivery is Planned As', type: 1 });
    for (const category of categories) {
      const choices = rows('SELECT name, isSelected FROM birthPlanItem WHERE categoryId = ? ORDER BY id', category.id as number);
      expect(choices).toEqual(birthPlanDefaultItems[category.name as string].map((name) => ({ name, isSelected: 0 })));
    }
    // Counted over the whole table, so a choice attached to a category that the loop did not visit
    // would raise the total above 125.
    expect(rows('SELECT COUNT(*) AS n FROM birthPlanItem')).toEqual([{ n: 125 }]);
  });

  it('announcements: the seven defaults in table order, each dated now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 30));
    expect(await AnnouncementService.populateAnnouncements(3, null)).toBe(true);
    expect(rows('SELECT pregnancyId, title, text, date FROM announcement ORDER BY id')).toEqual(
      defaultAnnouncements.map(({ title, text }) => ({ pregnancyId: 3, title, text, date: new Date(2026, 2, 4, 10, 30).getTime() })),
    );
  });

  it('two populations at once each point their children at their own parents', async () => {
    // Both runs are under way together and their inserts may alternate. Taking a bag's id from
    // whatever was inserted last could mix them up; the join below must find 36 items under each
    // bag.
    const [a, b] = await Promise.all([HospitalBagService.populateHospitalBags(1, null), HospitalBagService.populateHospitalBags(2, null)]);
    expect([a, b]).toEqual([true, true]);
    expect(rows('SELECT b.pregnancyId, COUNT(i.id) AS n FROM hospitalBag b JOIN hospitalBagItem i ON i.hospitalBagId = b.id GROUP BY b.id ORDER BY b.id')).toEqual([
      { pregnancyId: 1, n: 36 }, { pregnancyId: 2, n: 36 },
    ]);
  });

  it('a failed write of the children rolls back the parents too', async () => {
    // The categories are written before their choices, so they already exist when this insert
    // fails. Finding none afterwards shows that both belong to one transaction.
    db.failWhen(/INSERT INTO "birthPlanItem"/, 1);
    expect(await BirthPlanService.populateBirthPlan(3, null)).toBe(false);
    expect(rows('SELECT COUNT(*) AS n FROM birthPlanCategory')).toEqual([{ n: 0 }]);
  });
});

describe('copies of an older pregnancy', () => {
  it('doctor visits: every question becomes a pool question, answers and their dates kept', async () => {
    const answered = new Date(2026, 1, 3, 9, 0);
    await store.saveObject({ pregnancyId: 1, visitId: 0, question: 'Own question', type: 0 }, T.VisitQuestionType);
    // This question hangs on visit 5 of the old pregnancy. Its copy gets visitId 0, because that
    // visit is not one of the new pregnancy's, but keeps the answer and the date of it.
    await store.saveObject({ pregnancyId: 1, visitId: 5, question: 'Asked at a visit', answer: 'Yes', type: 1, dateAnswered: answered }, T.VisitQuestionType);
    expect(await DoctorVisitService.populateDoctorVisits(2, 1)).toBe(true);
    expect(rows('SELECT visitId, question, answer, type, dateAnswered FROM visitQuestion WHERE pregnancyId = 2 ORDER BY id')).toEqual([
      { visitId: 0, question: 'Own question', answer: null, type: 0, dateAnswered: null },
      { visitId: 0, question: 'Asked at a visit', answer: 'Yes', type: 1, dateAnswered: answered.getTime() },
    ]);
  });

  it('checklists: every item, open again, own and appointment items included', async () => {
    await store.saveObject({ pregnancyId: 1, title: 'Done', completed: 1, type: 0, week: 12, duration: 1 }, T.ChecklistType);
    await store.saveObject({ pregnancyId: 1, title: 'Visit', completed: 0, type: 0, week: 20, duration: 1 }, T.ChecklistType);
    expect(await ChecklistService.populateChecklists(2, 1)).toBe(true);
    expect(rows('SELECT title, completed, week FROM checklist WHERE pregnancyId = 2 ORDER BY id')).toEqual([
      { title: 'Done', completed: 0, week: 12 }, { title: 'Visit', completed: 0, week: 20 },
    ]);
    // The copy is opened again, the original is not: the old pregnancy still has its first item
    // completed.
    expect(rows('SELECT completed FROM checklist WHERE pregnancyId = 1 ORDER BY id')).toEqual([{ completed: 1 }, { completed: 0 }]);
  });

  it('hospital bags: every bag with its items, names, default mark and packed marks kept', async () => {
    const main = await store.saveObject({ pregnancyId: 1, name: 'Hospital Bag For Labor', isDefault: 1 }, T.HospitalBagType);
    // No isDefault is given here, and the copy has to keep it as null instead of turning it into
    // 0.
    const own = await store.saveObject({ pregnancyId: 1, name: 'Baby bag' }, T.HospitalBagType);
    await store.saveObject({ name: 'Slippers', hospitalBagId: main?.id, isSelected: 1 }, T.HospitalBagItemType);
    await store.saveObject({ name: 'Diapers', hospitalBagId: own?.id, isSelected: 0 }, T.HospitalBagItemType);
    // The second bag gets two items and the first only one, so items copied to the wrong bag would
    // show in the joined rows.
    await store.saveObject({ name: 'Wipes', hospitalBagId: own?.id, isSelected: 1 }, T.HospitalBagItemType);
    expect(await HospitalBagService.populateHospitalBags(2, 1)).toBe(true);
    expect(rows(`SELECT b.name AS bag, b.isDefault, i.name, i.isSelected FROM hospitalBag b JOIN hospitalBagItem i ON i.hospitalBagId = b.id
      WHERE b.pregnancyId = 2 ORDER BY i.id`)).toEqual([
      { bag: 'Hospital Bag For Labor', isDefault: 1, name: 'Slippers', isSelected: 1 },
      { bag: 'Baby bag', isDefault: null, name: 'Diapers', isSelected: 0 },
      { bag: 'Baby bag', isDefault: null, name: 'Wipes', isSelected: 1 },
    ]);
  });

  it('birth plan: every category with its choices and ticks', async () => {
    await BirthPlanService.populateBirthPlan(1, null);
    // Ticked before the copy is made, so the tick can reach pregnancy 2 only by being copied.
    // Exactly one row is expected there, as the name occurs in a single category.
    await store.executeCustomSQL('UPDATE birthPlanItem SET isSelected = 1 WHERE name = ?', ['Epidural']);
    expect(await BirthPlanService.populateBirthPlan(2, 1)).toBe(true);
    const ticked = rows(`SELECT c.name AS category, i.name FROM birthPlanItem i JOIN birthPlanCategory c ON c.id = i.categoryId
      WHERE c.pregnancyId = 2 AND i.isSelected = 1`);
    expect(ticked).toEqual([{ category: 'Pain Relief', name: 'Epidural' }]);
    // The choices carry no pregnancy themselves in these queries; the join through the category
    // leaves out the 125 of pregnancy 1.
    expect(rows('SELECT COUNT(*) AS n FROM birthPlanItem i JOIN birthPlanCategory c ON c.id = i.categoryId WHERE c.pregnancyId = 2')).toEqual([{ n: 125 }]);
  });

  it('announcements: recipients follow the copied announcements and the copied contacts, with their phones', async () => {
    const boy = await store.saveObject({ pregnancyId: 1, title: "It's a Boy", text: 'A boy!', date: new Date(2026, 0, 1) }, T.AnnouncementType);
    const alarm = await store.saveObject({ pregnancyId: 1, title: 'False Alarm', text: 'Not yet', date: new Date(2026, 0, 2) }, T.AnnouncementType);
    const mum = await store.saveObject({ pregnancyId: 1, type: 1, firstName: 'Mum', relationshipId: 2, isPrimaryPhysician: 0 }, T.ContactType);
    const sis = await store.saveObject({ pregnancyId: 1, type: 1, firstName: 'Sis', relationshipId: 5 }, T.ContactType);
    // The birth center receives no announcement, yet it has to be copied along with the other
    // contacts.
    await store.saveObject({ pregnancyId: 1, type: 2, firstName: 'City Birth Center', isPrimaryBirthCenter: 1 }, T.ContactType);
    await store.saveObject({ contactId: mum?.id, type: 2, phoneNumber: '555-123-4567' }, T.PhoneType);
    await store.saveObject({ contactId: sis?.id, type: 2, phoneNumber: '555-765-4321' }, T.PhoneType);
    // Sis is a recipient of both announcements. A copy that made a new contact for each recipient
    // would create her twice, which the list of contacts at the end of the test would show.
    for (const [contact, announcement] of [[mum, boy], [sis, boy], [sis, alarm]]) {
      await store.saveObject({ contactId: contact?.id, announcementId: announcement?.id }, T.AnnouncementRecipientType);
    }

    expect(await AnnouncementService.populateAnnouncements(2, 1)).toBe(true);
    // Both ends are joined: the filter picks announcements of pregnancy 2, and the selected
    // c.pregnancyId shows that the recipients point at the copied contacts and not at the
    // originals.
    const pairs = rows(`SELECT a.title, c.firstName, c.pregnancyId FROM announcementRecipient r
      JOIN announcement a ON a.id = r.announcementId JOIN contact c ON c.id = r.contactId WHERE a.pregnancyId = 2 ORDER BY r.id`);
    expect(pairs).toEqual([
      { title: "It's a Boy", firstName: 'Mum', pregnancyId: 2 },
      { title: "It's a Boy", firstName: 'Sis', pregnancyId: 2 },
      { title: 'False Alarm', firstName: 'Sis', pregnancyId: 2 },
    ]);
    // Copied announcements keep their own dates, unlike the defaults, which are dated at the
    // moment they are created.
    expect(rows('SELECT title, date FROM announcement WHERE pregnancyId = 2 ORDER BY id')).toEqual([
      { title: "It's a Boy", date: new Date(2026, 0, 1).getTime() }, { title: 'False Alarm', date: new Date(2026, 0, 2).getTime() },
    ]);
    // The left join keeps the birth center in the result although it has no phone.
    expect(rows('SELECT c.firstName, c.isPrimaryBirthCenter, p.phoneNumber FROM contact c LEFT JOIN phone p ON p.contactId = c.id WHERE c.pregnancyId = 2 ORDER BY c.id')).toEqual([
      { firstName: 'Mum', isPrimaryBirthCenter: null, phoneNumber: '555-123-4567' },
      { firstName: 'Sis', isPrimaryBirthCenter: null, phoneNumber: '555-765-4321' },
      { firstName: 'City Birth Center', isPrimaryBirthCenter: 1, phoneNumber: null },
    ]);
  });

  it('announcements: an old pregnancy without announcements gives the defaults and none of its contacts', async () => {
    // Contacts come along only with announcements to copy. Here there are none, so the seven
    // defaults are written and Mum stays with pregnancy 1 alone.
    await store.saveObject({ pregnancyId: 1, type: 1, firstName: 'Mum' }, T.ContactType);
    expect(await AnnouncementService.populateAnnouncements(2, 1)).toBe(true);
    expect(rows('SELECT COUNT(*) AS n FROM announcement WHERE pregnancyId = 2')).toEqual([{ n: 7 }]);
    expect(rows('SELECT COUNT(*) AS n FROM contact WHERE pregnancyId = 2')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['hospital bags', T.HospitalBagType, T.HospitalBagItemType, 'hospitalBagId', [T.HospitalBagItemType], () => HospitalBagService.populateHospitalBags(2, 1)],
    ['birth plan', T.BirthPlanCategoriesType, T.BirthPlanItemsType, 'categoryId', [T.BirthPlanItemsType], () => BirthPlanService.populateBirthPlan(2, 1)],
    ['announcements', T.AnnouncementType, T.AnnouncementRecipientType, 'announcementId', [T.AnnouncementRecipientType, T.PhoneType], () => AnnouncementService.populateAnnouncements(2, 1)],
  ])('%s: a copy reads the children of all its parents at once', async (_name, parentTable, childTable, key, childTables, populate) => {
    for (let i = 0; i < 6; i++) {
      // The row carries both a name and a title, so that one shape serves all the parent tables in
      // the list above.
      const parent = await store.saveObject({ pregnancyId: 1, name: `Parent ${i}`, title: `Parent ${i}`, type: 3 }, parentTable);
      const contact = await store.saveObject({ pregnancyId: 1, type: 1, firstName: `Contact ${i}` }, T.ContactType);
      await store.saveObject({ contactId: contact?.id, type: 2, phoneNumber: `555-000-${1000 + i}` }, T.PhoneType);
      await store.saveObject({ [key]: parent?.id, name: `Child ${i}`, contactId: contact?.id }, childTable);
    }
    // Drops the statements recorded while seeding, so that only those of the copy are counted
    // below.
    db.clear();
    expect(await populate()).toBe(true);
    // Counts the selects for each child table. Six parents must cost one read, where reading
    // parent by parent would give 6; the closing quote keeps tables with a longer name out of the
    // count.
    const reads = childTables.map((table) => db.statements.filter((statement) => statement.sql.startsWith(`SELECT * FROM "${table}"`)).length);
    expect(reads).toEqual(childTables.map(() => 1));
    expect(rows(`SELECT COUNT(*) AS n FROM "${childTable}" c JOIN "${parentTable}" p ON p.id = c.${key} WHERE p.pregnancyId = 2`)).toEqual([{ n: 6 }]);
  });

  it.each([
    ['hospital bags', T.HospitalBagType, { name: 'Baby bag' }, /FROM "hospitalBagItem"/, () => HospitalBagService.populateHospitalBags(2, 1)],
    ['birth plan', T.BirthPlanCategoriesType, { name: 'Pain Relief', type: 3 }, /FROM "birthPlanItem"/, () => BirthPlanService.populateBirthPlan(2, 1)],
  ])('%s: children that cannot be read leave the new pregnancy without a half copy', async (_name, table, parent, read, populate) => {
    await store.saveObject({ pregnancyId: 1, ...parent }, table);
    await store.saveObject({ pregnancyId: 1, ...parent }, table);
    // The parents are read, their children (of both, read at once) are not.
    db.failWhen(read);
    // Children that cannot be read must not pass for an empty list: that would copy two parents
    // without contents and still report true.
    expect(await populate()).toBe(false);
    expect(rows(`SELECT COUNT(*) AS n FROM "${table}" WHERE pregnancyId = 2`)).toEqual([{ n: 0 }]);
  });

  it.each([
    ['doctor visits', () => DoctorVisitService.populateDoctorVisits(2, 1), 'visitQuestion', 60],
    ['checklists', () => ChecklistService.populateChecklists(2, 1), 'checklist', 52],
    ['hospital bags', () => HospitalBagService.populateHospitalBags(2, 1), 'hospitalBagItem', 36],
    ['birth plan', () => BirthPlanService.populateBirthPlan(2, 1), 'birthPlanItem', 125],
  ])('%s: an old pregnancy with none of them gives the defaults', async (_name, populate, table, count) => {
    expect(await populate()).toBe(true);
    // There is no filter on the pregnancy, so the count would also grow if defaults were written
    // for the old one, to 120 instead of 60 questions for example.
    expect(rows(`SELECT COUNT(*) AS n FROM "${table}"`)).toEqual([{ n: count }]);
  });
});
