/*
 * Checks the synthesised alert sounds: the patterns match the names the app uses, the WAV header
 * fields agree with the samples, and the files in assets hold exactly the generated bytes. After a
 * change to a pattern or to the rendering, the assets must be written again or the last test
 * fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALERT_SOUND_NAMES } from '@/ride/alertSounds';

import { ALERT_TONE_PATTERNS, SAMPLE_RATE, alertToneFile } from './alertTones';

describe('alert tones', () => {
  it('has a pattern for every sound the app names', () => {
    expect(Object.keys(ALERT_TONE_PATTERNS).sort()).toEqual([...ALERT_SOUND_NAMES].sort());
  });

  it.each(ALERT_SOUND_NAMES)('%s is a short 16-bit mono PCM WAV file', (name) => {
    const bytes = alertToneFile(name);
    const view = new DataView(bytes.buffer);
    const ascii = (offset: number) => String.fromCharCode(...bytes.slice(offset, offset + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the tag and the size field itself, 8 bytes together.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
    expect(view.getUint16(34, true)).toBe(16);
    // Data bytes over 2 bytes per sample over the rate: ring1 has 52920 bytes, so 26460 samples,
    // which is 1.2 seconds.
    const seconds = view.getUint32(40, true) / 2 / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(2);
  });

  it.each(ALERT_SOUND_NAMES)(
    'the shipped assets/sounds/%s.wav is what the script writes',
    (name) => {
      const shipped = readFileSync(join(__dirname, '..', 'assets', 'sounds', `${name}.wav`));
      expect(Buffer.compare(shipped, Buffer.from(alertToneFile(name)))).toBe(0);
    },
  );
});
