/** A source of numbers in [0, 1), such as Math.random. */
export type RandomSource = () => number;

const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/**
 * A new de-duplication id in the version-4 UUID form. Every attempt of one
 * send carries the same id so the backend can drop copies that arrive twice.
 * Not a secret: the ordinary generator is enough.
 */
export function generateDedupeId(random: RandomSource = Math.random): string {
  return TEMPLATE.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16) & 0xf;
    const digit = c === 'x' ? r : (r & 0x3) | 0x8;
    return digit.toString(16);
  });
}
