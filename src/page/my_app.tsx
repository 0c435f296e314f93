// The drawer demo: a root of its own (English, a quick theme fade) whose bottom drawer holds the
// timing screen. Its drawer keeps a state of its own, so the home page's drawer below it does not
// follow its opening and closing.

import { useState, type ReactElement } from 'react';
import { DrawerNotifier } from '../providers/drawer_notifier';
import { useWindowSize } from '../widgets/box_size';
import { BottomDrawer, BottomDrawerController } from '../widgets/bottom_drawer';
import { IconAction } from '../widgets/icon_action';
import { MossleButton } from '../widgets/mossle_button';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { TimingPage } from './focus/timing_page';

/**
 * Three places depend on this value: the header's own height, the height told to the drawer, and
 * the part taken off the screen height for the drawer's body.
 */
export const HEADER_HEIGHT = 72;

/**
 * The text is drawn with its spaces kept, while the accessible name is trimmed: ' Button 1' is
 * announced as 'Button 1'.
 */
function HeaderButton({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton borderRadius={8} padding={8} onTap={onTap} ariaLabel={text.trim()}>
      <span style={{ color: '#000000', fontSize: 15, whiteSpace: 'pre' }}>{text}</span>
    </MossleButton>
  );
}

/**
 * The page under the drawer and the drawer's header both write to one label, while opening and
 * closing go through the controller. The layer holding the drawer covers most of the page but lets
 * pointer events through, so the arrow buttons beneath it still receive taps.
 */
export function MyApp(): ReactElement {
  const [label, setLabel] = useState('None');
  // Created once by the state initializer, so the arrow buttons and the drawer share the same
  // controller through every render. A new one per render would leave the buttons talking to a
  // controller that is no longer in use.
  const [controller] = useState(() => new BottomDrawerController());
  // Handed to the drawer as stateNotifier, and kept across renders for the same reason as the
  // controller.
  const [drawerState] = useState(() => new DrawerNotifier());
  // Both drawer sizes follow from this. At a height of 800 the drawer gets 800 and its body 728,
  // the rest being the header. At a height of 0 the drawer falls back to 520, and the body's -72
  // is clamped to 0, since a negative CSS height is not valid.
  const screen = useWindowSize();
  // 520 until the drawer's body is laid out on a real screen
  const drawerHeight = screen.height > 0 ? screen.height : 520;
  // The leading space is part of the string. The same text goes to the header button and into the
  // label, so button 1 reads 'Pressed  Button 1' with two spaces, which the label's white-space
  // setting keeps.
  const button = (n: number) => ` Button ${n}`;

  return (
    <div lang="en-US" data-testid="drawer-demo" style={{ position: 'absolute', inset: 0, transition: 'background-color 200ms, color 200ms' }}>
      <ScaffoldS
        title="Bottom drawer example app"
        body={
          <div style={{ position: 'absolute', inset: 0 }}>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ position: 'relative', padding: '8px 16px', textAlign: 'center' }}>
                <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                  <div style={{ flex: 1, background: 'rgba(244, 67, 54, 0.5)' }} />
                  <div style={{ flex: 1, background: 'rgba(76, 175, 80, 0.5)' }} />
                </div>
                <div data-testid="drawer-demo-label" style={{ position: 'relative', whiteSpace: 'pre', color: ThemeColors.onSurface }}>
                  {`Pressed ${label}\n6666666\n66666666`}
                </div>
              </div>
              <div style={{ height: 30 }} />
              <div style={{ display: 'flex', gap: 16 }}>
                <IconAction
                  icon={{ set: 'material', name: 'arrow_upward' }}
                  tooltip="Open Drawer"
                  onTap={() => {
                    controller.open();
                    // The label records which button was pressed last, not the position of the
                    // drawer, so it is set here and not by listening to the drawer.
                    setLabel('Open Drawer');
                  }}
                />
                <IconAction
                  icon={{ set: 'material', name: 'arrow_downward' }}
                  tooltip="Close Drawer"
                  onTap={() => {
                    controller.close();
                    setLabel('Close Drawer');
                  }}
                />
              </div>
            </div>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 64, pointerEvents: 'none' }}>
              <BottomDrawer
                header={
                  <div data-testid="drawer-demo-header" style={{ height: HEADER_HEIGHT, display: 'flex', flexDirection: 'column', background: ThemeColors.surface }}>
                    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
                      <HeaderButton text={button(1)} onTap={() => setLabel(button(1))} />
                      <HeaderButton text={button(2)} onTap={() => setLabel(button(2))} />
                    </div>
                    <div style={{ flex: 1 }} />
                    <div style={{ height: 1, background: '#9E9E9E' }} />
                  </div>
                }
                body={
                  <div style={{ width: '100%', height: Math.max(0, screen.height - HEADER_HEIGHT) }}>
                    <TimingPage />
                  </div>
                }
                headerHeight={HEADER_HEIGHT}
                drawerHeight={drawerHeight}
                duration={500}
                controller={controller}
                stateNotifier={drawerState}
              />
            </div>
          </div>
        }
      />
    </div>
  );
}
