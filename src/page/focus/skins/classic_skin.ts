// The built-in classic timing layout, skin "#0" ("经典"): the clock and the name in the middle, the
// tool bar and the control below them when the screen stands upright; side by side with the
// control on the right when it lies on its side. A square layout shows neither column.

export const CLASSIC_SKIN_UUID = '#0';
export const CLASSIC_SKIN_NAME = '经典';

export const classicSkin = `<SafeArea>
  <stack>
    <column :if="height()>width()">
      <SizedBox></SizedBox>
      <expanded>
        <column mainAxisAlignment="center">
          <SizedBox height="16"></SizedBox>
          <NumberTimeText shadows="#66000000 10 0 0"></NumberTimeText>
          <SizedBox height="16"></SizedBox>
          <NameEditBar></NameEditBar>
        </column>
      </expanded>
      <column mainAxisAlignment="end">
        <ToolBar></ToolBar>
        <SizedBox height="16"></SizedBox>
        <ControlButton></ControlButton>
        <SizedBox height="16"></SizedBox>
      </column>
    </column>
    <column :if="height()<width()">
      <expanded>
        <row mainAxisAlignment="spaceAround" crossAxisAlignment="center">
          <expanded>
            <column mainAxisAlignment="center">
              <NumberTimeText></NumberTimeText>
              <SizedBox height="16"></SizedBox>
              <NameEditBar></NameEditBar>
            </column>
          </expanded>
          <ControlButton></ControlButton>
        </row>
      </expanded>
      <ToolBar></ToolBar>
    </column>
  </stack>
</SafeArea>
`;
