/** The accent colour (0xFFFC7679) of primary buttons and header bands. */
export const Const = {
  appColor: '#FC7679',
} as const;
