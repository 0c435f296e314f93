// @ts-nocheck: an offline generator of binary files, checked by running it and listening; not part of the app
// Makes the white-noise set that ships with the app: 36 synthesised loops (mono AAC in .m4a, made
// with the system's ffmpeg) and two icons per sound (96 x 96 PNG, drawn here).
//
//   node scripts/make_white_noise.mjs            all sounds and icons
//   node scripts/make_white_noise.mjs rain_ocean only these
//
// Every loop is exactly periodic: its noise is one period long and read round and round, filters run
// over two periods and keep the second (their state is then the same at both ends), slow swells
// make whole cycles per loop, and events near the end spill over into the start.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'sounds', 'white_noise');
const RATE = 24000;
const SECONDS = 15;
/**
 * One loop is 24000 × 15 = 360000 samples. Every buffer has this length, and the periodic formulas
 * below divide by it.
 */
const N = RATE * SECONDS;
const BITRATE = '40k';

// ------------------------------------------------------------------------------------------------
// Sound building blocks. Buffers are Float32Array of N samples, one loop.

function rng(seed) {
  // The state is one unsigned 32-bit number, and `>>> 0` brings it back into that range after each
  // step. Dividing by 2 to the 32nd gives values from 0 up to but not including 1. Unlike
  // Math.random it takes a seed, so a recipe can be repeated.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const buf = () => new Float32Array(N);

function white(r) {
  const b = buf();
  // Each call takes 360000 numbers from the shared generator. Adding, removing or reordering calls
  // in a recipe therefore changes all the randomness that follows in that sound.
  for (let i = 0; i < N; i++) b[i] = r() * 2 - 1;
  return b;
}

/** Runs `step` over the loop twice and keeps the second pass, so the end meets the start. */
function circular(x, step) {
  const y = buf();
  // `step` keeps its filter state in its own closure, so the first pass only warms it up and its
  // output is overwritten. The index starts again at 0 in the second pass, so a filter that
  // depends on `i` sees the same values both times.
  for (let pass = 0; pass < 2; pass++) for (let i = 0; i < N; i++) y[i] = step(x[i], i);
  return y;
}

function lowpass(x, hz) {
  // The share of the gap to the input that is closed per sample. At 500 Hz it is 1 - exp(-0.131),
  // about 0.123; a higher cut-off brings it nearer to 1 and lets faster changes through.
  const a = 1 - Math.exp((-2 * Math.PI * hz) / RATE);
  let s = 0;
  return circular(x, (v) => (s += a * (v - s)));
}

function highpass(x, hz) {
  // What the low-pass removes is what remains here. Both inputs of the subtraction are periodic,
  // so the result joins up as well.
  const lp = lowpass(x, hz);
  return x.map((v, i) => v - lp[i]);
}

/** A band-pass biquad; `hz` may be a function of the sample index for a moving centre. */
function bandpass(x, hz, q = 1) {
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  return circular(x, (v, i) => {
    // The coefficients are worked out anew for each sample because the centre may move. It has to
    // stay above 0 and below half of RATE, 12000 Hz.
    const f = typeof hz === 'function' ? hz(i) : hz;
    const w = (2 * Math.PI * f) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    // The two input terms carry opposite signs, so a constant input cancels out, and the gain at
    // the centre is 1. A larger `q` makes `alpha` smaller and the band narrower.
    const y = ((alpha * v - alpha * x2) - (-2 * Math.cos(w)) * y1 - (1 - alpha) * y2) / a0;
    // The older values must be shifted before the newer ones are stored, or both would hold the
    // same sample.
    x2 = x1; x1 = v; y2 = y1; y1 = y;
    return y;
  });
}

function brown(r) {
  const w = white(r);
  // A running sum of the noise that leaks 0.3 % per sample, which keeps it from drifting away. Its
  // memory is about 333 samples, or 14 ms, so one warm-up pass is ample.
  let s = 0;
  const y = circular(w, (v) => (s = 0.997 * s + 0.03 * v));
  return y;
}

function pink(r) {
  const w = white(r);
  // Six one-pole filters with different memories are added up, so that the sum falls gently
  // towards high frequencies. `b6` is used in the sum before it is set, so it brings in the
  // previous sample.
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  return circular(w, (v) => {
    b0 = 0.99886 * b0 + v * 0.0555179; b1 = 0.99332 * b1 + v * 0.0750759; b2 = 0.969 * b2 + v * 0.153852;
    b3 = 0.8665 * b3 + v * 0.3104856; b4 = 0.55 * b4 + v * 0.5329522; b5 = -0.7616 * b5 - v * 0.016898;
    const out = b0 + b1 + b2 + b3 + b4 + b5 + b6 + v * 0.5362;
    b6 = v * 0.115926;
    return out * 0.11;
  });
}

/** A swell of `cycles` whole periods per loop between `lo` and 1. */
const swell = (cycles, lo, phase = 0) => (i) => lo + (1 - lo) * (0.5 + 0.5 * Math.sin((2 * Math.PI * cycles * i) / N + phase));

/** A slowly wandering gain: a few random whole-cycle swells added up, between `lo` and 1. */
function wander(r, lo, slowest = 1, count = 4) {
  // Each part is whole cycles per loop, phase and weight. With the defaults the first part makes 1
  // to 3 cycles and the fourth 4 to 6. `slowest` must be a whole number, or the gain would jump
  // where the loop joins.
  const parts = Array.from({ length: count }, (_, k) => [slowest * (k + 1) + Math.floor(r() * 3), r() * 6.283, 1 / (k + 1)]);
  const total = parts.reduce((s, p) => s + p[2], 0);
  return (i) => {
    let v = 0;
    for (const [c, ph, w] of parts) v += w * Math.sin((2 * Math.PI * c * i) / N + ph);
    // The weighted sum lies between -total and total, so dividing by `total` keeps the gain
    // between `lo` and 1 whatever the phases are.
    return lo + (1 - lo) * (0.5 + (0.5 * v) / total);
  };
}

function gain(x, g) {
  return x.map((v, i) => v * (typeof g === 'function' ? g(i) : g));
}

function mix(...layers) {
  const y = buf();
  // Levels matter only relative to each other within a recipe, since normalise rescales the
  // finished sum.
  for (const [x, level] of layers) for (let i = 0; i < N; i++) y[i] += x[i] * level;
  return y;
}

/** A tone of whole cycles per loop, so it joins without a click. */
function tone(hz, partials = [[1, 1]], vibrato = 0) {
  const y = buf();
  for (const [mult, amp] of partials) {
    // Rounding to whole cycles shifts the pitch by at most 1/30 Hz. For 110 Hz the count is 110 ×
    // 15 = 1650 cycles. The vibrato makes 37 whole cycles per loop for the same reason.
    const cycles = Math.round((hz * mult * N) / RATE);
    for (let i = 0; i < N; i++) y[i] += amp * Math.sin((2 * Math.PI * cycles * i) / N + vibrato * Math.sin((2 * Math.PI * 37 * i) / N));
  }
  return y;
}

/** Adds `render(t)` (t in seconds from the event's start) for `seconds` at `start`, wrapping round. */
function event(y, start, seconds, render) {
  const s0 = Math.floor(start * RATE);
  const len = Math.floor(seconds * RATE);
  // Samples are added, so overlapping events sum up. An event of 0.5 s at 14.75 s begins at sample
  // 354000 and its last 6000 samples land at the start of the buffer. `render` is called once per
  // sample in rising time, which lets a caller keep state in it.
  for (let k = 0; k < len; k++) y[(s0 + k) % N] += render(k / RATE);
}

/** Events at random times, `perSecond` on average. */
function scatter(r, perSecond, seconds, render) {
  const y = buf();
  // The number of events is fixed and only their places are random: 0.6 per second always gives 9
  // in a loop.
  const count = Math.round(perSecond * SECONDS);
  for (let n = 0; n < count; n++) {
    // Drawn once per event, so `render` can use it for a pitch or strength that must hold for the
    // whole event. The generator is passed along too, for noise that changes with each sample.
    const vary = r();
    event(y, r() * SECONDS, seconds, (t) => render(t, vary, r));
  }
  return y;
}

/**
 * The level falls to about 37 % after `tau` seconds.
 */
const decay = (t, tau) => Math.exp(-t / tau);
const attack = (t, a) => Math.min(1, t / a);

/** A struck object: inharmonic partials decaying; `hz` and the partial ratios given. */
const strike = (hz, ratios, tau) => (t) => {
  let v = 0;
  // Higher partials start weaker and die sooner. With `tau` 1.4 the first fades over 1.4 s, while
  // the fourth has a quarter of the level and a time constant of 1.4 / 2.8 = 0.5 s.
  ratios.forEach((ratio, k) => (v += Math.sin(2 * Math.PI * hz * ratio * t) * decay(t, tau / (1 + k * 0.6)) / (k + 1)));
  return v * attack(t, 0.002);
};

/** A burst of noise through a resonance: a rain drop, a click, a crack. */
function drops(r, perSecond, { hz, q = 2, tau = 0.01, level = 1 }) {
  // Each burst has its own decay, from 0.5 to 1.5 times `tau`, and its own strength, from 0.3 to
  // 1.3 times `level`. It is cut off after 6 `tau`, where even the slowest has fallen to about 2
  // %.
  const impulses = scatter(r, perSecond, tau * 6, (t, vary, rr) => (rr() * 2 - 1) * decay(t, tau * (0.5 + vary)) * level * (0.3 + vary));
  // Without `hz` the bare bursts are returned, which sound as dry clicks; forest_fire uses both
  // kinds.
  return hz ? bandpass(impulses, hz, q) : impulses;
}

/** Evens out loudness: towards one mean level, without letting peaks clip. */
function normalise(x, rms = 0.1, peak = 0.95) {
  let m = 0, sq = 0;
  for (const v of x) {
    m = Math.max(m, Math.abs(v));
    sq += v * v;
  }
  // Silence has no level to scale, and going on would divide by zero.
  if (m === 0) return x;
  // The smaller factor wins. With a mean level of 0.02 and a peak of 0.5, loudness asks for 5 but
  // the peak allows 0.95 / 0.5 = 1.9, so such a peaky sound stays quieter than the rest.
  const k = Math.min(rms / Math.sqrt(sq / x.length), peak / m);
  return x.map((v) => v * k);
}

// ------------------------------------------------------------------------------------------------
// The 36 sounds.

const pentatonic = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33];

