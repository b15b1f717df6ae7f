import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBirthPlanPdf, divideString, footerOf, getFirstName, HEADER_PICTURE, KV_FOOTER_PICTURE, LINE_CHARACTERS, LINE_ROOM, mailBody, SD_FOOTER_PICTURE,
  writeEmail, type BirthPlanSources, type PdfPicture,
} from '../../src/services/birthPlanPdf';
import { RecordingPdfWriter, textWidth, type PdfOperation } from '../../src/services/pdf/writer';
import { birthPlanAboutYou, birthPlanAfterLabor, birthPlanBeforeLabor, birthPlanDuringLabor } from '../../src/common/defaults/birthPlan';
import type { BirthPlanCategory, BirthPlanItem } from '../../src/common/records';
import { BirthPlanMainViewCtrl } from '../../src/controllers/birthPlan/birthPlanMainView';
import { BirthPlanService } from '../../src/services/BirthPlanService';
import { PropertiesService } from '../../src/services/PropertiesService';
import { PDF_ERROR } from '../../src/services/pdf/onDemand';
import { MivoraPersistence as store } from '../../src/persistence/MivoraPersistence';
import { fail } from '../../src/platform/types';
import { pdfPages, pdfTextItems } from '../support/pdfText';
import { useFreshStore } from '../support/store';
import { useFakePlatform } from '../support/platform';
import { organizerContext, pregnancyInWeek } from '../support/organizerContext';

useFreshStore();
const fake = useFakePlatform();

