/** The accent colour (0xFFFC7679) of primary buttons and header bands. */
export const Const = {
  appColor: '#FC7679',
  /** The dashboard tints its tile icons with this (0xFFC30608). */
  tileTint: '#C30608',
} as const;
