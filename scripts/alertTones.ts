/**
 * The app's five alert sounds, "ring1" to "ring5", synthesised from plain
 * sine tones so that no recorded audio ships with the app. Pure: the same
 * call always gives the same bytes.
 */

export const SAMPLE_RATE = 22050;

/** One tone of a pattern: frequencies sounded together, from `start` for `length` seconds. */
interface Tone {
  start: number;
  length: number;
  freqs: number[];
}

interface Pattern {
  seconds: number;
  tones: Tone[];
}

const note = (start: number, length: number, ...freqs: number[]): Tone => ({
  start,
  length,
  freqs,
});

export const ALERT_TONE_PATTERNS: Record<'ring1' | 'ring2' | 'ring3' | 'ring4' | 'ring5', Pattern> =
  {
    // Two-note chime, rising.
    ring1: { seconds: 1.2, tones: [note(0, 0.45, 880), note(0.5, 0.6, 1174.66)] },
    // Three quick pulses.
    ring2: {
      seconds: 1.0,
      tones: [note(0, 0.18, 1046.5), note(0.28, 0.18, 1046.5), note(0.56, 0.18, 1046.5)],
    },
    // Rising major triad.
    ring3: {
      seconds: 1.3,
      tones: [note(0, 0.3, 659.25), note(0.3, 0.3, 830.61), note(0.6, 0.6, 987.77)],
    },
    // Two-tone bell, like a door chime.
    ring4: {
      seconds: 1.4,
      tones: [note(0, 0.6, 783.99, 1567.98), note(0.65, 0.7, 659.25, 1318.5)],
    },
    // Short high trill.
    ring5: {
      seconds: 1.0,
      tones: [0, 1, 2, 3, 4, 5].map((i) => note(i * 0.14, 0.12, i % 2 === 0 ? 1318.5 : 1567.98)),
    },
  };

// Short fades at both ends of a tone keep it from clicking.
function envelope(t: number, length: number): number {
  const attack = Math.min(0.01, length / 4);
  const release = Math.min(0.25, length / 2);
  if (t < attack) return t / attack;
  if (t > length - release) return Math.max(0, (length - t) / release);
  return 1;
}

/** 16-bit mono PCM samples of a pattern, peak at 70 % of full scale. */
export function renderPattern(pattern: Pattern, sampleRate = SAMPLE_RATE): Int16Array {
  const count = Math.round(pattern.seconds * sampleRate);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i += 1) {
    const t = i / sampleRate;
    let value = 0;
    for (const tone of pattern.tones) {
      const local = t - tone.start;
      if (local < 0 || local >= tone.length) continue;
      const gain = envelope(local, tone.length) / tone.freqs.length;
      for (const freq of tone.freqs) value += gain * Math.sin(2 * Math.PI * freq * local);
    }
    out[i] = Math.round(Math.max(-1, Math.min(1, value)) * 0.7 * 32767);
  }
  return out;
}

/** A RIFF/WAVE file holding the samples. */
export function wavFile(samples: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}

export function alertToneFile(name: keyof typeof ALERT_TONE_PATTERNS): Uint8Array {
  return wavFile(renderPattern(ALERT_TONE_PATTERNS[name]));
}
