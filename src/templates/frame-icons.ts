// The icons of the title bars and of the login screen's dialog: the drawings of Ionic's icon set
// (ionicons, MIT licence), kept here so that the first script carries none of the set's module.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const stroked = (d: string) =>
  svg(
    `<path d='${d}' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/>`,
  );

export const backArrow = {
  ios: stroked('M328 112 184 256l144 144'),
  android: stroked('M244 400 100 256l144-144M120 256h292'),
} as const;

export const closeIcon = svg(
  "<path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/>",
);
