// Skin "#1" ("简洁"): a white progress ring with the clock inside, the day's sentence at the top,
// the name below the ring (beside it when the screen lies on its side).

export const SIMPLE_SKIN_UUID = '#1';
export const SIMPLE_SKIN_NAME = '简洁';

/**
 * The ring's size follows the shorter side when the screen lies down: 800 × 400 gives 400 * 0.4 =
 * 160, while 400 × 800 gives 400 * 0.6 = 240. Equal sides count as upright, since the test is a
 * strict "greater". The arc starts at -90 and grows with the share of the plan that has passed: 10
 * of 25 minutes sweep 144 degrees. Type 2 takes a full 360 without dividing by the scheduled time.
 * The three columns are layers of one stack, set to its start, centre and end, so a change in one
 * does not push the others.
 */
export const simpleSkin = `<stack>
  <script>
    fun radius() {
      return width()>height()?height()*0.4:width()*0.6
    }
  </script>
  <safeArea>
    <stack alignment="center">
      <column mainAxisAlignment="start">
        <sizedBox height="64"></sizedBox>
        <row mainAxisAlignment="spaceBetween">
          <sizedBox width="16"></sizedBox>
          <expanded>
            <text shadows="#66000000 1 1 1" color="#FFFFFF" :content='"「" + sentence() + "」"'></text>
          </expanded>
          <sizedBox width="16"></sizedBox>
        </row>
      </column>
      <column mainAxisAlignment="center">
        <flex mainAxisAlignment="spaceEvenly" :direction='width()>height()?"horizontal":"vertical"'>
          <stack alignment="center">
            <opacity opacity="0.5" :if="type() == 2">
              <border shape="circle" color="#66FFFFFF" :width="5">
                <square :dimension="radius()"></square>
              </border>
            </opacity>
            <animation duration="100">
              <arcClipper start="-90" :sweep="(type()==2)?360:(duration()/scheduledTime()*360)">
                <border shape="circle" color="#FFFFFF" width="5">
                  <square :dimension="radius()"></square>
                </border>
              </arcClipper>
            </animation>
            <column>
              <NumberTimeText size="32" color="#ffffff" shadows="#66000000 10 0 0"></NumberTimeText>
            </column>
          </stack>
          <sizedBox height="16"></sizedBox>
          <column>
            <text size="24" shadows="#66000000 1 1 1" color="#ffffff" :content="name()"></text>
            <text size="16" shadows="#66000000 1 1 1" color="#ffffff" :content='state()==1?"进行中":""'></text>
          </column>
        </flex>
      </column>
      <column mainAxisAlignment="end">
        <ToolBarSimple></ToolBarSimple>
      </column>
    </stack>
  </safeArea>
</stack>
`;
