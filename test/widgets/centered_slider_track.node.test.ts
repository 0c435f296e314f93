// The rotation slider: whole degrees only, its label, and the track highlighted from the middle
// towards the thumb.
import { describe, expect, it } from 'vitest';
import { CenteredRectangularSliderTrackShape, degreesLabel, roundDegrees } from '../../src/widgets/centered_rectangular_slider_track_shape';
import { avatarFolder } from '../../src/page/avatar_page';

describe('rotation value', () => {
  it.each([
    [44.5, 45], [-44.5, -45], [44.49, 44], [-0.4, 0], [0.5, 1], [-179.6, -180], [180, 180],
  ])('%f rounds to %i', (v, r) => expect(roundDegrees(v)).toBe(r));

  it.each([[45, '45.0°'], [0, '0.0°'], [-180, '-180.0°']])('%i shows as %s', (v, text) => expect(degreesLabel(v)).toBe(text));
});

describe('centred track', () => {
  // a track from 10 to 330 (centre 170) for −180…180; the thumb 20 wide
  const at = (deg: number) => 10 + ((deg + 180) / 360) * 320;
  const rects = (deg: number) => CenteredRectangularSliderTrackShape.rects(10, 330, 4, at(deg), 20);

  it.each([
    [-90, [[10, 80, false], [90, 170, true], [170, 330, false]]],
    [90, [[10, 170, false], [170, 250, true], [260, 330, false]]],
    [0, [[10, 160, false], [180, 330, false]]],
  ] as const)('thumb at %i', (deg, want) => {
    expect(rects(deg).map((r) => [r.left, r.right, r.active])).toEqual(want);
  });

  it('draws nothing without a height, and leaves out spans without width', () => {
    expect(CenteredRectangularSliderTrackShape.rects(10, 330, 0, 250, 20)).toEqual([]);
    // the thumb at the right end: no inactive span after it
    expect(CenteredRectangularSliderTrackShape.rects(10, 330, 4, 330, 20).map((r) => r.active)).toEqual([false, true]);
  });
});

describe('avatar folder', () => {
  it('uses the local month without a leading zero', () => {
    expect(avatarFolder(17, new Date(2024, 4, 3))).toBe('avatars/2024/5/17');
    expect(avatarFolder(17, new Date(2024, 11, 31, 23, 59))).toBe('avatars/2024/12/17');
  });
});
