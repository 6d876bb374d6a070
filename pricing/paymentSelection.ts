import { ALL_PAYMENT_TYPES, PAYMENT_CATEGORIES, type PaymentType } from './paymentTypes';

export interface PaymentSection {
  title: string;
  data: PaymentType[];
}

/**
 * Catalogue sections whose labels hold the query (blanks at both ends
 * dropped, any capitals), in category order; categories without a match go.
 */
export function filterPaymentSections(
  query: string,
  catalogue: readonly PaymentType[] = ALL_PAYMENT_TYPES,
): PaymentSection[] {
  const needle = query.trim().toLowerCase();
  const matches = catalogue.filter(
    (type) => needle === '' || type.label.toLowerCase().includes(needle),
  );
  return PAYMENT_CATEGORIES.map((title) => ({
    title,
    data: matches.filter((type) => type.category === title),
  })).filter((section) => section.data.length > 0);
}

/** The stored labels, each once, in stored order; labels the catalogue lacks stay. */
export function initialSelection(stored: readonly string[] | null | undefined): string[] {
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter((label) => typeof label === 'string'))];
}

/** Removes a selected label; adds any other at the end. */
export function toggleSelection(selection: readonly string[], label: string): string[] {
  return selection.includes(label)
    ? selection.filter((selected) => selected !== label)
    : [...selection, label];
}
