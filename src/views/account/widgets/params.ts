/** A path parameter as it was given: the router leaves reserved characters such as "+" encoded. */
export function routeParam(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
