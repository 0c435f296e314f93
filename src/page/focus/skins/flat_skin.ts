// Skin "#3" ("扁平"): an analogue clock face on the theme's colour. The hands turn with the time
// of day; around the face, a pomodoro's planned span and its progress are marked in arcs.

import { sentenceRow } from './clear_skin';

export const FLAT_SKIN_UUID = '#3';
export const FLAT_SKIN_NAME = '扁平';

/**
 * An expression as text, evaluated by the layout and not here. Appending "-47" subtracts after the
 * product: at a screen width of 400 that is 240 - 47 = 193.
 */
const FACE = 'screenWidth()*0.6';

/** A ring of `width` around a square of `size`, cut to the arc from `start` over `sweep` degrees. */
function arc(start: string, sweep: string, width: string, size: string): string {
  // The colour comes from the variable "primary", so the markup works just inside a layout whose
  // script defines it.
  return `<arcClipper :start="${start}" :sweep="${sweep}">
              <border shape="circle" :color="primary" width="${width}">
                <square :dimension="${size}"></square>
              </border>
            </arcClipper>`;
}

/** A hand: a bar from the centre outwards, balanced by an empty box of its length. */
function hand(period: string, angle: string, color: string, width: string, length: string, align = ' alignment="center"'): string {
  // Rotation is about the column's middle. The empty box is as long as the bar, which puts that
  // middle at the bar's inner end; without it the hand would spin about its own centre.
  return `<animation duration="${period}">
            <rotate${align} :angle="${angle}">
              <column>
                <container color="${color}" width="${width}" :height="${length}"></container>
                <sizedBox :height="${length}"></sizedBox>
              </column>
            </rotate>
          </animation>`;
}

function quarter(start: string): string {
  // An hour mark 8 degrees wide. The start lies 4 degrees before the wanted angle: -4 covers -4 to
  // 4, and 86 covers 86 to 94.
  return `<arcClipper sweep="8" start="${start}">
            <border width="15" shape="circle" color="#000000">
              <square :dimension="${FACE}"></square>
            </border>
          </arcClipper>`;
}

/**
 * Angles come from milliseconds. Dividing by 10000 gives a turn per hour, so 25 minutes are
 * 1500000 / 10000 = 150 degrees and spans over an hour wrap around. Dividing by 120000 gives a
 * turn in 12 hours, and the red hand moves 6 degrees a second. The thin outlines add the paused
 * time to the plan: 25 minutes with 5 paused span 180 degrees. Later children of the stack lie
 * over earlier ones, so the hands must follow the white face. The script has to define primary and
 * onPrimary, which arc and sentenceRow use by name. Type 2 hides the arcs.
 */
export const flatSkin = `<stack>
  <script>
    var clockArcStart = -90+time()/10000%360 + duration()/10000%360
    var isTomato = type()==2?false:true
    var primary = primaryContainerColor()
    var onPrimary = onPrimaryContainerColor()
  </script>
  <color :value="primary"></color>
  <color>#44000000</color>
  <safe>
    <column mainAxisAlignment="spaceBetween">
      <column :if="!isTablet()">
        ${sentenceRow(500)}
      </column>
      <flex mainAxisAlignment="spaceAround" :direction='width()>height()?"horizontal":"vertical"'>
        <stack alignment="center">
          <container shape="circle" color="#55FFFFFF">
            <square :dimension="screenWidth()*0.7"></square>
          </container>
          <container shape="circle" color="#FFFFFF">
            <square :dimension="${FACE}"></square>
          </container>
          ${hand('100', 'time()/1000*6%360', '#ff0000', '2', 'screenWidth()*0.2')}
          <animation duration="2000">
            <stack>
              <opacity opacity="0.3" :if="isTomato">
                ${arc('-90+time()/10000%360', 'duration()/10000%360', '24', FACE)}
              </opacity>
              <opacity opacity="0.5" :if="isTomato">
                <stack alignment="center">
                  ${arc('-90+startTime()/10000%360', '0.5', '24', FACE)}
                  ${arc('clockArcStart', '0.5', '24', FACE)}
                  ${arc('-90+startTime()/10000%360', '(scheduledTime()+pauseTotalTime())/10000%360', '1', `${FACE}-47`)}
                  ${arc('-90+startTime()/10000%360', '(scheduledTime()+pauseTotalTime())/10000%360', '1', `${FACE}+1`)}
                </stack>
              </opacity>
            </stack>
          </animation>
          <container width="16" height="16" shape="circle" color="#000000"></container>
          ${hand('10000', '-120+time()/120000%360', '#000000', '8', 'screenWidth()*0.15')}
          ${hand('2000', 'time()/10000%360', '#000000', '4', 'screenWidth()*0.17', '')}
          ${quarter('-4')}
          ${quarter('-94')}
          ${quarter('176')}
          ${quarter('86')}
          <column>
            <square :dimension="screenWidth()*0.4"></square>
            <NumberTimeText size="16" color="#000000"></NumberTimeText>
          </column>
        </stack>
        <padding top="16">
          <NameEditBar></NameEditBar>
        </padding>
      </flex>
      <column>
        <ToolBarSimple></ToolBarSimple>
      </column>
    </column>
  </safe>
</stack>
`;
