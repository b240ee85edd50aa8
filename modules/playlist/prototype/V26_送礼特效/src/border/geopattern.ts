// The geometric pattern generator of the title-seeded border, from the npm package geopattern (MIT),
// published as the page global `GeoPattern`.
// @ts-expect-error: the package ships no declarations
import GeoPattern from 'geopattern';

(globalThis as unknown as { GeoPattern: unknown }).GeoPattern = GeoPattern;
