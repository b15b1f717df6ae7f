/*
 * Runs firstScreenFiles over a small hand-made bundle and checks which scripts and style sheets it
 * lists. The import graph leads from the terms chunk to the start chunk and on to the entry, with
 * a logo chunk beside them, so one call meets a named chunk, an indirect import and the entry.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, type BuiltChunk } from '../../vite.config';

const root = '/app';

/** A built chunk of `source` importing `imports`, with its style sheets. */
function chunk(fileName: string, source: string | null, imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk {
  // A null source stays null instead of becoming a path, so such a chunk can be found by its file
  // name in another chunk's imports but not by its source.
  return { type: 'chunk', fileName, facadeModuleId: source && `${root}/${source}`, imports, isEntry, viteMetadata: { importedCss: new Set(css) } };
}

const bundle: Record<string, BuiltChunk> = Object.fromEntries(
  [
    chunk('assets/index.js', 'index.html', [], [], true),
    chunk('assets/start.js', 'src/start.ts', ['assets/index.js'], ['assets/start.css']),
    chunk('assets/terms.js', 'src/html/terms.vue', ['assets/start.js', 'assets/logo.js'], ['assets/terms.css']),
    chunk('assets/logo.js', null, [], ['assets/logo.css']),
    chunk('assets/dashboard.js', 'src/html/dashboard.vue', ['assets/start.js']),
  ].map((built) => [built.fileName, built]),
);

describe('the first screen\'s files, fetched beside the entry', () => {
  it('are the chunks named and all they import, with their style sheets, the entry left out', () => {
    // The named chunk comes first, then its imports in order. index.js is reached through start.js
    // but is the entry, so it is left out; dashboard.js imports start.js, yet nothing named
    // imports it.
    expect(firstScreenFiles(bundle, root, ['src/html/terms.vue'])).toEqual({
      scripts: ['assets/terms.js', 'assets/start.js', 'assets/logo.js'],
      styles: ['assets/terms.css', 'assets/start.css', 'assets/logo.css'],
    });
  });

  it('stop the build when a chunk named is not in it', () => {
    // The error has to carry the source path asked for, so that a failed build says which screen
    // is gone.
    expect(() => firstScreenFiles(bundle, root, ['src/html/gone.vue'])).toThrow('src/html/gone.vue');
  });
});
