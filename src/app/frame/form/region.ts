// The region picker's table: codes of six digits, two for the province, two
// more for the city, two more for the area.

export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** the area code of "province-city-area", so the picker opens on the chosen region; empty when the table has none */
export function regionCode(table: AreaTable | null, address: string): string {
  if (!table || address === '')
    return ''
  const [province = '', city = '', area = ''] = address.split('-')
  for (const [code, label] of Object.entries(table.county_list)) {
    if (label === area
      && table.city_list[`${code.slice(0, 4)}00`] === city
      && table.province_list[`${code.slice(0, 2)}0000`] === province)
      return code
  }
  return ''
}
