// The sign-in sends the push app key of the phone's brand; the push client's
// own code is not needed for that and loads later.

/** the app key for a brand; phones report "vivo" where the settings say "VIVO" */
export function pushKeyFor(keys: Readonly<Record<string, string>>, brand: unknown): string {
  const wanted = typeof brand === 'string' ? brand.toLowerCase() : ''
  if (wanted === '') return ''
  const name = Object.keys(keys).find(key => key.toLowerCase() === wanted)
  return name === undefined ? '' : keys[name] ?? ''
}
