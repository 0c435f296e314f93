import type { ComponentType } from 'react';

// View galleries for e2e tests and screenshots; only test builds import this module.
const demos = import.meta.glob<{ default: ComponentType }>('./demos/*_demo.tsx');

export async function loadDemo(name: string): Promise<ComponentType | null> {
  const load = demos[`./demos/${name}_demo.tsx`];
  return load ? (await load()).default : null;
}
