import type { Specialty } from '../../models/specialty';

/** The dictionary key of the desktop specialty label by number of specialties. */
export const CATEGORY_MESSAGES_MAPPING = { '=1': 'content.category', other: 'content.categories' } as const;

/** The mobile layout always says "Category"; the desktop one follows the number of specialties. */
export function categoryLabelKey(count: number, isDesktop: boolean): string {
  if (!isDesktop) return CATEGORY_MESSAGES_MAPPING['=1'];
  return count === 1 ? CATEGORY_MESSAGES_MAPPING['=1'] : CATEGORY_MESSAGES_MAPPING.other;
}

/** The dictionary keys of the specialties' names, in the item's order; entries without a name are left out. */
export function specialtyKeys(specialties: readonly Specialty[]): string[] {
  return specialties.filter((specialty) => !!specialty?.name).map((specialty) => `specialty.${specialty.name}`);
}

/** Translated specialty names as the page shows them. */
export function specialtyLine(names: readonly string[]): string {
  return names.join(', ');
}

/** Tags as one text, joined by a bare comma. */
export function tagLine(tags: readonly string[]): string {
  return tags.filter((tag) => typeof tag === 'string').join(',');
}
