// Writes the alert notifications' sounds for Android, where a notification channel
// carries its sound: the chime (the same two bell tones as the Web Audio chime of
// src/platform/alerts/chime.ts) and a short silence for alerts with the sound off.
// Run with `node scripts/make-alert-sounds.mjs`; the WAV files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib/ensure.mjs';

const RATE = 22_050;

/** 16-bit mono PCM WAV of samples in -1..1. */
export function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function chime() {
  const out = new Float64Array(Math.round(RATE * 1.1));
  for (const [freq, at] of [
    [880, 0],
    [660, 0.25],
  ]) {
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE - at;
      if (t < 0 || t > 0.85) continue;
      // A quick attack and an exponential fade: a bell, not a beep.
      const gain = t < 0.02 ? 0.3 * (t / 0.02) : 0.3 * Math.pow(0.0001 / 0.3, (t - 0.02) / 0.78);
      out[i] += gain * Math.sin(2 * Math.PI * freq * t);
    }
  }
  return Array.from(out);
}

const dir = join(root, 'android/app/src/main/res/raw');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'co2_chime.wav'), wav(chime()));
writeFileSync(join(dir, 'co2_quiet.wav'), wav(new Array(Math.round(RATE * 0.1)).fill(0)));
console.log('Wrote co2_chime.wav and co2_quiet.wav in ' + dir);
