/*
 * Checks the moving particles of animated backgrounds, from the maths of a single drop to the
 * settings read from a tag. A behaviour receives its options, fills its particle list on an update
 * and then moves, fades and re-spawns the particles on later updates. Tests start with an update
 * of zero seconds when they need a filled list without movement, then overwrite particles to set
 * up a case. Where chance would blur a result, a fixed sequence replaces the random source. The
 * last group parses real markup and inspects the behaviour built from it.
 */
import { describe, it, expect } from 'vitest';
import {
  Particle,
  RainParticleBehaviour,
  RandomParticleBehaviour,
  pushParticle,
  rainPushFactor,
  type ParticleOptions,
} from '../../src/quib_ml/src/companions/particles';
import { particleBehaviour } from '../../src/quib_ml/src/companions/animated_background';
import { BubblesBehaviour, RacingLinesBehaviour, SpaceBehaviour } from '../../src/quib_ml/src/companions/particle_behaviours';
import { getAttributeMap } from '../../src/quib_ml/src/attribute';
import { findRoot } from '../../src/quib_ml/src/markup_node';

/**
 * Serves as the input of most behaviours here and also as the expected defaults of a random
 * particle tag, so changing a value affects both uses.
 */
const OPTIONS: ParticleOptions = {
  color: { red: 255, green: 255, blue: 255 },
  image: null,
  spawnMinRadius: 7,
  spawnMaxRadius: 15,
  spawnMinSpeed: 30,
  spawnMaxSpeed: 70,
  spawnOpacity: 0,
  minOpacity: 0.1,
  maxOpacity: 0.4,
  opacityChangeRate: 0.25,
  particleCount: 40,
};

function particle(x: number, y: number, vx: number, vy: number): Particle {
  return Object.assign(new Particle(), { x, y, vx, vy });
}

