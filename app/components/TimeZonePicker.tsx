import { useMemo, useState } from "react"
import { FlatList, Image, useWindowDimensions, View } from "react-native"
import type { ImageStyle, TextStyle, ViewProps, ViewStyle } from "react-native"

import { translate, useLocale } from "../i18n"
import { getIcon, spacing, $touchTarget, useAppTheme } from "../theme"
import type { ZoneOption } from "../utils/timeZoneList"
import { listedZoneName, searchZones, zoneLabel, zoneOptions } from "../utils/timeZoneList"
import { deviceTimeZone, offsetText, zoneRuns } from "../utils/zoneOffsets"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import { Heading, Text } from "./Text"
import { TextField } from "./TextField"
import { FieldCaption } from "./TimerLookFields"

export interface TimeZonePickerProps extends ViewProps {
  /** The timer's own zone; no value for the device's */
  timeZone: string | undefined
  /** Called with the zone chosen, or no value for the device's */
  onTimeZone: (timeZone: string | undefined) => void
  /**
   * True where the end is already a fixed moment (editing a timer): a new zone keeps that moment
   * and only changes the clock it is shown in, so the hint says that instead.
   */
  keepsMoment?: boolean
  /** Base of the test ids: `${testID}-open`, `${testID}-search`, `${testID}-device`, `${testID}-hint`, `${testID}-${zone name}` */
  testID: string
}

// The device's zone as the first choice: no field is stored for it, so the timer stays as every
// timer was before zones could be chosen.
const DEVICE = "device"

function optionText(option: Pick<ZoneOption, "label" | "offsetText">): string {
  return `${option.label} (${option.offsetText})`
}

/**
 * The zone a timer's end is given in: a button showing the choice and a dialog with a search
 * field over every zone, by place in the app's language, by id or by offset from UTC.
 */
