// Skin "#2" ("清浊"): the page in the theme's container colour with a progress ring, the day's
// sentence and the time of day at the top, the dark simple tool bar at the bottom.

export const CLEAR_SKIN_UUID = '#2';
export const CLEAR_SKIN_NAME = '清浊';

/** The sentence row with the time of day, refreshed every `period` ms. */
export function sentenceRow(period: number): string {
  return `<sizedBox height="40"></sizedBox>
        <row>
          <sizedBox width="16"></sizedBox>
          <expanded>
            <text :color="onPrimary" :content='"「" + sentence() + "」"'></text>
          </expanded>
          <sizedBox width="16"></sizedBox>
          <animation duration="${period}">
            <text size="24" :color="onPrimary" :content="now()"></text>
          </animation>
          <sizedBox width="16"></sizedBox>
        </row>`;
}

export const clearSkin = `<stack>
  <script>
    fun radius() {
      return width()>height()?height()*0.4:width()*0.6
    }
    var primary = primaryContainerColor()
    var onPrimary = onPrimaryContainerColor()
  </script>
  <color :value="primary"></color>
  <safeArea>
    <column mainAxisAlignment="spaceBetween">
      <column>
        ${sentenceRow(5000)}
      </column>
      <stack alignment="center">
        <opacity opacity="0.5">
          <border shape="circle" :color="onPrimary" width="10">
            <square :dimension="radius()"></square>
          </border>
        </opacity>
        <animation duration="100">
          <arcClipper start="-90" :sweep="(type()==2)?360:(duration()/scheduledTime()*360)">
            <border shape="circle" :color="onPrimary" width="10">
              <square :dimension="radius()"></square>
            </border>
          </arcClipper>
        </animation>
        <column>
          <text size="16" :color="onPrimary" :content="name()"></text>
          <NumberTimeText size="48" :color="onPrimary"></NumberTimeText>
          <text size="16" :color="onPrimary" :content='state()==1?"专注中":""'></text>
        </column>
      </stack>
      <column>
        <ToolBarSimpleBlack></ToolBarSimpleBlack>
      </column>
    </column>
  </safeArea>
</stack>
`;