beforeEach(() => {
  // Restoring comes before the new spy; the other way round it would take the console spy off
  // again.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Extract picks one member of the operation union by its op, so filtered results expose x, y, text
 * or width without further checks.
 */
type Text = Extract<PdfOperation, { op: 'text' }>;
type Image = Extract<PdfOperation, { op: 'image' }>;

/**
 * Collects the pieces in the order the callback receives them, so a test can compare whole arrays.
 */
const lines = (value: string | null): string[] => {
  const out: string[] = [];
  divideString(value, (line) => out.push(line));
  return out;
};

/**
 * The size is in pixels. The plan places a picture at 96 pixels to the inch, so 794 pixels become
 * 794 x 25.4 / 96, about 210 mm.
 */
const picture = (width: number, height: number): PdfPicture => ({ data: 'data:image/png;base64,AAAA', type: 'PNG', width, height });

/** The default plan's categories by section, with ids in that order, each with the choices given by id. */
function plan(choices: Record<number, [string, boolean][]> = {}, sections: readonly (readonly string[])[] = [birthPlanAboutYou, birthPlanBeforeLabor, birthPlanDuringLabor, birthPlanAfterLabor]) {
  // Ids start at 1 and run on across the sections: 1-2 about you, 3-8 before labor, 9-16 during
  // labor, 17-22 after labor. The keys of choices in the tests below depend on this, so a category
  // added to the defaults shifts them.
  let id = 0;
  const categories: BirthPlanCategory[] = sections.flatMap((names, i) => names.map((name) => ({ id: ++id, pregnancyId: 1, name, type: i + 1 })));
  // Code and pictures are extra fields that a test may change after plan returns. The functions
  // below read them when called, so a change has to be made before drawing.
  const sources: BirthPlanSources & { code: string; pictures: Record<string, PdfPicture | null> } = {
    code: '',
    pictures: { [HEADER_PICTURE]: picture(794, 72), [KV_FOOTER_PICTURE]: picture(260, 56), [SD_FOOTER_PICTURE]: picture(240, 56) },
    // A category without an entry in choices has an empty list, and ticks become 1 or 0 as in the
    // stored rows.
    choicesOf: async (categoryId) => (choices[categoryId as number] ?? []).map(([name, ticked]): BirthPlanItem => ({ categoryId, name, isSelected: ticked ? 1 : 0 })),
    planCode: async () => sources.code,
    // An address that is not in the table gives null, which stands for a picture that did not
    // load.
    picture: async (address) => sources.pictures[address] ?? null,
  };
  return { categories, sources };
}

async function draw(built: ReturnType<typeof plan>) {
  const writer = new RecordingPdfWriter('portrait');
  await writeEmail(writer, { pregnantName: 'Ana Maria', dueDate: '08/04/2026', categories: built.categories }, built.sources);
  return writer;
}

const textsOn = (page: PdfOperation[]) => page.filter((o): o is Text => o.op === 'text');
/**
 * Headings are drawn as the category name with a colon. The search covers all pages and gives
 * undefined when the heading was not drawn.
 */
const named = (writer: RecordingPdfWriter, name: string) => writer.texts.find((t) => t.text === name + ':');
/**
 * Keeps the drawing order: the header comes first when it loaded, then the footer.
 */
const images = (writer: RecordingPdfWriter) => writer.operations.filter((o): o is Image => o.op === 'image');

describe('divideString', () => {
  const fitting = 'Stay in the bed if it is ok.';
  // A text is cut when it breaks either limit, characters or width. The 57 characters of the "Ask
  // me" case are cut at the blank after "and" into 26 and 30. The 26 are under the limit of 28 but
  // too wide, so they are cut again into 13 and 12; the 30 become "explain every" and "step of it
  // to me".
  it.each<[string, string | null, string[]]>([
    ['a short text is one line', 'Dim lights', ['Dim lights']],
    ['28 characters that fit the column are one line', fitting, [fitting]],
    ['a longer text is cut at the blank nearest its middle, the later at a tie', 'Dim the lights and play soft music', ['Dim the lights and', 'play soft music']],
    ['each part is cut again, also a short one too wide for the column', 'Ask me before any exam and explain every step of it to me', ['Ask me before', 'any exam and', 'explain every', 'step of it to me']],
    ['blanks only are one empty line', '      ', ['']],
    ['nothing is one empty line', null, ['']],
    ['a line break typed in counts as a blank', 'Dim the lights\nand play soft music', ['Dim the lights and', 'play soft music']],
  ])('%s', (_name, value, expected) => {
    // Pins the boundary itself: this text has exactly the permitted number of characters and still
    // fits the width, so a limit that excluded its own value would cut it.
    if (value === fitting) expect([value.length, textWidth(value, 12) <= LINE_ROOM]).toEqual([LINE_CHARACTERS, true]);
    expect(lines(value)).toEqual(expected);
  });

  // Texts where a cut at a blank is impossible or not enough. The third has 27 characters, under
  // the limit of 28, so its width alone forces the cut; the words of 60 characters have no blank
  // and must be split inside.
  it.each([
    ['a word of 60 characters', 'x'.repeat(60)],
    ['a word of 60 wide characters', 'W'.repeat(60)],
    ['short words too wide for the column', 'WWW MMM WWW MMM WWW MMM WWW'],
    ['a long word among short ones', 'Please ' + 'Supercalifragilistic'.repeat(4) + ' thanks'],
  ])('%s is broken into lines that each fit, losing no letter', (_name, value) => {
    const cut = lines(value);
    expect(cut.length).toBeGreaterThan(1);
    for (const line of cut) expect([line.length <= LINE_CHARACTERS, textWidth(line, 12) <= LINE_ROOM, line.length > 0]).toEqual([true, true, true]);
    // Blanks are taken out of both sides because a cut at a blank drops it; the letters and their
    // order must survive.
    expect(cut.join('').replace(/ /g, '')).toBe(value.replace(/ /g, ''));
  });
});

describe('the drawn plan', () => {
  it('with nothing ticked fits one page at the given rows, bands and footer', async () => {
    const built = plan();
    built.sources.code = 'KV123';
    const writer = await draw(built);
    expect(writer.pages).toHaveLength(1);
    const bands = writer.operations.filter((o) => o.op === 'rect');
    // An empty row is 13 high, 7 down to the heading and 6 below it, and a band is 10 high. So the
    // first band at 45 puts its row at 55, the heading at 62 and the next band at 68. Two rows
    // then give 68 + 10 + 26 = 104, and three give 104 + 10 + 39 = 153.
    expect(bands).toEqual([
      { op: 'rect', x: 0, y: 45, width: 250, height: 10, fill: '#c4f1e6' },
      { op: 'rect', x: 0, y: 68, width: 250, height: 10, fill: '#b7e676' },
      { op: 'rect', x: 0, y: 104, width: 250, height: 10, fill: '#b8c8dd' },
      { op: 'rect', x: 0, y: 153, width: 250, height: 10, fill: '#f5ed31' },
    ]);
    // A heading that was not drawn gives a pair of undefined, so the comparison fails with the
    // position in view instead of throwing.
    const at = (name: string) => [named(writer, name)?.x, named(writer, name)?.y];
    // Three columns start at 5, 75 and 145, and a fourth category goes back to 5 one row lower.
    expect(birthPlanAboutYou.map(at)).toEqual([[5, 62], [75, 62]]);
    expect(birthPlanBeforeLabor.map(at)).toEqual([[5, 85], [75, 85], [145, 85], [5, 98], [75, 98], [145, 98]]);
    expect(birthPlanDuringLabor.map((name) => at(name)[1])).toEqual([121, 121, 121, 134, 134, 134, 147, 147]);
    expect(birthPlanAfterLabor.map((name) => at(name)[1])).toEqual([170, 170, 170, 183, 183, 183]);
    expect(writer.texts.slice(0, 5).map((t) => [t.text, t.x, t.y, t.size, t.weight])).toEqual([
      ['Birth Plan', 5, 30, 22, 'normal'], ['MOTHER:', 5, 37, 12, 'bold'], ['Ana Maria', 40, 37, 12, 'normal'], ['DUE DATE:', 5, 42, 12, 'bold'], ['08/04/2026', 40, 42, 12, 'normal'],
    ]);
    expect(writer.texts.filter((t) => t.size === 14).map((t) => [t.text, t.y])).toEqual([['ABOUT YOU', 52], ['BEFORE LABOR', 75], ['DURING LABOR', 111], ['AFTER LABOR', 160]]);
    const [header, footer] = images(writer);
    // The last empty row ends at 183 + 6 = 189, and the footer stands 10 below it.
    expect([header.x, header.y, footer.x, footer.y]).toEqual([0, 0, 97, 199]);
    // Placed at its own size, 96 pixels to the inch: the header spans the page.
    expect(header.width).toBeCloseTo(210, 0);
  });

  it("draws each category's ticked choices only, in store order, the marker on a choice's first line", async () => {
    // Id 10 is the second category of the during-labor section. Its first choice is not ticked and
    // must take up no line.
    const writer = await draw(plan({ 10: [['Warm shower', false], ['Dim the lights and play soft music', true], ['Birthing ball', true]] }));
    const comfort = named(writer, 'Comfort Measures') as Text;
    // Five texts follow the heading: two markers and three lines, as the first ticked choice needs
    // two lines. That choice takes offsets 6 and 11, so the second starts at 16.
    const after = writer.texts.slice(writer.texts.indexOf(comfort) + 1, writer.texts.indexOf(comfort) + 6);
    expect(after.map((t) => [t.text, t.x - comfort.x, t.y - comfort.y, t.color])).toEqual([
      ['+ ', 3, 6, '#5b858b'], ['Dim the lights and', 7, 6, '#000000'], ['play soft music', 7, 11, '#000000'], ['+ ', 3, 16, '#5b858b'], ['Birthing ball', 7, 16, '#000000'],
    ]);
    expect(writer.texts.some((t) => t.text === 'Warm shower')).toBe(false);
  });

  it('a fourth category of a section starts a row at the lowest line of the three before it, with the column rules between', async () => {
    // The lowest column decides where the next row starts: one choice in category 4 ends at 85 + 6
    // + 5 = 96, above the 106 of category 3.
    const writer = await draw(plan({ 3: [['One', true], ['Two', true], ['Three', true]], 4: [['One', true]] }));
    // Environment (column 5) runs lowest: its three choices end at 85 + 6 + 15.
    expect([named(writer, 'Induction')?.x, named(writer, 'Induction')?.y]).toEqual([5, 106 + 7]);
    // After the about-you section's own rules, the rules of the first before-labor row.
    const rules = writer.operations.filter((o) => o.op === 'line').slice(2, 4);
    // The rules reach a little beyond the row: from 4 above the heading, 85 - 4 = 81, to 3 below
    // the lowest end, 106 + 3 = 109. They stand 60 to the right of the column starts 5 and 75.
    expect(rules).toEqual([
      { op: 'line', x1: 65, y1: 81, x2: 65, y2: 109, width: 0.2 },
      { op: 'line', x1: 135, y1: 81, x2: 135, y2: 109, width: 0.2 },
    ]);
  });

  it('a long category runs onto a new page; the rest of its row starts at the top of it, and no line runs off a page', async () => {
    // Each text is longer than 28 characters and is cut after "mine,", so the 60 choices need 120
    // lines, or 600 mm, far more than one page holds.
    const many = Array.from({ length: 60 }, (_, i): [string, boolean] => [`Choice number ${i + 1} is mine, please and thank you`, true]);
    const writer = await draw(plan({ 9: many }));
    expect(writer.pages.length).toBeGreaterThan(1);
    for (const page of writer.pages) for (const t of textsOn(page)) expect(t.y).toBeLessThanOrEqual(290);
    // Labor Positions (column 5 of the first row of its section) breaks the page; the two beside it start at 10 + 7.
    expect([named(writer, 'Comfort Measures')?.y, named(writer, 'Monitoring')?.y]).toEqual([17, 17]);
    // With two lines to a choice, an odd number of lines on the first page splits one. Its second
    // line opens this page at x 5 + 7 = 12, with no marker before it.
    const second = textsOn(writer.pages[1]);
    // The choice that crossed the foot goes on with its next line at the top.
    expect(second[0]).toMatchObject({ x: 12, y: 10 });
    // The neighbours belong on the page where the long category ends, not on the one where it
    // began; its last choice is there too.
    const last = textsOn(writer.pages.at(-1) as PdfOperation[]).map((t) => t.text);
    expect([last.includes('Comfort Measures:'), last.includes('Monitoring:'), last.includes('Choice number 60 is mine,')]).toEqual([true, true, true]);
  });

  it.each<[string, number, number]>([
    // Who I Want Present runs to 68 + 5 x 36 = 248 under a row that began at 55.
    ['a section that ends low, under a row that began high up', 36, 10],
    ['a section that ends above the foot', 20, 168],
  ])('the next band after %s', async (_name, count, bandY) => {
    // Each guest takes one line, so 20 of them end at 68 + 5 x 20 = 168, and the next band starts
    // right there.
    const writer = await draw(plan({ 2: Array.from({ length: count }, (_, i): [string, boolean] => [`Guest ${i}`, true]) }));
    const band = writer.texts.find((t) => t.text === 'BEFORE LABOR') as Text;
    // A band's title stands 7 below its upper edge, as 52 does for the band at 45.
    expect(band.y - 7).toBe(bandY);
    // Its band is never left alone at the foot of a page: the first row follows on the same page.
    const page = writer.pages.findIndex((ops) => ops.includes(band));
    expect(textsOn(writer.pages[page]).some((t) => t.text === 'Environment:')).toBe(true);
  });

  it('a very long choice of one line after another breaks the page inside the choice', async () => {
    // A single choice of 120 words, so a break between choices cannot help; the page has to change
    // between two lines of the same choice.
    const long = Array.from({ length: 120 }, (_, i) => `word${i}`).join(' ');
    const writer = await draw(plan({ 20: [[long, true]] }));
    expect(writer.pages.length).toBeGreaterThan(1);
    for (const page of writer.pages) for (const t of textsOn(page)) expect([t.y >= 10, t.y <= 290]).toEqual([true, true]);
    // One marker in the whole document shows that the choice goes on over the page and is not
    // started again.
    expect(writer.texts.filter((t) => t.text === '+ ')).toHaveLength(1);
    expect(writer.texts.map((t) => t.text).join(' ')).toContain('word0 word1');
  });

  // The two marks act separately: KV decides the picture even when SD is there too, while SD moves
  // the place from 97 to 140. That is why the code with both has the KV picture at 140.
  it.each<[string, string, [string, number] | null]>([
    ['no plan code', '', null],
    ['a code with neither mark', 'EW1', null],
    ['an SD code', 'SD1', [SD_FOOTER_PICTURE, 140]],
    ['a KV code', 'KV7', [KV_FOOTER_PICTURE, 97]],
    ['a code with both marks', 'KVSD', [KV_FOOTER_PICTURE, 140]],
  ])('the footer for %s', async (_name, code, expected) => {
    expect(footerOf(code)).toEqual(expected && { picture: expected[0], x: expected[1] });
    const built = plan();
    built.sources.code = code;
    const writer = await draw(built);
    // The first image is the header, which loads in all these cases; what is left is the footer or
    // nothing.
    const footers = images(writer).slice(1);
    expect(footers.map((image) => [image.width, image.x, image.y])).toEqual(
      expected ? [[(built.sources.pictures[expected[0]] as PdfPicture).width * 25.4 / 96, expected[1], 199]] : [],
    );
  });

  it('a footer under a low last section goes on a new page at the top', async () => {
    // Feeding opens the last row at 176; its choices end lower than 260.
    const built = plan({ 20: Array.from({ length: 18 }, (_, i): [string, boolean] => [`Hold my baby ${i}`, true]) });
    // Eighteen one-line choices below the heading at 183 end at 183 + 6 + 90 = 279, too low for
    // the footer to follow on that page.
    built.sources.code = 'SD1';
    const writer = await draw(built);
    const last = writer.pages.at(-1) as PdfOperation[];
    expect(last).toEqual([expect.objectContaining({ op: 'image', x: 140, y: 10 })]);
  });

  it('pictures that do not load leave their places empty and the PDF is still made', async () => {
    const built = plan({ 2: [['My partner', true]] });
    built.sources.code = 'KV1';
    // With an empty table both header and footer come back as null, although the code asks for a
    // footer.
    built.sources.pictures = {};
    const writer = await draw(built);
    expect(images(writer)).toEqual([]);
    const pdf = await createBirthPlanPdf({ pregnantName: 'Ana', dueDate: '08/04/2026', categories: built.categories, sources: built.sources });
    // The PDF comes as base64 text, so it is turned back into bytes, one character code per byte,
    // before the reader can open it.
    const read = await pdfPages(Uint8Array.from(atob(pdf as string), (c) => c.charCodeAt(0)));
    expect(read.pages[0].join('\n')).toContain('My partner');
  });
});

describe('typed text beyond Helvetica', () => {
  // Makes a real PDF of one category in which all the given choices are ticked, without plan code
  // or pictures, so the text is all there is to read back.
  const bytesOf = async (choices: string[], pregnantName = 'Ana') => {
    const categories: BirthPlanCategory[] = [{ id: 1, pregnancyId: 1, name: 'Who I Want Present', type: 1 }];
    const pdf = await createBirthPlanPdf({
      pregnantName, dueDate: '08/04/2026', categories, sources: {
        choicesOf: async () => choices.map((name): BirthPlanItem => ({ categoryId: 1, name, isSelected: 1 })),
        planCode: async () => '',
        picture: async () => null,
      },
    });
    return Uint8Array.from(atob(pdf as string), (c) => c.charCodeAt(0));
  };

  it('reads back every character, or the mark where no carried font has it, and the rest of each line', async () => {
    const bytes = await bytesOf(['My\u0000own\tЖ 😀 你好 end', 'Мама и\u0007 папа'], 'Анна\u0000 Ли 李');
    const lines = (await pdfPages(bytes)).pages[0];
    // Control characters vanish and a tab becomes a blank. The mark stands once per character, not
    // per UTF-16 unit: the emoji, two units long, gives one and the two Chinese characters give
    // two.
    expect(lines).toEqual(expect.arrayContaining(['MOTHER: Анна Ли �', '+ Myown Ж � �� end', '+ Мама и папа']));
  });

  it('cuts a choice in letters wider than Helvetica\'s so that no line runs into the column rule', async () => {
    // Both choices stay under 28 characters, with 24 and 25, so a cut can come only from measuring
    // the width, and with the font that really draws the letters.
    const bytes = await bytesOf(['ЩЖЮШ ЩЖЮШ ЩЖЮШ ЩЖЮШ ЩЖЮШ', 'mmmmm mmmmm mmmmm Ж mmmmm']);
    const items = (await pdfTextItems(bytes))[0];
    // The choices start 7 mm into the first column; its rule stands at 65 mm.
    expect(items.filter((item) => item.x + item.width > 12 + LINE_ROOM)).toEqual([]);
    // The markers and blanks are removed because cuts may fall at any blank; what remains must be
    // both choices, complete and in order.
    expect(items.map((item) => item.text).join(' ').replace(/[+ ]/g, '')).toContain('ЩЖЮШЩЖЮШЩЖЮШЩЖЮШЩЖЮШmmmmmmmmmmmmmmmЖmmmmm');
  });
});

describe('the mail', () => {
  // The first name ends at the first blank; a name without one is returned whole, and an empty
  // name stays empty.
  it.each([
    ['Ana Maria Lopez', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
  ])('getFirstName(%j) is %j', (name, first) => {
    expect(getFirstName(name)).toBe(first);
  });

  it('"Email Birth Plan" mails the PDF of the stored ticks, behind the spinner', async () => {
    // Months count from 0 in a Date, so 7 is August. The calls below use id 1 for this pregnancy.
    await store.saveObject({ pregnantName: 'Ana Maria', dueDate: new Date(2026, 7, 4), active: 1, status: 0 }, 'pregnancy');
    await BirthPlanService.populateBirthPlan(1, null);
    await PropertiesService.setValue('uniquePartnerCode', 'SD1');
    // The header is the one picture the fake can load, so the footer asked for by the SD code has
    // to fail without stopping the mail.
    fake.drawing.images.set(HEADER_PICTURE, { width: 794, height: 72 });
    const ctx = organizerContext(pregnancyInWeek(30));
    const s = BirthPlanMainViewCtrl(ctx);
    await s.ready;
    const [present] = s.categoriesOf(1).slice(1);
    const [partner] = (await BirthPlanService.getBirthPlanCategoryItemsByCategoryId(present.id as number)) ?? [];
    // The tick is written to the store after the controller is ready and without telling it, so it
    // reaches the PDF only if the mail reads the stored choices.
    await BirthPlanService.saveBirthPlanCategoryItem({ ...partner, isSelected: true });
    // Not awaited yet, so that the next check sees the spinner open and the drawing flag set while
    // the work is still running.
    const mailing = s.email();
    expect([ctx.open, s.state.drawing]).toEqual([1, true]);
    await mailing;
    expect([ctx.open, s.state.drawing, fake.dialogs.alerts]).toEqual([0, false, []]);
    const [request] = fake.mail.requests;
    // The attachment is blanked here because it is long base64 text; it is taken apart further
    // down.
    expect({ ...request, attachments: undefined }).toEqual({
      subject: 'Birth Plan', isHtml: false, attachments: undefined,
      body: 'Dear Ana,  \n\nThank you for completing your Birth Plan. In order to better assist you with your pregnancy, please note that you may print your Birth Plan prior to delivery or email a copy to your health care provider as needed.  \n\nSincerely,  \n\nThe Mivora Team',
    });
    expect(request.body).toBe(mailBody('Ana Maria'));
    const [attachment] = request.attachments ?? [];
    expect(attachment.startsWith('base64:BirthPlan.pdf//')).toBe(true);
    // The part before the double slash names the file; the PDF itself is the base64 text after it.
    const read = await pdfPages(Uint8Array.from(atob(attachment.slice('base64:BirthPlan.pdf//'.length)), (c) => c.charCodeAt(0)));
    const all = read.pages.flat().join('\n');
    expect([all.includes('My partner'), all.includes('My mother'), all.includes('MOTHER: Ana Maria')]).toEqual([true, false, true]);
    // The SD footer's picture did not load (the fake knows only the header): the mail goes out without it.
    expect(fake.drawing.callsOf('draw').map(([address]) => address)).toEqual([HEADER_PICTURE, SD_FOOTER_PICTURE]);
  });

  it('a composer that cannot open ends in the alert, the spinner closed', async () => {
    // The failure comes at the last step, when the PDF is already made, so the spinner has to be
    // closed on this path as well as after a success.
    fake.mail.answerNext('open', fail('no mail account'));
    const ctx = organizerContext(pregnancyInWeek(30));
    const s = BirthPlanMainViewCtrl(ctx);
    await s.ready;
    await s.email();
    expect([ctx.open, s.state.drawing, fake.dialogs.alerts]).toEqual([0, false, [PDF_ERROR]]);
  });
});
