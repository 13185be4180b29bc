// The home menu: the subsystems' entries in groups, each guarded by the rights
// code of the screen it opens.
import type { MenuEntry } from '@/app/screens/registry'

export type { MenuEntry }

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

/** entries in display order, grouped under their titles; a group shows where its first entry is */
export function menuGroups(entries: readonly MenuEntry[]): MenuGroup[] {
  const groups = new Map<string, MenuEntry[]>()
  for (const entry of entries) {
    const group = groups.get(entry.group)
    if (group)
      group.push(entry)
    else
      groups.set(entry.group, [entry])
  }
  return [...groups].map(([title, list]) => ({ title, entries: list }))
}

export function entryTarget(entry: MenuEntry): string {
  return `/${entry.path.replace(/^\/+/, '')}?type=${entry.type === undefined ? '' : encodeURIComponent(entry.type)}`
}

export const NO_RIGHTS = '无查看权限,请联系管理员'

export interface RightsCheck {
  hasRight(code: string, quiet?: boolean): boolean
  showToast(options: { message: string, duration?: number }): void
}

/**
 * The screen to open, or null when refused. The refusal is told here, also to a
 * user whose record holds no rights at all (the rights check keeps quiet then).
 */
export function tapEntry(entry: MenuEntry, rights: RightsCheck): string | null {
  if (entry.code !== '' && rights.hasRight(entry.code, true))
    return entryTarget(entry)
  rights.showToast({ message: NO_RIGHTS, duration: 1400 })
  return null
}
