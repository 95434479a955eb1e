import { getOverlayAlpha, type Theme } from '@mui/material/styles';

/**
 * One rule's declarations: camel-cased properties, numbers in px except where the property has no unit;
 * a key with "&" holds the rule of a selector made from the class's own ("& > *": its children).
 */
export interface StaticRule {
  readonly [property: string]: string | number | StaticRule;
}

const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight', 'opacity', 'zIndex']);

const declarations = (rule: StaticRule) =>
  Object.entries(rule)
    .flatMap(([property, value]) => {
      if (typeof value === 'object') return [];
      const name = property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      return [`${name}:${typeof value === 'number' && !UNITLESS.has(property) ? `${value}px` : value}`];
    })
    .join(';');

const rulesOf = (selector: string, rule: StaticRule): string =>
  `${selector}{${declarations(rule)}}\n` +
  Object.entries(rule)
    .map(([key, value]) => (typeof value === 'object' ? rulesOf(key.replaceAll('&', selector), value) : ''))
    .join('');

/** The face of one of the theme's text variants. */
interface TextFace {
  readonly fontFamily?: string;
  readonly fontWeight?: string | number;
  readonly fontSize?: string | number;
  readonly lineHeight?: string | number;
  readonly letterSpacing?: string | number;
}

/**
 * A rule that sets text as the theme's `variant` does, on an element with no margin of its own (as the
 * theme's own text elements have none); `family` stands where the variant names none.
 */
export function textRule(variant: TextFace, family?: string): StaticRule {
  const face: Record<string, string | number> = { margin: 0 };
  const fontFamily = variant.fontFamily ?? family;
  if (fontFamily !== undefined) face.fontFamily = fontFamily;
  for (const property of ['fontWeight', 'fontSize', 'lineHeight', 'letterSpacing'] as const) {
    const value = variant[property];
    if (value !== undefined) face[property] = value;
  }
  return face;
}

/**
 * The rule of the theme's raised surface (MUI's Paper) at `elevation`: its colours, corners, shadow and
 * the overlay with which the dark theme lightens a raised surface.
 */
export function paperRule(theme: Theme, elevation: number): StaticRule {
  const { palette, shadows, shape, transitions } = theme;
  const overlay = `rgba(255, 255, 255, ${getOverlayAlpha(elevation)})`;
  return {
    backgroundColor: palette.background.paper,
    color: palette.text.primary,
    transition: transitions.create('box-shadow'),
    borderRadius: Number(shape.borderRadius),
    boxShadow: shadows[elevation],
    ...(palette.mode === 'dark' ? { backgroundImage: `linear-gradient(${overlay}, ${overlay})` } : {}),
  };
}

/**
 * Class names for fixed rules, written into the document once, when first asked for: an element drawn
 * with them does no style work of its own on each mount, as an element styled through `sx` does.
 * `prefix` keeps each set's names apart.
 */
export function staticStyles<K extends string>(
  prefix: string,
  make: () => Readonly<Record<K, StaticRule>>,
): () => Readonly<Record<K, string>> {
  let names: Record<K, string> | undefined;
  return () => {
    if (names) return names;
    const rules = make();
    const made = {} as Record<K, string>;
    let text = '';
    for (const key of Object.keys(rules) as K[]) {
      made[key] = `wy-${prefix}-${key}`;
      text += rulesOf(`.${made[key]}`, rules[key]);
    }
    // A sheet of its own: text added to a sheet has the browser read the whole sheet again.
    const sheet = document.createElement('style');
    sheet.dataset.wyStatic = prefix;
    sheet.textContent = text;
    document.head.appendChild(sheet);
    names = made;
    return made;
  };
}
