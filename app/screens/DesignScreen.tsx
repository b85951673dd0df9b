/*
 * Lets the user choose the light, dark or automatic mode and one of the colour themes, as two
 * groups of radio tiles. Constant tables decide which tiles appear and in what order, while the
 * current choice is read from the preferences on each render. A press passes the chosen value to a
 * service function; the tiles keep no selection of their own, so the mark moves once the observed
 * preferences change.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import type { ImageSourcePropType, ImageStyle, TextStyle, ViewStyle } from "react-native"
import { Image, View } from "react-native"

import { AppButton, Radio, Heading, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import type { ThemeName } from "../models"
import { THEME_NAMES, useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import type { AppMode } from "../services"
import { changeAppMode, changeTheme, currentAppMode } from "../services"
import { getIcon, palette, spacing, themePreviews, themeTileTextColors, useAppTheme } from "../theme"

/**
 * All that sets one mode tile apart from another; adding an entry to the table below is enough to
 * draw a further tile.
 */
interface ModeTile {
  mode: AppMode
  captionTx: TxKeyPath
  picture: ImageSourcePropType
  card: string
  /** Turned so that the half-filled disc reads as a switch between the two. */
  turned?: boolean
}

// The pictures and cards stay the same in both modes: each tile shows the mode it stands for.
const MODE_TILES: readonly ModeTile[] = [
  { mode: "light", captionTx: "designScreen.lightMode", picture: getIcon("light", false), card: palette.lighterGrey3 },
  { mode: "dark", captionTx: "designScreen.darkMode", picture: getIcon("dark", true), card: palette.black },
  {
    mode: "auto",
    captionTx: "designScreen.autoMode",
    picture: getIcon("auto", false),
    card: palette.lighterGrey3,
    turned: true,
  },
]

/**
 * The Record type demands a caption for each theme name, so a theme added to ThemeName fails to
 * compile until it has a text here.
 */
const THEME_TEXT: Readonly<Record<ThemeName, TxKeyPath>> = {
  default: "designScreen.themeDefault",
  unicorn: "designScreen.themeUnicorn",
  sunrise: "designScreen.themeSunrise",
  ocean: "designScreen.themeOcean",
  forest: "designScreen.themeForest",
  autumn: "designScreen.themeAutumn",
  winter: "designScreen.themeWinter",
  candyShop: "designScreen.themeCandyShop",
  monoChrome: "designScreen.themeMonoChrome",
}

/**
 * Cuts the theme names into rows of three in their declared order: indexes 0-2, 3-5 and 6-8. The
 * end of a slice is exclusive, so a name at index 9 would not be drawn until another row is added.
 */
const THEME_ROWS: readonly (readonly ThemeName[])[] = [
  THEME_NAMES.slice(0, 3),
  THEME_NAMES.slice(3, 6),
  THEME_NAMES.slice(6, 9),
]

interface ThemeTileProps {
  /** The theme shown. */
  theme: ThemeName
  /** Whether it is the current theme, drawn larger. */
  current: boolean
  /** Chooses the theme. */
  onPress: (theme: ThemeName) => void
}

/**
 * The preview is positioned absolutely and comes before the caption, so it takes no room in the
 * layout and the caption is drawn over its middle. The caption's colour therefore depends on the
 * theme pictured, not on the one in use.
 */
function ThemeTile(props: ThemeTileProps) {
  const { theme, current, onPress } = props
  const appStyle = useAppTheme()
  return (
    <AppButton
      style={$themeTile}
      onPress={() => onPress(theme)}
      accessibilityRole="radio"
      accessibilityState={{ checked: current }}
      testID={`designScreen-theme-${theme}`}
    >
      <Image
        source={themePreviews[theme]}
        style={current ? $previewCurrent : $preview}
        testID={`designScreen-theme-${theme}-preview`}
      />
      <Text style={[appStyle.textBold, $themeText, { color: themeTileTextColors[theme] }]} tx={THEME_TEXT[theme]} />
    </AppButton>
  )
}

