import type { CatalogueEntry } from './catalogue_entry';

/**
 * The category grid for a search text: the master list itself for an empty text, otherwise a new list
 * of the entries whose lower-cased name contains the lower-cased text, untrimmed, in catalogue order.
 */
export function filterExpertCategories(
  all: readonly CatalogueEntry[],
  search: string,
): readonly CatalogueEntry[] {
  if (search === '') return all;
  const needle = search.toLowerCase();
  return all.filter((entry) => entry.name.toLowerCase().includes(needle));
}