export function TimeZonePicker(props: TimeZonePickerProps) {
  const { timeZone, onTimeZone, keepsMoment = false, testID, style, ...rest } = props
  const appStyle = useAppTheme()
  const [open, setOpen] = useState(false)
  const [query, setQuery] = useState("")
  const window = useWindowDimensions()
  // Names in the app's language, drawn again when it changes.
  const locale = useLocale()
  // Offsets as they are when the dialog opens.
  const [listedAt, setListedAt] = useState<number | undefined>(undefined)
  const options = useMemo(() => (listedAt === undefined ? [] : zoneOptions(listedAt, locale)), [listedAt, locale])
  const found = useMemo(() => searchZones(options, query), [options, query])
  // The offset the button shows is the one of the moment the form opened.
  const [openedAt] = useState(() => Date.now())

  const device = deviceTimeZone()
  const shown = timeZone ?? device
  const shift = shown ? zoneRuns(shown)?.shiftOnce(openedAt) : undefined
  const offset = shift !== undefined && shift === shift ? `UTC${offsetText(shift)}` : ""
  const chosenText = shown
    ? optionText({ label: zoneLabel(shown, locale), offsetText: offset })
    : translate("timeZone.device")

  const close = () => {
    setOpen(false)
    setQuery("")
  }
  const choose = (zone: string | undefined) => {
    onTimeZone(zone)
    close()
  }

  const deviceChosen = timeZone === undefined
  const chosenName = useMemo(() => (timeZone === undefined ? undefined : listedZoneName(timeZone)), [timeZone])
  return (
    <View {...rest} style={style}>
      <FieldCaption tx="timeZone.title" />
      <AppButton
        testID={`${testID}-open`}
        // Named by the texts it shows, which speech input users say as they see them; the caption
        // above it says what it is for.
        style={[$opener, { borderColor: appStyle.color2 }]}
        onPress={() => {
          setListedAt(Date.now())
          setOpen(true)
        }}
      >
        <View style={$openerTexts}>
          {deviceChosen && (
            <Text style={[appStyle.text, appStyle.textSmall, { color: appStyle.faintText }]} tx="timeZone.device" />
          )}
          <Text
            testID={`${testID}-chosen`}
            numberOfLines={1}
            style={[appStyle.text, appStyle.textBold]}
            text={chosenText}
          />
        </View>
        <Image source={getIcon("chevronDown", appStyle.darkMode)} style={$icon} />
      </AppButton>
      {!deviceChosen && (
        <Text
          testID={`${testID}-hint`}
          style={[appStyle.text, appStyle.textSmall, $hint, { color: appStyle.faintText }]}
          tx={keepsMoment ? "timeZone.keepsMoment" : "timeZone.endsIn"}
        />
      )}

      <AppModal
        visible={open}
        onPressOutside={close}
        accessibilityLabel={translate("timeZone.choose")}
        testID={`${testID}-dialog`}
      >
        <View style={[appStyle.modal, { height: window.height * 0.8 }]}>
          <Heading style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $title]} tx="timeZone.choose" />
          <TextField
            testID={`${testID}-search`}
            accessibilityLabel={translate("timeZone.search")}
            placeholder={translate("timeZone.search")}
            style={appStyle.input}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            autoCapitalize="none"
          />
          <FlatList
            style={$list}
            data={found}
            keyExtractor={(option) => option.name}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            accessibilityRole="radiogroup"
            accessibilityLabel={translate("timeZone.choose")}
            ListHeaderComponent={
              query === "" ? (
                <ZoneChoice
                  testID={`${testID}-${DEVICE}`}
                  text={`${translate("timeZone.device")}${device ? ` (${zoneLabel(device, locale)})` : ""}`}
                  chosen={deviceChosen}
                  onPress={() => choose(undefined)}
                />
              ) : null
            }
            ListEmptyComponent={<Text style={[appStyle.text, $empty]} tx="timeZone.noMatch" />}
            renderItem={({ item }) => (
              <ZoneChoice
                testID={`${testID}-${item.name}`}
                text={optionText(item)}
                chosen={item.name === chosenName}
                onPress={() => choose(item.name)}
              />
            )}
          />
          <View style={$actions}>
            <AppButton testID={`${testID}-close`} style={$touchTarget} onPress={close}>
              <Text style={[appStyle.text, appStyle.textBold]} tx="common.cancel" />
            </AppButton>
          </View>
        </View>
      </AppModal>
    </View>
  )
}

interface ZoneChoiceProps {
  testID: string
  text: string
  chosen: boolean
  onPress: () => void
}

function ZoneChoice({ testID, text, chosen, onPress }: ZoneChoiceProps) {
  const appStyle = useAppTheme()
  return (
    <AppButton
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen, selected: chosen }}
      accessibilityLabel={text}
      style={[$touchTarget, $choice, chosen && { borderColor: appStyle.oppositeColor }]}
      onPress={onPress}
    >
      <Text style={[appStyle.text, chosen && appStyle.textBold]} text={text} />
    </AppButton>
  )
}

const $opener: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  borderWidth: 2,
  borderRadius: spacing.small,
  paddingHorizontal: spacing.small,
  paddingVertical: spacing.xsmall,
  minHeight: 48,
}

const $openerTexts: ViewStyle = { flex: 1 }

const $icon: ImageStyle = { width: spacing.large, height: spacing.large, marginLeft: spacing.xsmall }

const $title: TextStyle = { marginBottom: spacing.small }

const $hint: TextStyle = { marginTop: spacing.xxsmall }

const $list: ViewStyle = { flex: 1, marginTop: spacing.small }

const $choice: ViewStyle = {
  justifyContent: "center",
  borderWidth: 2,
  borderColor: "transparent",
  borderRadius: spacing.xsmall,
  paddingHorizontal: spacing.xsmall,
}

const $empty: TextStyle = { textAlign: "center", marginTop: spacing.medium }

const $actions: ViewStyle = { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.small }
