// Short messages at the top centre (or the middle) of the screen. Toasts stack: a new one never
// removes one still showing.
import { useEffect, useState, useSyncExternalStore } from 'react';

export const TOAST_DURATION = 2300;
export const TOAST_SLIDE = 400;

export interface ToastOptions {
  /** How long it stays, in ms (the slide in and out come on top). */
  duration?: number;
  position?: 'top' | 'center';
}

export interface Toast {
  id: number;
  text: string;
  duration: number;
  position: 'top' | 'center';
  shownAt: number;
}

let nextId = 1;
let toasts: readonly Toast[] = [];
const listeners = new Set<() => void>();
const history: string[] = [];

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows a toast; works before the layer is mounted (it then shows once it is). */
export function showToast(text: string, options: ToastOptions = {}): Toast {
  const t: Toast = {
    id: nextId++,
    text,
    duration: options.duration ?? TOAST_DURATION,
    position: options.position ?? 'top',
    shownAt: Date.now(),
  };
  history.push(text);
  if (history.length > 100) history.shift();
  toasts = [...toasts, t];
  emit();
  // removal after the stay and the slide out, whether or not a layer shows it
  setTimeout(() => {
    toasts = toasts.filter((x) => x.id !== t.id);
    emit();
  }, t.duration + 2 * TOAST_SLIDE);
  return t;
}

/** The texts shown so far (most recent last), for tests and diagnostics. */
export function toastHistory(): readonly string[] {
  return history;
}

export function clearToastsForTesting(): void {
  toasts = [];
  history.length = 0;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ToastView({ toast }: { toast: Toast }) {
  // 'in' slides down, 'shown' holds, 'out' slides back up
  const [phase, setPhase] = useState<'enter' | 'shown' | 'out'>('enter');
  useEffect(() => {
    const raf = requestAnimationFrame(() => setPhase('shown'));
    const out = setTimeout(() => setPhase('out'), TOAST_SLIDE + toast.duration);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(out);
    };
  }, [toast.duration]);
  const hidden = phase !== 'shown';
  const center = toast.position === 'center';
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'absolute',
        left: '50%',
        top: center ? '50%' : 10,
        transform: `translate(-50%, ${center ? '-50%' : '0'}) translateY(${hidden ? (center ? '0' : '-150%') : '0'})`,
        opacity: center && hidden ? 0 : 1,
        transition: `transform ${TOAST_SLIDE}ms ease-in-out, opacity ${TOAST_SLIDE}ms ease-in-out`,
        maxWidth: 'calc(100vw - 40px)',
        boxSizing: 'border-box',
        padding: '8px 17px',
        borderRadius: 5,
        background: 'rgba(0, 0, 0, 0.6)',
        color: '#fff',
        fontSize: 16,
        lineHeight: 1.4,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        pointerEvents: 'none',
      }}
    >
      {toast.text}
    </div>
  );
}

/** The layer over the whole app that draws the toasts. */
export function ToastLayer({ children }: { children?: React.ReactNode }) {
  const list = useSyncExternalStore(subscribe, () => toasts, () => toasts);
  return (
    <div lang="zh-CN" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 10000, overflow: 'hidden' }}>
        {list.map((t) => (
          <ToastView key={t.id} toast={t} />
        ))}
      </div>
    </div>
  );
}
