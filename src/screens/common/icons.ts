// Icons that ionicons lacks, drawn on a 24-unit grid in the ionicons data URL form, so
// they take the button's colour like the others.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'>${body}</svg>`;

/** A square cut into a 3 × 3 grid (the Graph button). */
export const gridOn = svg(
  "<path stroke='none' fill-rule='evenodd' d='M4 2h16a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" +
    'M4 4h4v4H4zM10 4h4v4h-4zM16 4h4v4h-4zM4 10h4v4H4zM10 10h4v4h-4zM16 10h4v4h-4zM4 16h4v4H4zM10 16h4v4h-4zM16 16h4v4h-4z' +
    "'/>",
);

/** Three lines, numbered 1, 2 and 3 at their left (the Sensors button). */
export const listNumbered = svg(
  "<path stroke='none' d='M8 5h14v2H8zM8 11h14v2H8zM8 17h14v2H8z'/>" +
    "<g fill='none' stroke-width='1.2' stroke-linecap='round' stroke-linejoin='round'>" +
    "<path d='M3 5 4.4 4v4M3.1 8h2.6'/>" +
    "<path d='M2.7 10.9c.3-1.2 3-1.2 3 .3 0 1.3-2.6 1.9-3 2.8h3.1'/>" +
    "<path d='M2.8 16h2.9l-1.6 1.8c1.9 0 2.1 2.2 0 2.2-.6 0-1.1-.2-1.4-.5'/>" +
    '</g>',
);