/** A random source that hands out the given values in turn, from the start again when used up. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

describe('rain drops pushed by a touch', () => {
  // The factor falls in a straight line, 2.5 - distance / 35: 2.5 at the touch, 1.5 at 35 px and
  // 0.5 at 70 px.
  it.each([
    [0, 2.5],
    [35, 1.5],
    [70, 0.5],
  ])('speeds up a drop at %s px by %s×', (distance, factor) => {
    expect(rainPushFactor(distance)).toBeCloseTo(factor, 12);
  });

  it('gives a drop touched at 35 px 1.5 times its speed, away from the touch', () => {
    const right = particle(135, 100, 0, 40);
    expect(pushParticle(right, { x: 100, y: 100 }, 30, 70)).toBe(true);
    // The drop had been falling at 40. Its speed becomes 40 × 1.5 = 60 and its direction is
    // replaced, not added to, so the downward part vanishes.
    expect(right.vx).toBeCloseTo(60, 9);
    expect(right.vy).toBeCloseTo(0, 9);

    // up and to the left of the touch: pushed further up and left
    const d = 35 / Math.SQRT2;
    // Equal offsets of 35 / √2 put the drop exactly 35 px away on the diagonal. Its speed of 30
    // becomes 45, shared equally by both axes.
    const diagonal = particle(100 - d, 100 - d, 30, 0);
    pushParticle(diagonal, { x: 100, y: 100 }, 30, 70);
    expect(diagonal.vx).toBeCloseTo(-45 / Math.SQRT2, 9);
    expect(diagonal.vy).toBeCloseTo(-45 / Math.SQRT2, 9);
  });

  // Worked through: at 7 px the factor is 2.3, so 50 becomes 115 and is cut to 70. At 60 px it is
  // about 0.79, so 20 becomes about 15.7 and is raised to 30. In the inverted range 40 becomes 60,
  // and the minimum of 80 wins over the maximum of 50.
  it.each<[string, number, number, number, number, number]>([
    // distance, speed before, min, max → speed after
    ['above the range: the maximum', 7, 50, 30, 70, 70],
    ['below the range: the minimum', 60, 20, 30, 70, 30],
    ['an inverted range: the minimum wins', 35, 40, 80, 50, 80],
  ])('limits the new speed, %s', (_, distance, speed, min, max, expected) => {
    const p = particle(100, 100 + distance, speed, 0);
    pushParticle(p, { x: 100, y: 100 }, min, max);
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(expected, 9);
    expect(p.vx).toBeCloseTo(0, 9); // straight down, away from the touch
  });

  it('leaves drops 70 px or more away as they are', () => {
    // Two points at exactly 70 px and one at about 70.7 px. The limit itself is already out of
    // reach, although the factor there would be 0.5.
    for (const [x, y] of [
      [170, 100],
      [100, 30],
      [150, 150],
    ]) {
      const p = particle(x, y, 3, 40);
      expect(pushParticle(p, { x: 100, y: 100 }, 30, 70)).toBe(false);
      expect([p.vx, p.vy]).toEqual([3, 40]);
    }
  });

  it('keeps the heading of a drop touched right at its centre, at the new speed', () => {
    const p = particle(100, 100, 0, 20);
    pushParticle(p, { x: 100, y: 100 }, 30, 70);
    // At distance 0 there is no direction away from the touch, and dividing by it would give NaN.
    // The old heading is kept and 20 × 2.5 = 50 lies within the range.
    expect([p.vx, p.vy]).toEqual([0, 50]);
    expect(Number.isFinite(p.vx) && Number.isFinite(p.vy)).toBe(true);
  });

  it('pushes only the drops near the touch', () => {
    const rain = new RainParticleBehaviour(OPTIONS, { strokeWidth: 1 });
    // The first drop is 10 px from the touch, the second about 283 px.
    rain.particles = [particle(110, 100, 0, 40), particle(300, 300, 0, 40)];
    rain._updateParticles({ x: 100, y: 100 });
    expect(rain.particles[0].vx).toBeGreaterThan(0);
    expect(rain.particles[1]).toMatchObject({ vx: 0, vy: 40 });
  });
});

describe('rain drops spawning', () => {
  const size = { width: 400, height: 800 };

  it('places a new drop anywhere down the area and a returning one in a band a fifth of the width deep', () => {
    // Every draw yields 0.99, close to the far end, so the results show which length each
    // coordinate is scaled by.
    const rain = new RainParticleBehaviour(OPTIONS, { strokeWidth: 1 }, sequence(0.99));
    rain.size = size;
    // A particle without a position counts as new; one that already has a position, like the
    // second drop below, counts as returning.
    const fresh = new Particle();
    rain.initPosition(fresh);
    expect(fresh.x).toBeCloseTo(396, 9);
    expect(fresh.y).toBeCloseTo(792, 9);
    const returning = particle(10, 900, 0, 40);
    rain.initPosition(returning);
    expect(returning.y).toBeCloseTo(79.2, 9); // 0.99 × 0.2 × 400, not × 800
  });

  // the two draws: a for the slant, r for b = 0.5 + r / 2
  it.each<[string, number, number, number, number]>([
    ['straight down', 0.5, 0, 0, 50],
    ['45° to the left at most', 0, 0, -50 / Math.SQRT2, 50 / Math.SQRT2],
    ['slanting right', 1, 1, (0.5 / Math.hypot(0.5, 1)) * 50, (1 / Math.hypot(0.5, 1)) * 50],
  ])('heads a drop %s', (_, a, r, vx, vy) => {
    // The heading is (a - 0.5, b) scaled to the speed. With a = 0 and r = 0 it is (-0.5, 0.5),
    // which is 45° to the left; with a = 1 and r = 1 it is (0.5, 1). As b is at least 0.5, a drop
    // cannot slant by more than 45°.
    const rain = new RainParticleBehaviour(OPTIONS, { strokeWidth: 1 }, sequence(a, r));
    const p = new Particle();
    rain.initDirection(p, 50);
    expect(p.vx).toBeCloseTo(vx, 9);
    expect(p.vy).toBeCloseTo(vy, 9);
  });

  it('re-spawns drops that left the area at the top band, falling within the speed range', () => {
    // With 300 drops it is practically impossible that all of them land in the top tenth of the
    // height by chance, so the spread check below is dependable.
    const rain = new RainParticleBehaviour({ ...OPTIONS, particleCount: 300 }, { strokeWidth: 1 });
    rain.update(0, size);
    expect(rain.particles).toHaveLength(300);
    // new drops are spread over the whole height
    expect(rain.particles.some((p) => p.y > 0.2 * size.width)).toBe(true);
    // Puts every drop 5 px below the bottom edge, so the next update has to re-spawn them all.
    for (const p of rain.particles) p.y = size.height + 5;
    rain.update(0.016, size);
    for (const p of rain.particles) {
      expect(p.y).toBeGreaterThanOrEqual(0);
      // The band is measured by the width: 0.2 × 400 = 80 px, not a fifth of the 800 px height.
      expect(p.y).toBeLessThan(0.2 * size.width);
      expect(p.vy).toBeGreaterThan(0);
      // The sideways part of a heading is at most 0.5 and the downward part at least 0.5 before
      // scaling.
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(p.vy + 1e-9);
      const speed = Math.hypot(p.vx, p.vy);
      expect(speed).toBeGreaterThanOrEqual(30);
      expect(speed).toBeLessThanOrEqual(70);
    }
  });
});

describe('random particles', () => {
  it('move by velocity × elapsed time and fade toward their target without passing it', () => {
    const b = new RandomParticleBehaviour({ ...OPTIONS, particleCount: 2, opacityChangeRate: 0.5 }, { strokeWidth: 1 });
    const size = { width: 100, height: 100 };
    // Fills the list first; the two particles are replaced afterwards so that this update does not
    // touch them.
    b.update(0, size);
    b.particles[0] = Object.assign(particle(10, 10, 20, -10), { opacity: 0, targetOpacity: 0.3 });
    // Zero velocity keeps this particle inside the area for the whole test, so its opacity can
    // still be followed after the two-second step.
    b.particles[1] = Object.assign(particle(50, 50, 0, 0), { opacity: 1, targetOpacity: 0.2 });
    b.update(0.5, size);
    // Half a second at velocity (20, -10) moves (10, 10) to (20, 5), and fading at 0.5 per second
    // changes opacity by 0.25.
    expect(b.particles[0]).toMatchObject({ x: 20, y: 5, opacity: 0.25 });
    expect(b.particles[1].opacity).toBe(0.75);
    b.update(0.5, size);
    // Another 0.25 would reach 0.5, so the opacity stops at its target of 0.3. The last step
    // checks the same when fading down.
    expect(b.particles[0].opacity).toBe(0.3);
    b.update(2, size);
    expect(b.particles[1].opacity).toBe(0.2);
  });

  it('spawns from the options: radius, speed, opacity and target in their ranges', () => {
    // 0.7 lies outside the target range of 0.1 to 0.4, which shows that the starting opacity is
    // taken as given. The zero-second update keeps it from fading before it is read.
    const b = new RandomParticleBehaviour({ ...OPTIONS, spawnOpacity: 0.7 }, { strokeWidth: 1 });
    b.update(0, { width: 300, height: 200 });
    for (const p of b.particles) {
      expect(p.radius).toBeGreaterThanOrEqual(7);
      expect(p.radius).toBeLessThanOrEqual(15);
      expect(Math.hypot(p.vx, p.vy)).toBeGreaterThanOrEqual(30 - 1e-9);
      expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(70 + 1e-9);
      expect(p.opacity).toBe(0.7);
      expect(p.targetOpacity).toBeGreaterThanOrEqual(0.1);
      expect(p.targetOpacity).toBeLessThanOrEqual(0.4);
    }
    // Two entries mean that both signs of vy occur; rain, by contrast, has only falling drops.
    expect(new Set(b.particles.map((p) => p.vy > 0)).size).toBe(2); // up and down alike
  });

  it('keeps the particles when a rebuild brings a new behaviour of the random family', () => {
    const old = new RandomParticleBehaviour(OPTIONS, { strokeWidth: 1 });
    old.update(0, { width: 100, height: 100 });
    const kept = old.particles;
    const rain = new RainParticleBehaviour(OPTIONS, { strokeWidth: 2 });
    rain.initFrom(old);
    // The same array is taken over, not a copy, so the particles on screen carry on without a jump
    // when the settings change.
    expect(rain.particles).toBe(kept);
    const space = new SpaceBehaviour();
    const after = new RandomParticleBehaviour(OPTIONS, { strokeWidth: 1 });
    after.initFrom(space);
    // The space behaviour is not of the random family, so nothing is taken from it and the list
    // stays empty.
    expect(after.particles).toEqual([]);
  });
});

describe('the particle tag settings', () => {
  // Follows the path of a real document: parse the text, turn the root's attributes into a map and
  // let the factory choose the behaviour by its type.
  function behaviourOf(doc: string) {
    const node = findRoot(doc)!;
    return particleBehaviour({ attributes: getAttributeMap(node.attrs.map((a) => [a.name, a.value] as const)), node });
  }

  it('reads the random options with their defaults, an invalid number giving the default', () => {
    // Neither "fast" nor "x" is a number, so the minimum speed falls back to 30 and the count to
    // 40.
    const b = behaviourOf('<particle type="random" spawnminspeed="fast" count="x">');
    expect(b).toBeInstanceOf(RandomParticleBehaviour);
    expect(b).not.toBeInstanceOf(RainParticleBehaviour);
    const r = b as RandomParticleBehaviour;
    expect(r.options).toEqual(OPTIONS);
    expect(r.paintOptions.strokeWidth).toBe(1);
  });

  it('reads rain options as written', () => {
    // The first two digits of the colour are the alpha and do not reach the options, which keep
    // red, green and blue. The count is read as hexadecimal too: 0x10 gives 16.
    const r = behaviourOf(
      `<particle type="rain" color="#ff00ff00" strokewidth="2.5" spawnopacity="1" opacitychangerate="0.5" minopacity="0.6"
        maxopacity="0.9" spawnminspeed="10" spawnmaxspeed="20" spawnminradius="1" spawnmaxradius="2" count="0x10"
        image="https://example.com/drop.png">`,
    ) as RainParticleBehaviour;
    expect(r).toBeInstanceOf(RainParticleBehaviour);
    expect(r.options).toEqual({
      color: { red: 0, green: 255, blue: 0 },
      image: 'https://example.com/drop.png',
      spawnMinRadius: 1,
      spawnMaxRadius: 2,
      spawnMinSpeed: 10,
      spawnMaxSpeed: 20,
      spawnOpacity: 1,
      minOpacity: 0.6,
      maxOpacity: 0.9,
      opacityChangeRate: 0.5,
      particleCount: 16,
    });
    expect(r.paintOptions.strokeWidth).toBe(2.5);
  });

  // Zero, negative and unreadable widths all fall back to 1; a positive fraction is kept.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['thin', 1],
    ['0.5', 0.5],
  ])('draws outlines of width %s as %s', (written, width) => {
    const r = behaviourOf(`<particle type="rain" strokewidth="${written}">`) as RainParticleBehaviour;
    expect(r.paintOptions.strokeWidth).toBe(width);
  });

  it('loads particle pictures only from https addresses', () => {
    // The refused address becomes null, so the tag still yields a rain behaviour, just without a
    // picture.
    expect((behaviourOf('<particle type="rain" image="http://example.com/a.png">') as RainParticleBehaviour).options.image).toBeNull();
  });

  // Unknown values do not fail: a direction other than those known gives ltr, and an unknown or
  // absent type gives the space behaviour.
  it.each<[string, string, string | null]>([
    ['<particle type="line" direction="ttb" count="7">', 'line', 'ttb'],
    ['<particle type="line" direction="btt">', 'line', 'btt'],
    ['<particle type="line" direction="up">', 'line', 'ltr'],
    ['<particle type="line" direction="vertical">', 'line', 'ltr'],
    ['<particle type="line">', 'line', 'ltr'],
    ['<particle type="rect">', 'rect', null],
    ['<particle type="bubble">', 'bubble', null],
    ['<particle type="stars">', 'space', null],
    ['<particle>', 'space', null],
  ])('%s is %s', (doc, kind, direction) => {
    const b = behaviourOf(doc);
    expect(b.kind).toBe(kind);
    if (b instanceof RacingLinesBehaviour) {
      expect(b.direction).toBe(direction);
      // A line tag without a count gets 40 lines.
      expect(b.numLines).toBe(doc.includes('count') ? 7 : 40);
    }
  });

  it('reads the bubble settings', () => {
    expect((behaviourOf('<particle type="bubble">') as BubblesBehaviour).options).toEqual({
      bubbleCount: 40,
      minTargetRadius: 15,
      maxTargetRadius: 50,
      growthRate: 10,
      popRate: 150,
    });
    expect(
      (behaviourOf('<particle type="bubble" count="5" mintargetradius="1" maxtargetradius="2" growthrate="3" poprate="4">') as BubblesBehaviour)
        .options,
    ).toEqual({ bubbleCount: 5, minTargetRadius: 1, maxTargetRadius: 2, growthRate: 3, popRate: 4 });
  });

  it('keeps the count within what a page can draw', () => {
    // The count is held between 0 and 10000, so a negative one draws nothing and a huge one cannot
    // exhaust memory.
    expect((behaviourOf('<particle type="random" count="-5">') as RandomParticleBehaviour).options.particleCount).toBe(0);
    expect((behaviourOf('<particle type="random" count="9000000000000">') as RandomParticleBehaviour).options.particleCount).toBe(10000);
  });
});
