// Screens, dialogs and widgets by template path.
//
// A component at src/html/<path>.vue is the template "html/<path>": it is registered by existing,
// and loaded only when first shown. To add a screen:
//   1. write src/html/<path>.vue (its <script setup> calls its controller with useAppContext());
//   2. if its route is not yet in the route table of src/app.ts, add one line there
//      ({ path, templateUrl: 'html/<path>', controller, title }).
// A route of the table goes live as soon as its template's component exists; dialogs opened with
// openDialog(false, 'html/templates/<name>') and dashboard widgets find theirs the same way.
import type { Component } from 'vue';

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
