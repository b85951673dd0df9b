/*
 * Pairs each icon name with two bundled pictures and hands out the one for the mode in force. The
 * name type and the name list are both derived from the `dark` half, so that half decides which
 * names exist, and `getIcon` looks a name up in either half. The halves are separate literals that
 * have to hold the same keys: `satisfies` checks that each value is an image source and keeps the
 * literal keys, but does not compare one half with the other. The bundler resolves each `require`
 * from a literal path, which is why the paths are written out and not built from the name.
 */
import type { ImageSourcePropType } from "react-native"

// Generated pictures (scripts/generate-icons.js): "dark" holds light glyphs for dark backgrounds,
// "light" dark glyphs for light backgrounds.
export const icons = {
  dark: {
    menu: require("../../assets/icons/dark/menu.png"),
    add: require("../../assets/icons/dark/add.png"),
    sort: require("../../assets/icons/dark/sort.png"),
    check: require("../../assets/icons/dark/check.png"),
    time: require("../../assets/icons/dark/time.png"),
    calendar: require("../../assets/icons/dark/calendar.png"),
    share: require("../../assets/icons/dark/share.png"),
    shareIos: require("../../assets/icons/dark/shareIos.png"),
    edit: require("../../assets/icons/dark/edit.png"),
    delete: require("../../assets/icons/dark/delete.png"),
    restart: require("../../assets/icons/dark/restart.png"),
    play: require("../../assets/icons/dark/play.png"),
    stop: require("../../assets/icons/dark/stop.png"),
    bell: require("../../assets/icons/dark/bell.png"),
    history: require("../../assets/icons/dark/history.png"),
    format: require("../../assets/icons/dark/format.png"),
    close: require("../../assets/icons/dark/close.png"),
    chevronDown: require("../../assets/icons/dark/chevronDown.png"),
    dragHandle: require("../../assets/icons/dark/dragHandle.png"),
    category: require("../../assets/icons/dark/category.png"),
    customize: require("../../assets/icons/dark/customize.png"),
    formats: require("../../assets/icons/dark/formats.png"),
    language: require("../../assets/icons/dark/language.png"),
    backup: require("../../assets/icons/dark/backup.png"),
    sync: require("../../assets/icons/dark/sync.png"),
    contact: require("../../assets/icons/dark/contact.png"),
    downloadBackup: require("../../assets/icons/dark/downloadBackup.png"),
    uploadBackup: require("../../assets/icons/dark/uploadBackup.png"),
    light: require("../../assets/icons/dark/light.png"),
    dark: require("../../assets/icons/dark/dark.png"),
    auto: require("../../assets/icons/dark/auto.png"),
    dayspan: require("../../assets/icons/dark/dayspan.png"),
  },
  light: {
    menu: require("../../assets/icons/light/menu.png"),
    add: require("../../assets/icons/light/add.png"),
    sort: require("../../assets/icons/light/sort.png"),
    check: require("../../assets/icons/light/check.png"),
    time: require("../../assets/icons/light/time.png"),
    calendar: require("../../assets/icons/light/calendar.png"),
    share: require("../../assets/icons/light/share.png"),
    shareIos: require("../../assets/icons/light/shareIos.png"),
    edit: require("../../assets/icons/light/edit.png"),
    delete: require("../../assets/icons/light/delete.png"),
    restart: require("../../assets/icons/light/restart.png"),
    play: require("../../assets/icons/light/play.png"),
    stop: require("../../assets/icons/light/stop.png"),
    bell: require("../../assets/icons/light/bell.png"),
    history: require("../../assets/icons/light/history.png"),
    format: require("../../assets/icons/light/format.png"),
    close: require("../../assets/icons/light/close.png"),
    chevronDown: require("../../assets/icons/light/chevronDown.png"),
    dragHandle: require("../../assets/icons/light/dragHandle.png"),
    category: require("../../assets/icons/light/category.png"),
    customize: require("../../assets/icons/light/customize.png"),
    formats: require("../../assets/icons/light/formats.png"),
    language: require("../../assets/icons/light/language.png"),
    backup: require("../../assets/icons/light/backup.png"),
    sync: require("../../assets/icons/light/sync.png"),
    contact: require("../../assets/icons/light/contact.png"),
    downloadBackup: require("../../assets/icons/light/downloadBackup.png"),
    uploadBackup: require("../../assets/icons/light/uploadBackup.png"),
    light: require("../../assets/icons/light/light.png"),
    dark: require("../../assets/icons/light/dark.png"),
    auto: require("../../assets/icons/light/auto.png"),
    dayspan: require("../../assets/icons/light/dayspan.png"),
  },
} satisfies Record<"dark" | "light", Record<string, ImageSourcePropType>>

/**
 * Taken from the `dark` half alone. A name added only there still widens this type, and under
 * strict type checking the lookup in `getIcon` then stops compiling, as `light` cannot be indexed
 * by it. A name added only to `light` is not part of the type, so no caller can ask for it.
 */
export type IconName = keyof typeof icons.dark

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the object is a literal
 * with no keys beyond those of the type. The order is that of the literal above.
 */
export const ICON_NAMES = Object.keys(icons.dark) as IconName[]

/** The picture of `name` that stands out on the background of the given mode. */
export function getIcon(name: IconName, darkMode: boolean): ImageSourcePropType {
  // The half is named after the background, not after the glyph: `getIcon("menu", true)` gives
  // `dark/menu.png`, a light glyph. Swapping the two would draw dark on dark.
  return (darkMode ? icons.dark : icons.light)[name]
}
