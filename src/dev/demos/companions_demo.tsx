/*
 * Renders one of two fixed markup documents through QuibML, chosen by the `view` query option.
 * Small helpers build the repeated parts as plain strings while the module loads, so both
 * documents are finished text before the component first renders. Any motion after that comes from
 * the markup itself: its script counters, its animation elements and its particles.
 */
import { QuibML } from '../../quib_ml/quib_ml';

// Two 4 × 4 pictures, red and blue, whose data texts are of equal length.
const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGN4amkKRwzEcQAyMhUxCReApQAAAABJRU5ErkJggg==';
/**
 * Both texts also begin alike, so a picture cache keyed on the length or the first characters
 * alone would show one picture in place of the other.
 */
const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGOQ63gKRwzEcQB1whixgoZ6PAAAAABJRU5ErkJggg==';

/**
 * Each pair is a start angle and a sweep in degrees, not a start and an end: [45, 270] runs from
 * 45 to 315. The list covers a quarter, a half, three quarters and a full turn, then the edge
 * cases of an empty sweep and a negative one.
 */
const ARCS: readonly [number, number][] = [
  [-90, 90],
  [0, 180],
  [45, 270],
  [0, 360],
  [0, 0],
  [-90, -90],
];

/**
 * The grey layer fills the whole square beneath the pink one, so whatever the clipper cuts away
 * shows as grey and an empty sweep still leaves a visible tile.
 */
const arc = ([start, sweep]: readonly [number, number]) => `
  <square size="52"><stack>
    <color>#ffeeeeee</color>
    <arcclipper start="${start}" sweep="${sweep}"><color>#ffe91e63</color></arcclipper>
  </stack></square>`;

/**
 * The source is placed in a quoted attribute without escaping, so it must not contain a double
 * quote. At this size the 4 × 4 pictures are scaled up 13 times.
 */
const image = (source: string) => `<img width="52" height="52" fit="fill" value="${source}">`;

// Refreshers (every 100 ms and every frame), a button with its press count, a rain
// background, pie slices at several angles and each kind of picture source.
const MAIN = `
<column crossAxisAlignment="stretch">
  <script>
    var ticks = 0
    var frames = 0
    var presses = 0
    fun tick() { ticks = ticks + 1
      return ticks }
    fun frame() { frames = frames + 1
      return frames }
  </script>
  <padding all="12">
    <row mainAxisAlignment="spaceBetween">
      <text size="18">节拍</text>
      <animation duration="100"><p size="18" :value="tick()"></p></animation>
      <text size="18">帧</text>
      <animation duration="0"><a size="18" :value="frame()"></a></animation>
    </row>
  </padding>
  <padding left="12" right="12" bottom="12">
    <row mainAxisAlignment="spaceBetween">
      <button onpressed="presses = presses + 1">
        <container width="200" height="56" color="#ff3f51b5" borderradius="28">
          <text size="18" color="#ffffff">按下</text>
        </container>
      </button>
      <animation duration="50"><text size="18" :value="presses"></text></animation>
    </row>
  </padding>
  <sizedbox height="220">
    <container color="#ff0d1b2a">
      <particle type="rain" count="80" color="#ff90caf9" strokewidth="2"
        spawnopacity="0.9" minopacity="0.7" maxopacity="1"
        spawnminspeed="60" spawnmaxspeed="160" spawnminradius="3" spawnmaxradius="6">
        <align alignment="center"><text size="20" color="#ffffff">雨</text></align>
      </particle>
    </container>
  </sizedbox>
  <padding all="12">
    <row mainAxisAlignment="spaceBetween">${ARCS.map(arc).join('')}</row>
  </padding>
  <padding left="12" right="12">
    <row mainAxisAlignment="spaceBetween">
      ${[RED, BLUE, 'images/companions_demo.png', 'https://pictures.example.com/a.png', 'no-such-picture', 'http://pictures.example.com/b.png'].map(image).join('')}
    </row>
  </padding>
</column>
`;

/**
 * `particle` must be an opening tag only, because the template adds the transparent child and the
 * closing tag. A complete element passed here would leave a stray closing tag behind. The label
 * follows the particle in the stack and so lies on top of it.
 */
const tile = (label: string, particle: string) => `
  <expanded><padding all="4"><sizedbox height="200">
    <container color="#ff102030">
      <stack alignment="center">
        ${particle}<color>#00000000</color></particle>
        <text size="14" color="#ffffff">${label}</text>
      </stack>
    </container>
  </sizedbox></padding></expanded>`;

// Every particle look side by side.
const PARTICLES = `
<column crossAxisAlignment="stretch">
  <row>
    ${tile('random', '<particle type="random" count="30" color="#ffffeb3b" spawnopacity="0.8" minopacity="0.6" maxopacity="1" strokewidth="2">')}
    ${tile('line ttb', '<particle type="line" direction="ttb" count="20">')}
  </row>
  <row>
    ${tile('line up', '<particle type="line" direction="up" count="20">')}
    ${tile('bubble', '<particle type="bubble" count="12" growthrate="40">')}
  </row>
  <row>
    ${tile('rect', '<particle type="rect">')}
    ${tile('space', '<particle>')}
  </row>
</column>
`;

/**
 * Only the exact value "particles" selects the second document; a missing or different value shows
 * the main one.
 */
export default function CompanionsDemo() {
  const view = new URLSearchParams(location.search).get('view');
  return (
    <div style={{ height: '100%' }}>
      <QuibML markupText={view === 'particles' ? PARTICLES : MAIN} animate />
    </div>
  );
}