/**
 * Each recipe takes a seeded generator and returns N samples. The seed comes from a recipe's place
 * in this object, so a new entry in the middle changes every sound after it; one added at the end
 * leaves the others alone. A key also needs an entry in `icons`, and its part before the first
 * underscore must be a key of `groupColours`.
 */
const recipes = {
  city_airplane: (r) => mix([lowpass(brown(r), 500), 1], [gain(bandpass(white(r), 1200, 0.7), swell(1, 0.6)), 0.15], [tone(110, [[1, 1], [2, 0.5], [3, 0.2]]), 0.03]),
  city_car: (r) => mix([gain(lowpass(brown(r), 300), wander(r, 0.7)), 1], [tone(48, [[1, 1], [2, 0.6], [3, 0.3], [4, 0.15]]), 0.1], [lowpass(white(r), 900), 0.08]),
  // 360 cycles per loop make a flutter of 24 beats per second, between 0.7 and 1.
  city_fan: (r) => mix([gain(lowpass(white(r), 900), (i) => 0.85 + 0.15 * Math.sin((2 * Math.PI * 360 * i) / N)), 1], [tone(100, [[1, 1], [2, 0.4]]), 0.04]),
  city_keyboard: (r) => {
    const keys = buf();
    let t = 0;
    // Bursts of 3 to 10 keys with a pause after each. One that begins shortly before the limit can
    // run past the end of the loop, where `event` carries its last keys over to the start.
    while (t < SECONDS - 0.2) {
      const burst = 3 + Math.floor(r() * 8);
      for (let k = 0; k < burst; k++) {
        const hz = 2500 + r() * 1500;
        event(keys, t, 0.04, (s) => (Math.sin(2 * Math.PI * hz * s) * 0.6 + (r() * 2 - 1) * 0.4) * decay(s, 0.006));
        t += 0.09 + r() * 0.14;
      }
      t += 0.3 + r() * 0.9;
    }
    return mix([keys, 1], [lowpass(brown(r), 400), 0.15]);
  },
  city_rails: (r) => {
    const clacks = buf();
    // 15 / 1.5 is exactly 10 beats, so the gap across the loop's join is as long as the others.
    // Another step would need to divide SECONDS too.
    for (let t = 0; t < SECONDS; t += 1.5) {
      for (const d of [0, 0.16]) event(clacks, t + d, 0.3, (s) => (r() * 2 - 1) * decay(s, 0.04) + Math.sin(2 * Math.PI * 90 * s) * decay(s, 0.08));
    }
    return mix([lowpass(brown(r), 250), 1], [bandpass(clacks, 700, 0.8), 0.5], [lowpass(white(r), 1500), 0.05]);
  },
  city_restaurant: (r) => {
    // The centre swings between 350 and 850 Hz about twice a second, and the gain wanders at
    // roughly 3 to 16 changes a second, the pace of syllables.
    const babble = gain(bandpass(white(r), (i) => 600 + 250 * Math.sin((2 * Math.PI * 31 * i) / N), 1.2), wander(r, 0.3, 40, 6));
    // Rebuilding the strike for each sample is harmless: it depends only on `v`, which stays the
    // same throughout one clink.
    const clinks = scatter(r, 0.6, 0.8, (t, v) => strike(2200 + v * 1800, [1, 2.4, 3.9], 0.15)(t));
    return mix([babble, 1], [clinks, 0.08], [lowpass(brown(r), 300), 0.3]);
  },
  city_subway: (r) => mix([gain(lowpass(brown(r), 220), wander(r, 0.6)), 1], [gain(tone(420, [[1, 1], [1.5, 0.4]]), swell(2, 0.2)), 0.02], [bandpass(white(r), 1800, 0.8), 0.05]),
  city_traffic: (r) => {
    // This buffer is a volume curve and not a sound. Each pass is a hump of 4 s that starts and
    // ends at zero, and passes that overlap add up to a louder one.
    const passes = buf();
    for (let k = 0; k < 6; k++) {
      const at = r() * SECONDS;
      event(passes, at, 4, (t) => Math.sin((Math.PI * t) / 4) ** 2);
    }
    return mix([gain(lowpass(brown(r), 400), (i) => 0.4 + passes[i] * 0.8), 1], [lowpass(white(r), 2000), 0.04]);
  },
  // Both swells make 8 turns per loop, one every 1.875 s. The phase of 1.5 radians lets the hiss
  // peak about 0.45 s before the rumble.
  city_washing_machine: (r) => mix([gain(lowpass(brown(r), 350), swell(8, 0.3)), 1], [tone(50, [[1, 1], [2, 0.5]]), 0.06], [gain(bandpass(white(r), 900, 1.5), swell(8, 0, 1.5)), 0.2]),
  forest_birds: (r) => {
    const song = buf();
    let t = 0;
    while (t < SECONDS) {
      const base = 2500 + r() * 2500;
      const notes = 2 + Math.floor(r() * 5);
      for (let k = 0; k < notes; k++) {
        const len = 0.05 + r() * 0.1;
        const sweep = (r() - 0.3) * 1500;
        // The phase is built up sample by sample because the pitch glides during the note. Each
        // note needs its own counter starting at 0, and the sum is right only because `event`
        // calls in time order.
        let ph = 0;
        event(song, t, len, (s) => {
          ph += (2 * Math.PI * (base + (sweep * s) / len)) / RATE;
          return Math.sin(ph) * Math.sin((Math.PI * s) / len);
        });
        t += len + 0.03 + r() * 0.05;
      }
      t += 0.6 + r() * 1.8;
    }
    return mix([song, 0.5], [bandpass(white(r), 3000, 0.5), 0.04], [lowpass(brown(r), 600), 0.2]);
  },
  forest_creek: (r) => {
    // The pitch rises as the bubble fades: the phase grows with t + 6t², so the heard frequency is
    // the base times 1 + 12t. A bubble of 500 Hz reaches about 980 Hz after its 0.08 s.
    const bubbles = scatter(r, 12, 0.08, (t, v) => Math.sin(2 * Math.PI * (500 + v * 900) * (1 + t * 6) * t) * decay(t, 0.02));
    return mix([gain(bandpass(white(r), 2200, 0.6), wander(r, 0.6, 20)), 1], [bubbles, 0.25], [lowpass(brown(r), 500), 0.3]);
  },
  forest_fire: (r) => mix([lowpass(brown(r), 250), 1], [drops(r, 14, { tau: 0.002, level: 1 }), 0.9], [drops(r, 2, { hz: 1200, q: 1, tau: 0.02, level: 2 }), 0.6]),
  forest_forest: (r) => {
    const distant = scatter(r, 0.4, 0.15, (t, v) => Math.sin(2 * Math.PI * (3000 + v * 1500) * t) * Math.sin((Math.PI * t) / 0.15));
    return mix([gain(bandpass(white(r), 700, 0.6), wander(r, 0.4)), 1], [distant, 0.05], [lowpass(brown(r), 300), 0.3]);
  },
  forest_frogs: (r) => {
    const croaks = buf();
    for (let t = 0.2; t < SECONDS; t += 0.7 + r() * 1.2) {
      const hz = 280 + r() * 200;
      const len = 0.15 + r() * 0.2;
      // The sign of a 28 Hz sine switches the tone fully on and off, which gives the rattle, while
      // the half sine at the end fades the croak in and out.
      event(croaks, t, len, (s) => Math.sin(2 * Math.PI * hz * s) * (0.5 + 0.5 * Math.sign(Math.sin(2 * Math.PI * 28 * s))) * Math.sin((Math.PI * s) / len));
    }
    return mix([bandpass(croaks, 500, 0.7), 1], [bandpass(white(r), 4500, 2), 0.05], [lowpass(brown(r), 300), 0.2]);
  },
  forest_grasshoppers: (r) => {
    const chirps = buf();
    for (let t = 0; t < SECONDS; t += 0.5 + r() * 0.4) {
      const hz = 5200 + r() * 800;
      // Only the positive halves of the 45 Hz sine pass, so a chirp of 0.25 s breaks into about 11
      // short pulses.
      event(chirps, t, 0.25, (s) => Math.sin(2 * Math.PI * hz * s) * Math.max(0, Math.sin(2 * Math.PI * 45 * s)) * Math.sin((Math.PI * s) / 0.25));
    }
    return mix([chirps, 0.5], [gain(bandpass(white(r), 600, 0.6), wander(r, 0.6)), 0.6]);
  },
  forest_leaves: (r) => mix([gain(highpass(white(r), 1500), (i) => wander(r, 0.1, 2)(i) * (0.5 + 0.5 * Math.abs(Math.sin((2 * Math.PI * 90 * i) / N)))), 0.5], [lowpass(brown(r), 400), 0.3]),
  forest_waterfall: (r) => mix([lowpass(pink(r), 3500), 1], [lowpass(brown(r), 200), 0.5]),
  // The two swings of 350 and 120 Hz keep the centre between 30 and 970 Hz, so it stays positive.
  // Both make whole turns per loop, 2 and 7.
  forest_wind: (r) => gain(bandpass(white(r), (i) => 500 + 350 * Math.sin((2 * Math.PI * 2 * i) / N) + 120 * Math.sin((2 * Math.PI * 7 * i) / N), 3), wander(r, 0.2, 1, 3)),
  meditation_bells: (r) => {
    const bells = buf();
    // Five strikes, each ringing 0.5 s into the next; the last one rings into the start of the
    // loop. Only the first five notes of the scale are used, an octave up.
    for (let t = 0; t < SECONDS; t += 3) event(bells, t, 3.5, strike(pentatonic[Math.floor(r() * 5)] * 2, [1, 2.76, 5.4, 8.93], 1.4));
    return mix([bells, 1], [pink(r), 0.01]);
  },
  meditation_bowl: (r) => {
    const bowl = buf();
    // Two strikes fill the loop exactly. The slow 3 Hz wobble moves the level between 0.6 and 1.
    for (let t = 0; t < SECONDS; t += 7.5) event(bowl, t, 7.5, (s) => strike(220, [1, 2.71, 5.15], 3.5)(s) * (0.8 + 0.2 * Math.sin(2 * Math.PI * 3 * s)));
    return mix([bowl, 1], [pink(r), 0.005]);
  },
  meditation_brown_noise: (r) => brown(r),
  meditation_flute: (r) => {
    const melody = buf();
    let t = 0;
    // The longest note sounds for 1.4 + 0.2 = 1.6 s, so stopping here means no note crosses the
    // loop's join.
    while (t < SECONDS - 1.6) {
      const hz = pentatonic[Math.floor(r() * pentatonic.length)] * 2;
      const len = 0.6 + Math.floor(r() * 3) * 0.4;
      // The vibrato shifts the phase by up to 0.02 × 40 = 0.8 radian, five times a second. The
      // tone fades in over 0.08 s and out over the last 0.25 s; the added breath noise is not
      // faded.
      event(melody, t, len + 0.2, (s) => Math.sin(2 * Math.PI * hz * s + 0.02 * Math.sin(2 * Math.PI * 5 * s) * 40) * Math.min(1, s / 0.08) * Math.min(1, Math.max(0, (len + 0.2 - s) / 0.25)) + (r() * 2 - 1) * 0.05);
      // A note sounds 0.2 s longer than `len`, so with the usual gap of 0.05 s it overlaps the
      // next by 0.15 s. About three times in ten a rest follows instead.
      t += len + (r() < 0.3 ? 0.6 : 0.05);
    }
    return mix([bandpass(melody, 900, 0.3), 1]);
  },
  meditation_piano: (r) => {
    const notes = buf();
    // 20 notes at an even 0.75 s. Each rings for 3 s, so four sound together, also across the
    // join.
    for (let t = 0; t < SECONDS; t += 0.75) {
      const hz = pentatonic[Math.floor(r() * pentatonic.length)];
      event(notes, t, 3, (s) => [1, 2, 3, 4].reduce((v, h) => v + Math.sin(2 * Math.PI * hz * h * s) * decay(s, 1.2 / h) / h, 0) * attack(s, 0.004));
    }
    return lowpass(notes, 3000);
  },
  meditation_pink_noise: (r) => pink(r),
  meditation_stones: (r) => {
    const clacks = buf();
    for (let t = 0.3; t < SECONDS; t += 1.2 + r() * 1.6) {
      // About half of the clacks are double, 0.12 s apart, and each stone of a pair gets its own
      // pitch.
      for (const d of r() < 0.5 ? [0] : [0, 0.12]) event(clacks, t + d, 0.1, strike(1800 + r() * 900, [1, 1.7, 2.9], 0.015));
    }
    return mix([clacks, 1], [gain(bandpass(white(r), 1500, 0.7), wander(r, 0.4, 10)), 0.05]);
  },
  meditation_white_noise: (r) => gain(white(r), 0.5),
  meditation_wind_chimes: (r) => {
    const chimes = buf();
    let t = 0;
    while (t < SECONDS) {
      event(chimes, t, 2.5, strike(pentatonic[Math.floor(r() * pentatonic.length)] * 4, [1, 2.76, 5.4], 0.9));
      // About three in ten chimes are followed after only 0.12 s, which makes small clusters among
      // gaps of 0.4 to 1.6 s.
      t += r() < 0.3 ? 0.12 : 0.4 + r() * 1.2;
    }
    return mix([chimes, 1], [gain(bandpass(white(r), 600, 0.5), wander(r, 0.3)), 0.08]);
  },
  rain_light: (r) => mix([drops(r, 25, { hz: 3500, q: 1.5, tau: 0.004 }), 1], [highpass(pink(r), 1500), 0.15]),
  rain_normal: (r) => mix([drops(r, 120, { hz: 3000, q: 1, tau: 0.004 }), 1], [highpass(pink(r), 800), 0.4], [lowpass(brown(r), 300), 0.2]),
  rain_ocean: (r) => {
    const surge = (i) => {
      const p = ((i / N) * 3) % 1; // three waves per loop
      // A wave lasts 5 s: it rises for 1.75 s to full level, where both formulas give 1, and then
      // falls away. At its end the gain is about 0.18 against 0.15 at the next start, a step too
      // small to stand out.
      return 0.15 + 0.85 * (p < 0.35 ? Math.sin((Math.PI * p) / 0.7) : Math.exp(-(p - 0.35) * 5));
    };
    return mix([gain(lowpass(pink(r), 1800), surge), 1], [lowpass(brown(r), 150), 0.3]);
  },
  rain_on_leaves: (r) => mix([drops(r, 90, { hz: 2000, q: 2.5, tau: 0.006 }), 1], [highpass(pink(r), 2000), 0.25]),
  rain_on_roof: (r) => mix([drops(r, 110, { hz: 900, q: 1.5, tau: 0.008 }), 1], [lowpass(pink(r), 1200), 0.4]),
  rain_on_window: (r) => {
    const taps = scatter(r, 30, 0.05, (t, v) => strike(3000 + v * 2000, [1, 1.6], 0.008)(t));
    return mix([taps, 0.6], [bandpass(pink(r), 2500, 0.5), 0.4], [lowpass(brown(r), 200), 0.15]);
  },
  rain_thunders: (r) => {
    const thunder = buf();
    event(thunder, 4, 7, (t) => 1);
    const roll = gain(lowpass(brown(r), 120), (i) => {
      // Seconds since the roll began at 4 s, counted round the loop. N is added because `%` keeps
      // a minus sign in JavaScript. Sample 0 gives 264000 / 24000 = 11 s, which is past the 7 s of
      // the roll and so silent.
      const t = (i - 4 * RATE + N) % N / RATE;
      return t < 7 ? Math.min(1, t / 0.15) * Math.exp(-t / 2) * (0.6 + 0.4 * Math.sin(7 * t)) : 0;
    });
    return mix([drops(r, 100, { hz: 2800, q: 1, tau: 0.004 }), 0.6], [highpass(pink(r), 800), 0.3], [roll, 3]);
  },
  rain_under_umbrella: (r) => mix([drops(r, 80, { hz: 500, q: 3, tau: 0.012 }), 1], [highpass(pink(r), 1500), 0.25]),
  rain_water: (r) => {
    const bubbles = scatter(r, 6, 0.1, (t, v) => Math.sin(2 * Math.PI * (300 + v * 500) * (1 + t * 8) * t) * decay(t, 0.03));
    return mix([gain(bandpass(white(r), 900, 0.8), wander(r, 0.5, 12)), 1], [bubbles, 0.3], [lowpass(brown(r), 250), 0.4]);
  },
};

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Samples are clamped first because writeInt16LE throws on a value outside 16 bits.
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: the 44 of the header less 8, plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second, and below it bytes per frame. Both follow from one channel of 2 bytes per
  // sample and must change along with the channel count or the sample width.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function encode(key, samples, tmp) {
  const src = join(tmp, `${key}.wav`);
  writeFileSync(src, wav(samples));
  const dest = join(outDir, 'audios', `${key}.m4a`);
  // A failing ffmpeg throws here and ends the run. The index is moved to the front of the file so
  // that playback can begin before all of it is loaded. Metadata is dropped and bit-exact output
  // asked for, which keeps details of the encoder out of the file.
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', src, '-ac', '1', '-c:a', 'aac', '-b:a', BITRATE, '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', dest]);
}

