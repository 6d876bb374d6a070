/**
 * What may be printed of a backend answer: the values of fields named like
 * secrets or personal data are hidden at any depth, the request's own secret
 * values are hidden wherever a text quotes them, and long texts are cut.
 */

export const MASK = '[hidden]';
/** Longest body text printed whole. */
export const MAX_LOGGED_BODY_CHARS = 1000;

const SECRET_FIELD = /pass(word|wd|code)|token|secret|phone|mobile|e-?mail|code/i;
/** Shorter values (a one-digit code) would hide ordinary words and figures by chance. */
const MIN_QUOTED_LENGTH = 4;
const MIN_PHONE_DIGITS = 7;

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value with every secret field's value replaced by the mask, at any depth. */
export function maskSecretFields(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecretFields(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretField(key) ? MASK : maskSecretFields(item, seen);
  }
  return out;
}

/** Every text or number that stands under a secret field of `value`, at any depth. */
export function secretValuesOf(value: unknown): string[] {
  const found: string[] = [];
  const seen = new WeakSet<object>();
  const collect = (item: unknown, secret: boolean): void => {
    if (typeof item === 'string' || typeof item === 'number') {
      if (secret) found.push(String(item));
      return;
    }
    if (typeof item !== 'object' || item === null || seen.has(item)) return;
    seen.add(item);
    if (Array.isArray(item)) {
      for (const element of item) collect(element, secret);
    } else if (isPlainObject(item)) {
      for (const [key, element] of Object.entries(item))
        collect(element, secret || isSecretField(key));
    }
  };
  collect(value, false);
  return found;
}

/** A value and, for a phone written with signs or blanks, its digits alone. */
function quotedForms(value: string): string[] {
  const digits = value.replace(/\D/g, '');
  return digits.length >= MIN_PHONE_DIGITS && digits !== value ? [value, digits] : [value];
}

/** The text with each of `values` (and a phone's bare digits) replaced by the mask. */
export function maskQuoted(text: string, values: readonly string[]): string {
  const forms = [...new Set(values.flatMap(quotedForms))]
    .filter((v) => v.length >= MIN_QUOTED_LENGTH)
    // Longest first, so a shorter value inside a longer one leaves no tail behind.
    .sort((a, b) => b.length - a.length);
  return forms.reduce((out, value) => out.split(value).join(MASK), text);
}

export function cutLong(text: string, max: number = MAX_LOGGED_BODY_CHARS): string {
  return text.length <= max
    ? text
    : `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

/** A body as JSON text for a log line, masked and cut; "(Unparseable)" when it cannot be written. */
export function loggableBody(body: unknown, quoted: readonly string[]): string {
  let text: string;
  try {
    text = JSON.stringify(maskSecretFields(body));
  } catch {
    return '(Unparseable)';
  }
  return cutLong(maskQuoted(text, quoted));
}
