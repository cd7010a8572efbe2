// The values of an address, encoded one way for every API call: the API modules write
// their queries and path segments with it, and the request client a GET's data.

/** One value as it goes into an address, as a path segment or a query value. */
export function addressValue(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

/**
 * "?name=value&…" of the values in their order, or "" when there is none. An undefined
 * value is left out, so an optional one (an anchor after the defined values) goes only
 * when it is given.
 */
export function query(values: Record<string, unknown>): string {
  const pairs = Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${addressValue(key)}=${addressValue(value)}`)
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`
}
