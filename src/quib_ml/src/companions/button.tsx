import { useEffect, useRef, type ReactNode } from 'react';
import { CELL_FILL } from '../layout';
import { AnimationController, browserFrames, easeInOut, type FrameScheduler } from './animation_clock';

const PRESSED_SCALE = 0.9;
const RELEASE_MS = 200;

/** The content's scale for a controller value: 1.0 at 0, 0.9 at 1, eased in between. */
export function buttonScale(value: number): number {
  return 1 + (PRESSED_SCALE - 1) * easeInOut(value);
}

/**
 * The press feedback of a markup button: shrinks to 0.9 at once when pressed and
 * grows back over 200 ms when released. A move always runs to its end; a change
 * of the pressed flag meanwhile is taken up when it ends.
 */
export class MossleButtonStateS {
  pressed = false;
  readonly controller: AnimationController;
  private mounted = true;

  constructor(frames: FrameScheduler, onScale: (scale: number) => void) {
    this.controller = new AnimationController(frames, (v) => onScale(buttonScale(v)));
  }

  get scale(): number {
    return buttonScale(this.controller.value);
  }

  _handleTapDown(): void {
    if (this.pressed) return;
    this.pressed = true;
    this._animate();
  }

  _handleTapUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this._animate();
  }

  _handleTapCancel(): void {
    this._handleTapUp();
  }

  _animate(): void {
    if (this.controller.isAnimating) return;
    const wasPressed = this.pressed;
    const move = wasPressed ? this.controller.animateTo(1, 0) : this.controller.animateTo(0, RELEASE_MS);
    void move.then(() => {
      if (this.mounted && wasPressed !== this.pressed) this._animate();
    });
  }

  dispose(): void {
    this.mounted = false;
    this.controller.dispose();
  }
}

/**
 * A pressable area over its whole box that runs its action on a completed tap and
 * shows its content scaled about the centre while pressed.
 */
export function QuibButton({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const state = useRef<MossleButtonStateS | null>(null);

  useEffect(() => {
    // the scale goes straight to the style: no render per frame
    const s = new MossleButtonStateS(browserFrames, (scale) => {
      if (content.current) content.current.style.transform = scale === 1 ? '' : `scale(${scale})`;
    });
    state.current = s;
    return () => {
      s.dispose();
      state.current = null;
    };
  }, []);

  const cancel = () => state.current?._handleTapCancel();
  return (
    <div
      role="button"
      style={{ ...CELL_FILL, cursor: 'pointer' }}
      onPointerDown={() => state.current?._handleTapDown()}
      onPointerUp={() => state.current?._handleTapUp()}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={onTap}
    >
      <div ref={content} data-button-content="" style={CELL_FILL}>
        {children}
      </div>
    </div>
  );
}
