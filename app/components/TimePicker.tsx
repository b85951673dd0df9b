import { useState } from "react"
import { View } from "react-native"
import type { TextStyle, ViewProps, ViewStyle } from "react-native"

import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { spacing, $touchTarget, useAppTheme } from "../theme"
import type { Span } from "../utils/span"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import { KeyboardDismissArea } from "./KeyboardDismissArea"
import { TargetBox } from "./TargetBox"
import { Text } from "./Text"
import { TextField } from "./TextField"

type SpanField = keyof Span

const FIELDS = [
  { field: "years", tx: "common.years", amountTx: "addScreen.spanYears" },
  { field: "months", tx: "common.months", amountTx: "addScreen.spanMonths" },
  { field: "days", tx: "common.days", amountTx: "addScreen.spanDays" },
  { field: "hours", tx: "common.hours", amountTx: "addScreen.spanHours" },
  { field: "minutes", tx: "common.minutes", amountTx: "addScreen.spanMinutes" },
] as const satisfies readonly { field: SpanField; tx: TxKeyPath; amountTx: TxKeyPath }[]

type Drafts = Record<SpanField, string>

const EMPTY_DRAFTS: Drafts = { years: "", months: "", days: "", hours: "", minutes: "" }

/** The span in words: "1 year & 3 days", "2 months, 5 days & 4 hours", "30 minutes". */
export function spanSummary(span: Span): string {
  let text = ""
  for (const { field, amountTx } of FIELDS) {
    const amount = span[field]
    if (amount !== 0) text += `${translate(amountTx, { count: amount })}, `
  }
  text = text.replace(/, $/, "")
  const lastComma = text.lastIndexOf(",")
  return lastComma < 0 ? text : `${text.slice(0, lastComma)} &${text.slice(lastComma + 1)}`
}

/**
 * Whether a field may take `text` as typed: only an empty field or a whole number written out in
 * digits, with a minus sign in front if it is negative. What the field shows is then exactly the
 * number saved; "1e5", "0x10", "2.5" or " 3" would read as something else, or as nothing.
 */
export function acceptsDraft(text: string): boolean {
  if (text === "") return true
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))
}

/** The whole number a field shows, or 0 when it is empty. */
export function draftAmount(text: string): number {
  const amount = Number(text)
  return text === "" || amount === 0 ? 0 : amount
}

function draftsOf(span: Span | undefined): Drafts {
  if (!span) return EMPTY_DRAFTS
  const drafts = { ...EMPTY_DRAFTS }
  for (const { field } of FIELDS) drafts[field] = span[field] === 0 ? "" : String(span[field])
  return drafts
}

export interface TimePickerProps extends ViewProps {
  /** The span from now, or nothing when none is set */
  untilTime?: Span
  /** Called with the new span, or with nothing to clear it */
  setUntilTime: (span: Span | undefined) => void
}

/** The end of a timer as a span from now: a summary box and a dialog of five amounts. */
export function TimePicker(props: TimePickerProps) {
  const { untilTime, setUntilTime, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  const [open, setOpen] = useState(false)
  const [drafts, setDrafts] = useState<Drafts>(EMPTY_DRAFTS)

  const openDialog = () => {
    setDrafts(draftsOf(untilTime))
    setOpen(true)
  }

  const dismiss = () => {
    setOpen(false)
    setDrafts(EMPTY_DRAFTS)
  }

  const save = () => {
    setOpen(false)
    const span = {} as Span
    for (const { field } of FIELDS) span[field] = draftAmount(drafts[field])
    setUntilTime(FIELDS.some(({ field }) => span[field] !== 0) ? span : undefined)
  }

  const type = (field: SpanField, text: string) => {
    if (acceptsDraft(text)) setDrafts((current) => ({ ...current, [field]: text }))
  }

  return (
    <TargetBox
      {...rest}
      testID={testID}
      style={style}
      icon="time"
      captionTx="addScreen.timeSelector"
      lines={untilTime && [{ key: "summary", text: spanSummary(untilTime) }]}
      onOpen={openDialog}
    >
      <AppModal
        visible={open}
        onPressOutside={dismiss}
        onConfirm={save}
        accessibilityLabel={translate("addScreen.timeSelector")}
        testID={testID && `${testID}-dialog`}
      >
        <KeyboardDismissArea style={[appStyle.modal, $dialog]}>
          {FIELDS.map(({ field, tx }) => (
            <View key={field} style={$fieldLine}>
              <Text style={[appStyle.text, appStyle.textBig, $fieldLabel]} tx={tx} />
              <TextField
                testID={testID && `${testID}-${field}`}
                accessibilityLabel={translate(tx)}
                style={[appStyle.input, $fieldInput]}
                keyboardType="numeric"
                value={drafts[field]}
                onChangeText={(text) => type(field, text)}
              />
            </View>
          ))}
          <AppButton testID={testID && `${testID}-save`} style={[$touchTarget, $save]} onPress={save}>
            <Text style={[appStyle.text, appStyle.textBold, appStyle.textXbig]} tx="common.save" />
          </AppButton>
        </KeyboardDismissArea>
      </AppModal>
    </TargetBox>
  )
}

const $dialog: ViewStyle = { width: "75%", minWidth: 250 }

const $fieldLine: ViewStyle = {
  width: "100%",
  flexDirection: "row",
  alignItems: "center",
  marginBottom: spacing.small,
}

const $fieldLabel: TextStyle = { flex: 1 }

const $fieldInput: TextStyle = { flex: 1, width: undefined, textAlign: "center" }

const $save: ViewStyle = { marginTop: spacing.small }
