export const palette = {
  white: "#ffffff",
  black: "#121212",
  grey: "#939393",
  lighterGrey1: "#939AA4",
  // lighterGrey1 darkened until it reads at 4.5:1 on white.
  slateGrey: "#656C76",
  lighterGrey2: "#CDD4DA",
  lighterGrey3: "#E8E8E8",
  darkerGrey1: "#575757",
  darkerGrey2: "#2C2C2C",
  // Notices about the app's own data: a warm tint that stands apart from every timer theme.
  noticeLight: "#FFF3CD",
  noticeTextLight: "#5C4400",
  noticeDark: "#3D3000",
  noticeTextDark: "#FFE8A3",
} as const

export const color = {
  palette,
  // Hides the underline Android draws under text fields.
  transparent: "rgba(0, 0, 0, 0)",
} as const
