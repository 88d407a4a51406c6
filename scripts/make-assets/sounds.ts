// Sounds: the scanner's beep (MP3) and the error buzz (WAV), synthesised.
import { Mp3Encoder } from '@breezystack/lamejs';
import { clamp, smooth } from './geometry';

const RATE = 44_100;

/** Scanner beep: a 2.2 kHz sine with a 3 ms attack and a smooth 45 ms release. */
export function beepSamples(): Int16Array {
  const n = Math.round(RATE * 0.15);
  const out = new Int16Array(n);
  const attack = RATE * 0.003;
  const release = RATE * 0.045;
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / attack, (n - 1 - i) / release);
    const s = Math.sin((2 * Math.PI * 2200 * i) / RATE) * smooth(clamp(env, 0, 1)) * 0.6;
    out[i] = Math.round(s * 32767);
  }
  return out;
}

export function encodeMp3(samples: Int16Array): Buffer {
  const enc = new Mp3Encoder(1, RATE, 128);
  const parts: Buffer[] = [];
  // lamejs hands back Int8Arrays despite its typings; view the same bytes as a Buffer.
  const keep = (a: Uint8Array) => parts.push(Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  for (let i = 0; i < samples.length; i += 1152) keep(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  keep(enc.flush());
  return Buffer.concat(parts);
}

/** Error buzz: two soft square-ish tones, 330 Hz then 220 Hz, about 350 ms together. */
export function buzzSamples(): Int16Array {
  const tone = (f: number, secs: number): number[] => {
    const n = Math.round(RATE * secs);
    return Array.from({ length: n }, (_, i) => {
      const env = smooth(clamp(Math.min(i / (RATE * 0.006), (n - 1 - i) / (RATE * 0.03)), 0, 1));
      const t = (2 * Math.PI * f * i) / RATE;
      // Odd harmonics give the buzz; stopping at the 7th keeps it from sounding harsh.
      const v = Math.sin(t) + Math.sin(3 * t) / 3 + Math.sin(5 * t) / 5 + Math.sin(7 * t) / 7;
      return v * env * 0.42;
    });
  };
  const gap = new Array<number>(Math.round(RATE * 0.02)).fill(0);
  const all = [...tone(330, 0.16), ...gap, ...tone(220, 0.17)];
  return Int16Array.from(all, (v) => Math.round(clamp(v, -1, 1) * 32767));
}

export function encodeWav(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // fmt chunk size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28); // byte rate
  b.writeUInt16LE(2, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) b.writeInt16LE(samples[i]!, 44 + i * 2);
  return b;
}
