// An icon drawn as an SVG of the page itself, from the same ionicons data URL an Ionic icon
// takes ("data:image/svg+xml;utf8,<svg …>"): no icon element to start, load and check,
// for the buttons every title bar shows in its first frame. The URLs are the app's own
// constants (ionicons and icons.ts), never outside input.

const DATA_SVG = 'data:image/svg+xml;utf8,';

/** The viewBox and the inner markup of an icon's SVG. */
export function iconParts(icon: string): { viewBox: string; body: string } {
  if (!icon.startsWith(DATA_SVG)) throw new Error('not an SVG data URL: ' + icon.slice(0, 40));
  const svg = icon.slice(DATA_SVG.length);
  const open = /^<svg\b[^>]*>/.exec(svg);
  const viewBox = open && /\bviewBox=['"]([^'"]+)['"]/.exec(open[0]);
  if (!open || !viewBox || !svg.endsWith('</svg>')) throw new Error('not an SVG: ' + svg.slice(0, 40));
  return { viewBox: viewBox[1], body: svg.slice(open[0].length, -'</svg>'.length) };
}

export function InlineIcon({ icon, color, className }: { icon: string; color?: string; className: string }) {
  const { viewBox, body } = iconParts(icon);
  return (
    <svg
      className={`${className} ionicon`}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      style={color ? { color } : undefined}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
