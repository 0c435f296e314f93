// Skin "#4" ("钟摆"): a red pendulum swinging from the top of a plain page, the clock behind it.
// The pendulum's stack does not clip: the swing reaches past the box it stands in.

export const PENDULUM_SKIN_UUID = '#4';
export const PENDULUM_SKIN_NAME = '钟摆';

export const pendulumSkin = `<stack alignment="topCenter">
  <color :value="canvasColor()"></color>
  <color value="#22000000"></color>
  <safe>
    <column mainAxisAlignment="spaceBetween">
      <stack alignment="topCenter">
        <padding top="96">
          <NumberTimeText size="64" color="#88AAAAAA"></NumberTimeText>
        </padding>
      </stack>
      <column>
        <NameEditBarBlack></NameEditBarBlack>
        <sizedBox height="16"></sizedBox>
        <ToolBarSimpleBlack></ToolBarSimpleBlack>
      </column>
    </column>
  </safe>
  <translate offsetY="-32">
    <stack clipBehavior="none">
      <animation duration="10">
        <rotate alignment="topCenter" :angle="spring()">
          <column>
            <container color="#ff2222" shadows="#66000000 16 16 16" :height="height()*0.5" width="16"></container>
            <translate offsetY="-8">
              <stack alignment="center">
                <border color="#ff2222" shadows="#66000000 16 16 16" shape="circle" width="16">
                  <square :dimension="128"></square>
                </border>
                <border color="#00000000" :shadows='canvasColor() + " 16 16 16"' shape="circle" width="16">
                  <square :dimension="64"></square>
                </border>
              </stack>
            </translate>
          </column>
        </rotate>
      </animation>
    </stack>
  </translate>
</stack>
`;
