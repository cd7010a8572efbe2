export interface RegionName {
  name: string
}

/** The region as the address form shows it: the three names with two blanks between them. */
export function regionText(province: RegionName, city: RegionName, area: RegionName): string {
  return [province.name, city.name, area.name].join('  ')
}
