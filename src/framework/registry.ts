// Screens, dialogs and widgets by template path.
//
// A component at src/html/<path>.vue is the template "html/<path>": it is registered by existing,
// and loaded only when first shown. To add a screen:
//   1. write src/html/<path>.vue: its route's parameters arrive as props it declares
//      (`defineProps<{ id?: number }>()`: ids, weeks and trimesters as numbers, NaN when not a
//      whole number; the others as text; undefined on a route without it), and its
//      <script setup> calls its controller: `const s = AddWeightController(useAppContext(), props)`;
//      a screen shown under routes naming different controllers takes the named one with
//      `useRouteController('StartController', 'TermsController')` (controllers/screens.ts);
//   2. if its route is not yet in the route table of src/routes.ts, add one line there
//      (route(path, 'html/<path>', controller, title));
//   3. take its template path off the list of screens still to come in test/app/routes.test.ts.
// A route of the table goes live as soon as its template's component exists; dialogs (opened with
// openDialog) and dashboard widgets find theirs the same way.
// Parts shared by several screens live in src/components/, not here.
import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const modules = import.meta.glob<{ default: Component }>('../html/**/*.vue');

/** "../html/templates/loadingDialog.vue" -> "html/templates/loadingDialog" */
function templatePathOf(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '');
}

const screens = new Map<string, Loader>(Object.entries(modules).map(([file, load]) => [templatePathOf(file), load]));

/** True when a component exists for the template path. */
export function hasScreen(templateUrl: string): boolean {
  return screens.has(templateUrl);
}

/** The lazy loader of the template's component, or undefined when there is none. */
export function screenLoader(templateUrl: string): Loader | undefined {
  return screens.get(templateUrl);
}

/** Every registered template path, sorted. */
export function registeredTemplates(): string[] {
  return [...screens.keys()].sort();
}

const components = new Map<string, Component | null>();

/**
 * The component at a template path, made once and loaded when first drawn, or null when there is
 * none yet (a widget of a section still to come).
 */
export function templateComponent(templateUrl: string): Component | null {
  const known = components.get(templateUrl);
  if (known !== undefined) return known;
  const load = screens.get(templateUrl);
  const component = load ? defineAsyncComponent(load) : null;
  components.set(templateUrl, component);
  return component;
}
