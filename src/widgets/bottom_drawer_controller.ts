// The handle through which the app opens and closes the timing drawer, and the app's one handle.
// Kept apart from the drawer's view so the navigation operations can reach it without the view.

export class BottomDrawerController {
  isOpen = false;
  /** Installed by the drawer: its own open for true, its close for false. */
  onToggle: ((open: boolean) => void) | null = null;

  open(): void {
    this.isOpen = true;
    this.onToggle?.(true);
  }

  close(): void {
    this.isOpen = false;
    this.onToggle?.(false);
  }
}

let drawerController = new BottomDrawerController();

/** The timing drawer's controller, closed at start. */
export function getDrawerController(): BottomDrawerController {
  return drawerController;
}

export function setDrawerController(c: BottomDrawerController): void {
  drawerController = c;
}
