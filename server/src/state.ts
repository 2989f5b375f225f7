// What users do during a run, kept in memory until a reset.

export interface ServiceState {
  /** Free slots for the endpoint modules' own records, by module name. */
  modules: Map<string, unknown>;
}

const resetHooks: ((s: ServiceState) => void)[] = [];

/** Lets a module put its initial records into every fresh state. */
export function onReset(hook: (s: ServiceState) => void): void {
  resetHooks.push(hook);
}

export function freshState(): ServiceState {
  const s: ServiceState = { modules: new Map() };
  for (const h of resetHooks) h(s);
  return s;
}

/** A module's own record in the state, created on first use. */
export function moduleState<T>(s: ServiceState, name: string, create: () => T): T {
  let v = s.modules.get(name) as T | undefined;
  if (v === undefined) {
    v = create();
    s.modules.set(name, v);
  }
  return v;
}
