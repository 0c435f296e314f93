import { QuibML } from '../../quib_ml/quib_ml';

// A column of a banner, a row of squares, a stack with a positioned box and a
// counter button whose script keeps its count in the document's interpreter.
const DOCUMENT = `
<column crossAxisAlignment="stretch">
  <script>var n = 0</script>
  <container height="120" color="#ff2196f3" shadows="#66000000 10 0 4">
    <text size="24" color="#ffffff">标记语言</text>
  </container>
  <padding all="16">
    <row mainAxisAlignment="spaceBetween">
      <square size="60"><color>#ffe91e63</color></square>
      <square size="60"><color>#ff9c27b0</color></square>
      <square size="60"><color>#ff673ab7</color></square>
    </row>
  </padding>
  <sizedbox height="160">
    <stack alignment="center">
      <color>#ffeeeeee</color>
      <pos top="10" left="20" width="50" height="50"><container color="#ff4caf50" borderradius="8"></container></pos>
      <text size="18">居中</text>
    </stack>
  </sizedbox>
  <expanded>
    <align alignment="center">
      <button onpressed="n = n + 1">
        <container width="160" height="48" color="#ff3f51b5" borderradius="24">
          <animation duration="50"><text size="20" color="#ffffff" :value="n"></text></animation>
        </container>
      </button>
    </align>
  </expanded>
</column>
`;

export default function MarkupDemo() {
  return (
    <div style={{ height: '100%' }}>
      <QuibML markupText={DOCUMENT} animate />
    </div>
  );
}
