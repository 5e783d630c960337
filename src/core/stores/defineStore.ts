import { effectScope, reactive, type EffectScope, type Reactive } from 'vue'

const resets: (() => void)[] = []

/**
 * An app-wide store: `setup` runs on first use and its refs read as plain values, as in a component's
 * setup. The app runs once per page and never renders on a server at run time, so one instance per
 * module is all it needs; a store library would cost every first screen its weight.
 */
export function defineStore<T extends object>(setup: () => T): () => Reactive<T> {
  let scope: EffectScope | null = null
  let store: Reactive<T> | null = null
  resets.push(() => {
    scope?.stop()
    scope = null
    store = null
  })
  return () => {
    if (store) return store
    // Detached, so a computed of the store outlives the component that first asked for it.
    scope = effectScope(true)
    store = reactive(scope.run(setup)!)
    return store
  }
}

/** Drops every store, so the next use builds it anew from the device's storage (for tests). */
export function resetStores() {
  for (const reset of resets) reset()
}