// ------------------------------------------------------------------------------------------------
// Icons: a few strokes and shapes on a 24-unit grid, drawn with soft edges at 4 pixels per unit.

const SIZE = 96;
const SCALE = SIZE / 24;

function segDist(px, py, [x1, y1, x2, y2]) {
  const dx = x2 - x1, dy = y2 - y1;
  const l = dx * dx + dy * dy;
  // The nearest place along the segment, held between its ends. For a segment from (0, 0) to (10,
  // 0) and the point (13, 4), 1.3 becomes 1 and the distance is 5. A segment of no length counts
  // as a point, which avoids a division by zero.
  const t = l === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / l));
  return Math.hypot(px - x1 - t * dx, py - y1 - t * dy);
}

function inPolygon(px, py, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    // Counts the edges crossed by a ray to the right; an odd count means inside. An edge counts
    // only if its ends lie on different sides of the ray, so a level edge is skipped and the
    // division has no zero below it.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Signed distance (negative inside) of a shape, in grid units. */
function distance(shape, x, y) {
  switch (shape[0]) {
    case 'line': { // points..., width
      const pts = shape[1], w = shape[2] ?? 2;
      let d = Infinity;
      for (let i = 1; i < pts.length; i++) d = Math.min(d, segDist(x, y, [...pts[i - 1], ...pts[i]]));
      // Taking off half the width turns the bare path into a stroke with round ends and joints.
      return d - w / 2;
    }
    case 'dot': return Math.hypot(x - shape[1], y - shape[2]) - shape[3];
    case 'ring': return Math.abs(Math.hypot(x - shape[1], y - shape[2]) - shape[3]) - (shape[4] ?? 2) / 2;
    // An estimate that is exact only on the outline. Two units beyond the long end of an 8 by 6
    // oval it gives (10 / 8 - 1) × 6 = 1.5, so the soft edge is slightly wider there.
    case 'oval': { const [, cx, cy, rx, ry] = shape; return (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry); }
    case 'poly': {
      const pts = shape[1];
      let d = Infinity;
      // The remainder joins the last point back to the first. Repeating the first point at the
      // end, as rain_water does, only adds a segment of no length.
      for (let i = 0; i < pts.length; i++) d = Math.min(d, segDist(x, y, [...pts[i], ...pts[(i + 1) % pts.length]]));
      return inPolygon(x, y, pts) ? -d : d;
    }
    case 'box': { // x, y, w, h, stroke width (0 = filled)
      const [, bx, by, bw, bh, sw = 0] = shape;
      const qx = Math.abs(x - (bx + bw / 2)) - bw / 2, qy = Math.abs(y - (by + bh / 2)) - bh / 2;
      // Outside, the first part measures to the nearest side or corner and the second is 0;
      // inside, the first is 0 and the second is minus the distance to the nearest side.
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
      return sw ? Math.abs(d) - sw / 2 : d;
    }
    default: throw new Error(`unknown shape ${shape[0]}`);
  }
}

const wave = (y, amp, cycles, x0 = 3, x1 = 21) =>
  Array.from({ length: 25 }, (_, k) => [x0 + ((x1 - x0) * k) / 24, y + amp * Math.sin((2 * Math.PI * cycles * k) / 24)]);
/**
 * Angles are in radians and y grows downwards, so going from π to 2π draws the upper half of a
 * circle.
 */
const arc = (cx, cy, r, from, to, steps = 16) =>
  Array.from({ length: steps + 1 }, (_, k) => { const a = from + ((to - from) * k) / steps; return [cx + r * Math.cos(a), cy + r * Math.sin(a)]; });
const cloud = (dy = 0) => [['dot', 8, 10 + dy, 4], ['dot', 13, 8 + dy, 5], ['dot', 17, 11 + dy, 3.5], ['box', 6, 10 + dy, 13, 4.5]];
/**
 * Every second streak sits 2 units lower, and each leans by 1 unit.
 */
const rainLines = (xs, y0 = 16, len = 3) => xs.map((x, k) => ['line', [[x + 1, y0 + (k % 2) * 2], [x, y0 + (k % 2) * 2 + len]], 1.6]);
/** A leaf from lower left to upper right: two bulging sides along the diagonal. */
const leaf = (cx, cy, s = 1) => {
  const side = (sign) => Array.from({ length: 17 }, (_, k) => {
    // The same amount is added to x and y, which moves the point straight away from the diagonal.
    // Dividing by √2 makes the greatest distance 4.2 units times `s`. The sine is 0 at both tips,
    // so the sides meet there.
    const t = k / 16, bulge = sign * 4.2 * s * Math.sin(Math.PI * t) / Math.SQRT2;
    return [cx - 7 * s + 14 * s * t + bulge, cy + 7 * s - 14 * s * t + bulge];
  });
  // The second side is reversed so that the outline runs once round the leaf without crossing
  // itself.
  return [['poly', side(1).concat(side(-1).reverse())]];
};
/**
 * Marks an entry of the form [E, shape] that cuts the shape out of what was drawn before it.
 */
const E = 'erase';

/**
 * Shapes are applied in list order, so a cut affects only those listed before it and a later shape
 * can cover it again. The main loop looks icons up by recipe key, and a missing entry would throw
 * while drawing.
 */
const icons = {
  city_airplane: [['line', [[12, 3], [12, 20]], 2.6], ['poly', [[12, 8], [21, 14], [21, 15.5], [12, 12.5], [3, 15.5], [3, 14]]], ['poly', [[12, 17], [16, 20], [16, 21], [12, 20], [8, 21], [8, 20]]]],
  city_car: [['box', 3, 10, 18, 6], ['line', [[5, 10], [7.5, 5.5], [16.5, 5.5], [19, 10]], 2], ['dot', 7.5, 17, 2.5], ['dot', 16.5, 17, 2.5], [E, ['dot', 7.5, 17, 1]], [E, ['dot', 16.5, 17, 1]]],
  city_fan: [['dot', 12, 9, 1.8], ['oval', 12, 4.8, 2, 3.2], ['oval', 15.7, 11.2, 3.2, 2], ['oval', 8.3, 11.2, 3.2, 2], ['line', [[12, 12], [12, 20]], 2], ['line', [[7, 21], [17, 21]], 2]],
  city_keyboard: [['box', 2, 6, 20, 12, 1.8], ...[0, 1, 2].flatMap((row) => [0, 1, 2, 3, 4].map((c) => ['box', 4.6 + c * 3.2, 8.4 + row * 2.6, 1.6, 1.4])).slice(0, 13), ['line', [[8, 15.5], [16, 15.5]], 1.4]],
  city_rails: [['line', [[8.5, 2], [5, 22]], 1.8], ['line', [[15.5, 2], [19, 22]], 1.8], ...[4.5, 9.5, 14.5, 19.5].map((y, k) => ['line', [[6.4 - k * 0.9, y], [17.6 + k * 0.9, y]], 1.6])],
  city_restaurant: [['line', [[8, 10], [8, 21]], 2], ['line', [[5.5, 3], [5.5, 8], [8, 10.5], [10.5, 8], [10.5, 3]], 1.6], ['line', [[8, 3], [8, 8]], 1.4], ['line', [[16.5, 12], [16.5, 21]], 2], ['poly', [[15.5, 3], [19, 5], [19, 12.5], [15.5, 12.5]]]],
  city_subway: [['box', 5, 3, 14, 15, 1.8], ['box', 7.2, 5.5, 9.6, 5], ['dot', 8.8, 14.5, 1.3], ['dot', 15.2, 14.5, 1.3], ['line', [[8, 18.5], [6, 21.5]], 1.8], ['line', [[16, 18.5], [18, 21.5]], 1.8]],
  city_traffic: [['box', 8, 2, 8, 20, 1.8], ['dot', 12, 6.5, 2], ['dot', 12, 12, 2], ['dot', 12, 17.5, 2]],
  city_washing_machine: [['box', 4, 2, 16, 20, 1.8], ['ring', 12, 13.5, 4.8, 1.8], ['dot', 7.5, 5.5, 1.1], ['dot', 10.5, 5.5, 1.1], ['line', [[9.5, 14.5], [11, 13.5], [13, 15], [14.5, 14]], 1.2]],
  forest_birds: [['line', [[2.5, 11], [6.5, 7.5], [11.5, 11.5], [16.5, 7.5], [21.5, 11]], 2], ['line', [[9, 17], [11.5, 15], [14, 17.5], [16.5, 15], [19, 17]], 1.6]],
  forest_creek: [['line', wave(6.5, 1.4, 2), 1.8], ['line', wave(12, 1.4, 2), 1.8], ['line', wave(17.5, 1.4, 2), 1.8]],
  forest_fire: [['poly', [[12, 2], [15, 7], [18, 10], [18.5, 15], [16, 19.5], [12, 21.5], [8, 19.5], [5.5, 15], [6.5, 10], [9, 12], [9.5, 7]]], [E, ['poly', [[12, 11], [14.5, 15], [14, 18], [12, 19.5], [10, 18], [9.5, 15.5]]]]],
  forest_forest: [['poly', [[9, 2.5], [15, 14], [3, 14]]], ['line', [[9, 14], [9, 21]], 2], ['poly', [[17, 7], [21.5, 16], [12.5, 16]]], ['line', [[17, 16], [17, 21]], 1.8], ['line', [[2, 21.5], [22, 21.5]], 1.4]],
  forest_frogs: [['oval', 12, 14.5, 8, 6], ['dot', 7.5, 8, 2.8], ['dot', 16.5, 8, 2.8], [E, ['dot', 7.5, 8, 1.1]], [E, ['dot', 16.5, 8, 1.1]], [E, ['line', arc(12, 13.5, 4, 0.4, Math.PI - 0.4), 1.2]]],
  forest_grasshoppers: [['oval', 11, 12.5, 7, 2.2], ['dot', 18.5, 11, 2], ['line', [[9, 12], [13, 5.5], [19, 19]], 1.5], ['line', [[7, 13.5], [5, 19]], 1.3], ['line', [[19.5, 9.5], [22, 3.5]], 1], ['line', [[18.5, 9.5], [16, 3.5]], 1]],
  forest_leaves: [...leaf(12, 12), [E, ['line', [[6, 18], [17.5, 6.5]], 1.1]], ['line', [[3, 21], [7, 17]], 1.6]],
  forest_waterfall: [['line', [[2, 4], [15, 4]], 2.2], ['line', [[15, 4], [15, 7]], 2.2], ...[8, 11, 14].map((x) => ['line', [[x, 7], [x, 17]], 1.6]), ['line', arc(11, 21, 5, Math.PI, 2 * Math.PI), 1.6], ['line', arc(11, 21.5, 8.5, Math.PI + 0.3, 2 * Math.PI - 0.3), 1.3]],
  forest_wind: [['line', [[3, 8], [16, 8], ...arc(16, 5.5, 2.5, Math.PI / 2, -Math.PI, 10)], 1.8], ['line', [[3, 13], [19, 13], ...arc(19, 15.5, 2.5, -Math.PI / 2, Math.PI, 10)], 1.8], ['line', [[3, 18], [12, 18]], 1.8]],
  meditation_bells: [['poly', [[6, 17], [6.5, 10], [8.5, 6], [12, 4.5], [15.5, 6], [17.5, 10], [18, 17]]], ['line', [[4, 17.5], [20, 17.5]], 2], ['dot', 12, 20.2, 1.8], ['line', [[12, 2], [12, 4.5]], 1.6]],
  meditation_bowl: [['poly', arc(12, 10, 9, 0, Math.PI)], ['line', [[8.5, 20.5], [15.5, 20.5]], 2], ['line', [[14, 3], [18, 8]], 1.6], ['line', arc(12, 6, 3, Math.PI + 0.6, 2 * Math.PI - 0.6, 8), 1.2]],
  meditation_brown_noise: [['line', wave(12, 5, 1.5), 2.6]],
  meditation_flute: [['line', [[3, 19.5], [21, 4.5]], 3.2], ...[0.35, 0.5, 0.65, 0.8].map((f) => [E, ['dot', 3 + 18 * f, 19.5 - 15 * f, 0.7]])],
  meditation_piano: [['box', 3, 5, 18, 14, 1.6], ...[6.6, 10.2, 13.8, 17.4].map((x) => ['line', [[x, 5], [x, 19]], 1.1]), ...[6.6, 10.2, 17.4].map((x) => ['box', x - 1.2, 5, 2.4, 8])],
  meditation_pink_noise: [['line', wave(12, 4.5, 3), 2.2]],
  meditation_stones: [['oval', 12, 18, 7.5, 3], ['oval', 12, 12.2, 5.5, 2.4], ['oval', 12, 7.2, 3.6, 2]],
  meditation_white_noise: [['line', Array.from({ length: 19 }, (_, k) => [3 + k, 12 + [0, 4, -3, 5, -5, 2, -4, 6, -2, 3, -6, 4, -1, 5, -4, 2, -5, 3, 0][k]]), 1.4]],
  meditation_wind_chimes: [['line', [[4, 4], [20, 4]], 2], ...[[7, 12], [10.5, 15], [14, 13], [17.5, 10]].flatMap(([x, len]) => [['line', [[x, 4], [x, 7]], 0.8], ['line', [[x, 7], [x, len + 2]], 2]]), ['dot', 12, 20, 1.6]],
  rain_light: [...cloud(), ...rainLines([9, 15])],
  rain_normal: [...cloud(), ...rainLines([6.5, 10, 13.5, 17])],
  rain_ocean: [['line', [...wave(11, 1.6, 1.5, 2, 22)], 2], ['line', [...wave(16.5, 1.6, 1.5, 2, 22)], 2], ['line', [[4, 7], ...arc(8, 7, 4, Math.PI, 2 * Math.PI, 10), [14, 8]], 1.6]],
  rain_on_leaves: [...leaf(13, 14, 0.8), [E, ['line', [[8.5, 19], [17.5, 9.5]], 1]], ...rainLines([4, 8, 12], 2, 3)],
  rain_on_roof: [['line', [[2, 15], [12, 7], [22, 15]], 2.4], ['line', [[5, 13], [5, 21], [19, 21], [19, 13]], 1.6], ['box', 10, 16, 4, 5], ...rainLines([5, 11, 17], 1, 2.6)],
  rain_on_window: [['box', 4, 3, 16, 18, 1.8], ['line', [[12, 3], [12, 21]], 1.4], ['line', [[4, 12], [20, 12]], 1.4], ['oval', 8, 7.5, 1, 1.5], ['oval', 16, 16.5, 1, 1.5], ['oval', 15, 7, 0.8, 1.2]],
  rain_thunders: [...cloud(-2), ['poly', [[13, 12], [9, 18], [12, 18], [10.5, 23], [16, 16], [13, 16], [15, 12]]]],
  rain_under_umbrella: [['poly', [...arc(12, 11, 9, Math.PI, 2 * Math.PI)]], ['line', [[12, 11], [12, 19], ...arc(10, 19, 2, 0, Math.PI, 6)], 1.6], ...rainLines([4, 20], 14, 2.4), ['line', [[12, 1], [12, 2.5]], 1.4]],
  rain_water: [['poly', [[12, 2.5], ...arc(12, 14.5, 6.5, -0.5, Math.PI + 0.5, 20)].concat([[12, 2.5]])], [E, ['line', arc(12, 14.5, 3.8, Math.PI / 2, Math.PI, 8), 1.2]]],
};

const groupColours = { city: [0x3f, 0x6f, 0xd8], forest: [0x2e, 0x9d, 0x5b], meditation: [0x8e, 0x5c, 0xc8], rain: [0x2a, 0x8f, 0xb8] };

function coverageOf(shapes, x, y) {
  let c = 0;
  const edge = 0.5 / SCALE; // one pixel of soft edge, in grid units
  for (const s of shapes) {
    // Cutting takes the lower value: 0 well inside the cut shape, and 1 well outside it, which
    // leaves the drawing as it was.
    if (s[0] === E) c = Math.min(c, Math.max(0, Math.min(1, distance(s[1], x, y) / (2 * edge) + 0.5)));
    else c = Math.max(c, Math.max(0, Math.min(1, 0.5 - distance(s, x, y) / (2 * edge))));
  }
  return c;
}

/** RGBA pixels: the normal icon is grey strokes; the active one white strokes on a disc of the group's colour. */
function drawIcon(shapes, active, colour) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      // Positions are taken at pixel centres, so the first pixel lies at 0.125 units. For the
      // active icon they are spread out from the middle: a pixel at 19 looks up 12 + 7 / 0.7 = 22.
      const gx = (i + 0.5) / SCALE, gy = (j + 0.5) / SCALE;
      // the glyph shrinks to 70 % inside the active disc
      const c = active ? coverageOf(shapes, 12 + (gx - 12) / 0.7, 12 + (gy - 12) / 0.7) : coverageOf(shapes, gx, gy);
      const o = (j * SIZE + i) * 4;
      if (!active) {
        px[o] = px[o + 1] = px[o + 2] = 0x75;
        // The grey is the same everywhere and only the opacity carries the shape, so no dark
        // fringe shows on a coloured background.
        px[o + 3] = Math.round(c * 255);
        continue;
      }
      // Multiplying by SCALE turns grid units into pixels, so the rim is softened over one pixel.
      const disc = Math.max(0, Math.min(1, 0.5 - distance(['dot', 12, 12, 11.8], gx, gy) * SCALE));
      for (let k = 0; k < 3; k++) px[o + k] = Math.round(colour[k] * (1 - c) + 255 * c);
      // The opacity comes from the disc alone; a stroke reaching beyond the rim is cut off with
      // it.
      px[o + 3] = Math.round(disc * 255);
    }
  }
  return encodePng(SIZE, SIZE, 4, px);
}

