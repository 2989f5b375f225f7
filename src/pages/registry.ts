import type { Component } from 'vue';
import { findPage, pageTable } from './pageTable';
import type { PageDef, PageLoader } from '@/nav/pageStack';

// A screen is registered by its file: `src/pages/<area>/<name>.vue` serves the
// page `pages/<area>/<name>` of the page table. A page of the table without a
// file is not registered, so navigation to it changes nothing.

const files = import.meta.glob<Component>('./**/*.vue', { import: 'default' });

const screens = new Map<string, PageLoader>();

for (const [file, load] of Object.entries(files)) {
  const path = `pages/${file.replace(/^\.\//, '').replace(/\.vue$/, '')}`;
  if (findPage(path)) screens.set(path, load);
}

/** Pages outside the table, added by the test build's fixture screens. */
const extra = new Map<string, PageDef>();

export function registerExtraPage(def: PageDef): void {
  extra.set(def.path, def);
}

export function resolvePage(path: string): PageDef | undefined {
  const load = screens.get(path);
  if (load) return { path, isTab: findPage(path)?.tabIndex !== undefined, load };
  return extra.get(path);
}

/** Paths of the page table that have a screen, in table order. */
export function registeredPages(): string[] {
  return pageTable.filter((p) => screens.has(p.path)).map((p) => p.path);
}

/** Every registered path, fixture pages included. */
export function allRegisteredPaths(): string[] {
  return [...registeredPages(), ...extra.keys()];
}
