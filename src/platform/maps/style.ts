/** One rule of the map style: which features, which part of them, and how they are drawn. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType: string;
  readonly stylers: readonly [Readonly<Record<string, string>>];
}

const rule = (featureType: string | undefined, elementType: string, styler: Record<string, string>): MapStyleRule =>
  featureType === undefined ? { elementType, stylers: [styler] } : { featureType, elementType, stylers: [styler] };

/** The light grey map style of the address map, in the order the rules apply. */
export const addressMapStyle: readonly MapStyleRule[] = [
  rule(undefined, 'geometry', { color: '#f5f5f5' }),
  rule(undefined, 'labels.icon', { visibility: 'off' }),
  rule(undefined, 'labels.text.fill', { color: '#616161' }),
  rule(undefined, 'labels.text.stroke', { color: '#f5f5f5' }),
  rule('administrative.land_parcel', 'labels.text.fill', { color: '#bdbdbd' }),
  rule('poi', 'geometry', { color: '#eeeeee' }),
  rule('poi', 'labels.text.fill', { color: '#757575' }),
  rule('poi.park', 'geometry', { color: '#e5e5e5' }),
  rule('poi.park', 'labels.text.fill', { color: '#9e9e9e' }),
  rule('road', 'geometry', { color: '#ffffff' }),
  rule('road.arterial', 'labels.text.fill', { color: '#757575' }),
  rule('road.highway', 'geometry', { color: '#dadada' }),
  rule('road.highway', 'labels.text.fill', { color: '#616161' }),
  rule('road.local', 'labels.text.fill', { color: '#9e9e9e' }),
  rule('transit.line', 'geometry', { color: '#e5e5e5' }),
  rule('transit.station', 'geometry', { color: '#eeeeee' }),
  rule('water', 'geometry', { color: '#c9c9c9' }),
  rule('water', 'labels.text.fill', { color: '#9e9e9e' }),
];

/** The colour a style gives a feature's part; the last matching rule wins, as in the map's own styling. */
export function styleColour(
  style: readonly MapStyleRule[],
  featureType: string | undefined,
  elementType: string,
  fallback: string,
): string {
  let colour = fallback;
  for (const entry of style) {
    if (entry.featureType === featureType && entry.elementType === elementType && entry.stylers[0].color) {
      colour = entry.stylers[0].color;
    }
  }
  return colour;
}
