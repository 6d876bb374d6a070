import type { Expression } from './expressions';

/** Point labels stack the two scripts; labels along lines keep them on one line. */
export type LabelForm = 'stacked' | 'inline';

/**
 * The name shown on a label: Latin and non-Latin names together where the
 * feature has a non-Latin name, otherwise the English name, falling back to
 * the local one.
 */
export function multilingualLabel(form: LabelForm): Expression {
  return [
    'case',
    ['has', 'name:nonlatin'],
    ['concat', ['get', 'name:latin'], form === 'stacked' ? '\n' : ' ', ['get', 'name:nonlatin']],
    ['coalesce', ['get', 'name_en'], ['get', 'name']],
  ];
}
