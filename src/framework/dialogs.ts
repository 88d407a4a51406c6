import type { ComponentType } from 'react';

const registry = new Map<string, ComponentType>();

/** Makes a dialog name pushable; screen families register theirs when their module loads. */
export function registerDialog(name: string, component: ComponentType): void {
  registry.set(name, component);
}

export function dialogComponent(name: string): ComponentType | undefined {
  return registry.get(name);
}
