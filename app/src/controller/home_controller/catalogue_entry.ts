/** One tile of a catalogue: icon asset path, display name and, for categories, the catalogue copy. */
export interface CatalogueEntry {
  readonly image: string;
  readonly name: string;
  readonly description?: string;
}

/** The expert value of the chat protocol: the category name in its catalogue case. */
export function expertValue(categoryName: string): string {
  return `${categoryName} domain expert`;
}
