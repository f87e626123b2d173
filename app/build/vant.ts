// Vant's resolver imports every component from the package's index, which re-exports all of Vant. The
// start-up chunk takes whatever its modules reach statically (build/startup.ts), and through that index it
// would reach every component any screen uses. Each component is imported from its own module instead, so
// the start-up code holds only the components the start-up screens show.
import { VantResolver } from '@vant/auto-import-resolver'

type Resolver = ReturnType<typeof VantResolver>

export function vantByComponent(): Resolver {
  const base = VantResolver()
  return {
    type: base.type,
    resolve(name) {
      const found = base.resolve(name)
      // The style side effect names the component's folder: vant/es/<folder>/style/index.
      const folder = found?.sideEffects?.replace(/\/style\/index$/, '')
      return found && folder ? { ...found, from: folder } : found
    },
  }
}
