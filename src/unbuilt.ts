// Screens no subsystem provides yet, with the home-menu entries that open them.
// Those no control reaches show their page header over the no-data view; a new
// subsystem moves its rows from here into its own index.ts.
import type { Subsystem } from '@/app/screens/registry'

export const unbuilt: Subsystem = {
  name: 'unbuilt',
  screens: [],
  menu: [],
}