export const DesignScreen: FC<AppStackScreenProps<"design">> = observer(function DesignScreen() {
  const { preferences, categoryStore } = useStores()
  const { appStyle, frame } = useScreenFrame()
  // Comes after the hooks so that their number stays the same between renders.
  if (!preferences || !categoryStore) return null
  // Worked out once per render, and both the tile's checked state and its radio mark compare
  // against it, so what is announced and what is drawn agree.
  const mode = currentAppMode(preferences)

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="designScreen">
      <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $heading]} tx="designScreen.chooseMode" />
      <View style={$modeRow} accessibilityRole="radiogroup" accessibilityLabel={translate("designScreen.chooseMode")}>
        {MODE_TILES.map((tile) => (
          <AppButton
            key={tile.mode}
            style={$modeTile}
            accessibilityRole="radio"
            accessibilityState={{ checked: mode === tile.mode }}
            onPress={() => changeAppMode(preferences, tile.mode)}
            testID={`designScreen-mode-${tile.mode}`}
          >
            <View style={[$card, { backgroundColor: tile.card }]}>
              <Image source={tile.picture} style={[$modePicture, tile.turned && $turned]} />
            </View>
            <Text style={[appStyle.text, $caption]} tx={tile.captionTx} />
            <Radio value={mode === tile.mode} testID={`designScreen-mode-${tile.mode}-radio`} />
          </AppButton>
        ))}
      </View>

      <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $heading]} tx="designScreen.chooseTheme" />
      <View accessibilityRole="radiogroup" accessibilityLabel={translate("designScreen.chooseTheme")}>
        {THEME_ROWS.map((row, index) => (
          <View key={index} style={$themeRow}>
            {row.map((theme) => (
              <ThemeTile
                key={theme}
                theme={theme}
                current={preferences.theme === theme}
                onPress={(chosen) => changeTheme({ preferences, categoryStore }, chosen)}
              />
            ))}
          </View>
        ))}
      </View>
    </Screen>
  )
})

/**
 * Shared by the mode cards as their largest width and by the theme tiles as their fixed size.
 */
const TILE = 110

const $content: ViewStyle = { padding: spacing.medium, paddingBottom: spacing.huge }

const $heading: TextStyle = { marginTop: spacing.medium, marginBottom: spacing.medium }

const $modeRow: ViewStyle = { flexDirection: "row", justifyContent: "space-between" }

/**
 * The three tiles share the row's width equally, whatever the length of their captions.
 */
const $modeTile: ViewStyle = { flex: 1, alignItems: "center", marginHorizontal: spacing.xxsmall }

/**
 * A square that follows its column up to the limit: in a column 90 wide the card is 90 by 90, in
 * one 140 wide it stops at 110 by 110.
 */
const $card: ViewStyle = {
  width: "100%",
  aspectRatio: 1,
  maxWidth: TILE,
  borderRadius: spacing.xsmall,
  alignItems: "center",
  justifyContent: "center",
}

const $modePicture: ImageStyle = { width: 56, height: 56 }

/**
 * 315 degrees clockwise is the same as 45 degrees anticlockwise.
 */
const $turned: ImageStyle = { transform: [{ rotate: "315deg" }] }

const $caption: TextStyle = { marginVertical: spacing.xsmall, textAlign: "center" }

const $themeRow: ViewStyle = { flexDirection: "row", justifyContent: "space-between", marginBottom: spacing.small }

/**
 * The tile keeps this size whether or not its theme is current, so choosing another theme does not
 * shift its neighbours.
 */
const $themeTile: ViewStyle = { width: TILE, height: TILE, alignItems: "center", justifyContent: "center" }

/**
 * The tile's centring also applies to this absolute picture: 110 - 95 = 15 leaves a margin of 7.5
 * on each side.
 */
const $preview: ImageStyle = { position: "absolute", width: 95, height: 95, borderRadius: spacing.xsmall }

/**
 * Fills the whole tile, so the current theme stands out by losing that margin.
 */
const $previewCurrent: ImageStyle = { position: "absolute", width: TILE, height: TILE, borderRadius: spacing.xsmall }

/**
 * Placed after the bold text style in the tile's style array, so this size wins over one set
 * there.
 */
const $themeText: TextStyle = { fontSize: 18, textAlign: "center" }