// ------------------------------------------------------------------------------------------------

const wanted = process.argv.slice(2);
/**
 * Sounds are made in the order of `recipes`, whatever the order of the arguments.
 */
const keys = Object.keys(recipes).filter((k) => wanted.length === 0 || wanted.includes(k));
// One unknown name stops the whole run before any folder or file is made.
if (wanted.some((k) => !(k in recipes))) throw new Error(`unknown sound: ${wanted.filter((k) => !(k in recipes)).join(', ')}`);
mkdirSync(join(outDir, 'audios'), { recursive: true });
mkdirSync(join(outDir, 'icons'), { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'white-noise-'));
try {
  // The seed uses the place among all recipes and not among the chosen ones. rain_ocean is number
  // 29 and gets seed 1029, whether it is made alone or with the full set.
  keys.forEach((key, n) => {
    // a fixed seed per sound: the files come out the same on every run
    const samples = normalise(recipes[key](rng(1000 + Object.keys(recipes).indexOf(key))));
    encode(key, samples, tmp);
    const colour = groupColours[key.split('_')[0]];
    writeFileSync(join(outDir, 'icons', `ic_${key}_normal.png`), drawIcon(icons[key], false, colour));
    writeFileSync(join(outDir, 'icons', `ic_${key}_active.png`), drawIcon(icons[key], true, colour));
    console.log(`${n + 1}/${keys.length} ${key}`);
  });
} finally {
  // Runs after a failure as well, so the large WAV files do not stay behind. Sounds and icons
  // finished before the failure remain in the output folder.
  rmSync(tmp, { recursive: true, force: true });
}
