/**
 * Named distances from 3 to 54, each larger than the last.
 */
export const spacing = {
  tiny: 3,
  xxsmall: 6,
  xsmall: 9,
  small: 12,
  medium: 16,
  large: 20,
  xlarge: 24,
  xxlarge: 28,
  huge: 36,
  xhuge: 44,
  xxhuge: 54,
} as const

export type Spacing = keyof typeof spacing
