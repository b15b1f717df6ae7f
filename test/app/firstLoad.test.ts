import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { routeTable } from '../../src/routes';
import { importsOf as allImportsOf, localFile, src } from '../support/imports';

// `import type` loads nothing with the page.
const importsOf = (file: string): string[] => allImportsOf(file).filter((found) => !found.typeOnly).map((found) => found.specifier);

/** The modules evaluated with the given entries, and the packages they import with the module importing each. */
function loadedWith(entries: readonly string[]): { modules: Set<string>; packages: Map<string, string> } {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const todo = [...entries];
  while (todo.length) {
    const file = todo.pop() as string;
    if (modules.has(file)) continue;
    modules.add(file);
    for (const specifier of importsOf(file)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, relative(src, file));
        continue;
      }
      const next = localFile(file, specifier);
      if (next) todo.push(next);
    }
  }
  return { modules, packages };
}

/** The page's entry and the start it imports at once. */
const PAGE = [join(src, 'main.ts'), join(src, 'start.ts')];

// A reload shows the screen of whatever route the address names, so any screen can be the first.
const firstScreens = [...new Set(routeTable.map((entry) => entry.templateUrl))]
  .map((template) => join(src, `${template}.vue`))
  .filter((file) => existsSync(file));

/** What the page evaluates before it shows this screen first. */
function firstLoad(screen: string) {
  return loadedWith([...PAGE, screen]);
}

/** The module that first brings `module` in, walking back from the screen to the page. */
function importer(screen: string, module: string): string {
  const { modules } = firstLoad(screen);
  for (const file of modules) {
    if (importsOf(file).some((specifier) => specifier.startsWith('.') && localFile(file, specifier) === module)) return relative(src, file);
  }
  return '?';
}

describe('the first page load', () => {
  it('reaches the app itself and the first screens', () => {
    expect(loadedWith(PAGE).modules.has(join(src, 'app.ts'))).toBe(true);
    for (const template of ['html/termsAndConditions', 'html/dashboard/dashboard']) expect(firstScreens).toContain(join(src, `${template}.vue`));
  });

  // Each is wanted only by a few screens or once: the markup dialogs, the PDF reports, an old install's first start.
  it.each([
    ['the markup sanitizer', 'dompurify'],
    ['the PDF writer', 'jspdf'],
  ])('leaves %s to load on demand, whichever screen comes first', (_what, name) => {
    const pulled = firstScreens.flatMap((screen) => {
      const { packages } = firstLoad(screen);
      return packages.has(name) ? [`${relative(src, screen)}: ${name} imported by ${packages.get(name)}`] : [];
    });
    expect(pulled).toEqual([]);
  });

  it.each([
    ['the move of an old install\'s data', join('persistence', 'legacy', 'move.ts')],
    ['the report PDFs', join('services', 'PdfCreator.ts')],
    ['the PDF writer\'s own module', join('services', 'pdf', 'writer.ts')],
    ['the report layout', join('services', 'pdf', 'layout.ts')],
    ['the birth plan\'s PDF', join('services', 'birthPlanPdf.ts')],
  ])('leaves %s to load on demand, whichever screen comes first', (_what, path) => {
    const module = join(src, path);
    const pulled = firstScreens.filter((screen) => firstLoad(screen).modules.has(module)).map((screen) => `${relative(src, screen)} (through ${importer(screen, module)})`);
    expect(pulled).toEqual([]);
  });

  // The terms come first on every start, and their controller's module is fetched with them.
  it('leaves every feature\'s default records out of the start screen\'s controller, until the store is ready', () => {
    const { modules } = loadedWith([join(src, 'controllers', 'start', 'index.ts')]);
    const defaults = ['DBCreationService', 'population', 'DashboardsService', 'ChecklistService', 'DoctorVisitService', 'HospitalBagService', 'BirthPlanService', 'AnnouncementService'];
    expect(defaults.filter((service) => modules.has(join(src, 'services', `${service}.ts`)))).toEqual([]);
  });
});
