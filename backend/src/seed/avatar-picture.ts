import { label, svgDocument } from './svg-markup.ts';

/** A portrait placeholder a user might upload: a silhouette with their initials on their colour. */
export function avatarSvg(initials: string, colour: string, size = 600): string {
  const c = size / 2;
  return svgDocument(size, size, `<rect width="${size}" height="${size}" fill="${colour}"/>` +
    `<circle cx="${c}" cy="${size * 0.4}" r="${size * 0.2}" fill="#ffffff" fill-opacity="0.85"/>` +
    `<ellipse cx="${c}" cy="${size * 0.98}" rx="${size * 0.36}" ry="${size * 0.3}" fill="#ffffff" fill-opacity="0.85"/>` +
    label(c, size * 0.46, initials, { size: Math.round(size * 0.15), color: colour, weight: 'bold', anchor: 'middle' }));
}
