/*
 * Shows whether reminders will arrive, from a single health reading that the services put
 * together. The reading is taken when the screen gains focus, when the app becomes active again,
 * after a fix, after a test notice and on request, and each new one replaces the last as a whole.
 * The verdict, the problems with their buttons, the figures and the notes are all drawn from that
 * reading, while the test notice keeps its own state for progress and outcome. Until the first
 * reading arrives there is just a spinner.
 */
import { useFocusEffect } from "@react-navigation/native"
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useCallback, useEffect, useRef, useState } from "react"
import { ActivityIndicator, AppState, View } from "react-native"
import type { TextStyle, ViewStyle } from "react-native"

import { AppButton, Heading, Screen, Text } from "../components"
import { useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import type { TxKeyPath, TxOptions } from "../i18n"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { fixReminderProblem, getReminderHealth, sendTestNotice } from "../services/reminderHealth"
import type { NotificationPermission, ReminderHealth, ReminderProblem } from "../services/reminderHealthPlan"
import { spacing, useAppTheme } from "../theme"
import { log } from "../utils/logger"

/**
 * Narrows the message keys to this screen's own, so a mistyped or removed key in the tables below
 * fails to compile.
 */
type HealthKey = Extract<TxKeyPath, `reminderHealthScreen.${string}`>

/**
 * The mapped type asks for an entry per permission answer, so a new answer cannot be added without
 * its text.
 */
const PERMISSION_TEXT: { [answer in NotificationPermission]: HealthKey } = {
  granted: "reminderHealthScreen.permissionGranted",
  denied: "reminderHealthScreen.permissionDenied",
  undetermined: "reminderHealthScreen.permissionUndetermined",
}

/**
 * What is wrong, per problem. The missingNotices message is the one that is given a count.
 */
const PROBLEM_TEXT: { [problem in ReminderProblem]: HealthKey } = {
  permissionDenied: "reminderHealthScreen.problemPermissionDenied",
  permissionUndetermined: "reminderHealthScreen.problemPermissionUndetermined",
  exactAlarmsDenied: "reminderHealthScreen.problemExactAlarms",
  batteryOptimized: "reminderHealthScreen.problemBattery",
  missingNotices: "reminderHealthScreen.problemMissing",
}

/**
 * Button labels, per problem. The one for permissionDenied goes unused when reminders work only
 * while the app is open, as a note then takes the button's place.
 */
const FIX_TEXT: { [problem in ReminderProblem]: HealthKey } = {
  permissionDenied: "reminderHealthScreen.fixPermissionDenied",
  permissionUndetermined: "reminderHealthScreen.fixPermissionUndetermined",
  exactAlarmsDenied: "reminderHealthScreen.fixExactAlarms",
  batteryOptimized: "reminderHealthScreen.fixBattery",
  missingNotices: "reminderHealthScreen.fixMissing",
}

interface FigureRowProps {
  tx: TxKeyPath
  /**
   * Text ready to show, unlike the label, which is a message key; the caller translates or formats
   * it first.
   */
  value: string
  testID: string
}

/**
 * The row is one accessible element, so a screen reader reads label and value together. The value
 * carries its own test id, the row's with "-value" added.
 */
function FigureRow({ tx, value, testID }: FigureRowProps) {
  const appStyle = useAppTheme()
  return (
    <View style={[$row, { borderColor: appStyle.color2 }]} accessible testID={testID}>
      <Text style={[appStyle.text, $rowLabel]} tx={tx} />
      <Text testID={`${testID}-value`} style={[appStyle.text, appStyle.textBold]} text={value} />
    </View>
  )
}

interface ActionButtonProps {
  tx: TxKeyPath
  onPress: () => void
  /** Whether what the button started is still under way: it is then faded and takes no press. */
  busy?: boolean
  testID: string
}

/**
 * A busy button is disabled, reported as busy to screen readers and faded, so the three signs
 * cannot disagree.
 */
function ActionButton({ tx, onPress, busy = false, testID }: ActionButtonProps) {
  const appStyle = useAppTheme()
  return (
    <AppButton
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityState={{ busy }}
      style={[$button, { borderColor: appStyle.oppositeColor }, busy && $faded]}
    >
      <Text style={[appStyle.text, appStyle.textBold, $buttonText]} tx={tx} />
    </AppButton>
  )
}

interface NoteProps {
  /** Message key of the note. */
  tx: HealthKey
  /** Placeholder values and count for the message. */
  txOptions?: TxOptions
  /** Whether a screen reader reads the note out as soon as it appears. */
  live?: boolean
  /** Test id of the note. */
  testID?: string
}

/**
 * Without live the region is left undefined, so notes that belong to the page are not announced
 * when they are drawn; the outcomes of a test notice are.
 */
function Note({ tx, txOptions, live = false, testID }: NoteProps) {
  const appStyle = useAppTheme()
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion={live ? "polite" : undefined}
      style={[appStyle.text, $note, { color: appStyle.faintText }]}
      tx={tx}
      txOptions={txOptions}
    />
  )
}

/**
 * Answers "will my reminders arrive?": what the system allows, how many of the reminders the
 * settings call for it holds, each problem with the button that fixes it, and a test reminder.
 */
export const ReminderHealthScreen: FC<AppStackScreenProps<"reminderHealth">> = observer(
  function ReminderHealthScreen() {
    // The store may be absent, which is why both the reading and the drawing below check for it.
    const { categoryStore } = useStores()
    const { appStyle, frame } = useScreenFrame()
    // Null means no reading yet. A later refresh leaves the old reading on show until the new one
    // arrives, so the spinner does not come back. With 70 timers of one notice each under a window
    // of 64, the reading expects 64 and plans more than the window, which brings up the window
    // note.
    const [health, setHealth] = useState<ReminderHealth | null>(null)
    // What became of the last test notice: on its way, or blocked; nothing said before the answer.
    const [testResult, setTestResult] = useState<"sent" | "blocked" | null>(null)
    // A test notice on its way: the permission prompt may stay open for seconds, and a second press
    // meanwhile must not send another. The ref answers a press made before the redraw.
    const [testing, setTesting] = useState(false)
    // Changes at once, whereas the state above reaches the press handler only with the next draw;
    // two quick presses would both see the old state.
    const testingNow = useRef(false)
    // Readings and test notices can finish after the user has left; their results are then dropped
    // instead of being set on a screen that is gone.
    const mounted = useRef(true)

    // Kept stable per store, because the two effects below depend on it and would otherwise run
    // again at each draw, each time starting another reading.
    const refresh = useCallback(() => {
      if (!categoryStore) return
      // The promise is not returned: a focus effect may return nothing but a cleanup function.
      void getReminderHealth(categoryStore.categories).then((next) => {
        if (mounted.current) setHealth(next)
      })
    }, [categoryStore])

    useEffect(() => {
      // Set again here because the cleanup runs not only on leaving but also whenever refresh
      // changes, and would otherwise leave the flag false on a screen still in place.
      mounted.current = true
      // A fix opens a system page; what the user chose there shows once the app is back.
      const subscription = AppState.addEventListener("change", (state) => {
        // Going to the background or turning inactive also fires this event; only the return
        // matters.
        if (state === "active") refresh()
      })
      return () => {
        mounted.current = false
        subscription.remove()
      }
    }, [refresh])

    // Takes the first reading too, and a new one each time the user comes back from another
    // screen.
    useFocusEffect(refresh)

    // Stands below all the hooks, so that they run in the same order whether or not there is a
    // reading.
    if (!health || !categoryStore) {
      return (
        <Screen preset="fixed" {...frame} testID="reminderHealthScreen">
          <ActivityIndicator size="large" style={$busy} />
        </Screen>
      )
    }

    // Reads again once the fix has settled, so reminders that were just rescheduled show in the
    // figures and their problem goes away.
    const fix = (problem: ReminderProblem) => {
      void fixReminderProblem(problem, categoryStore.categories).then(refresh)
    }

    const sendTest = () => {
      // The disabled button stops presses only after the redraw; this stops the ones before it.
      if (testingNow.current) return
      testingNow.current = true
      setTesting(true)
      // Clears the last outcome, so an old "sent" does not stand beside a request that may end up
      // blocked.
      setTestResult(null)
      sendTestNotice(translate("reminderHealthScreen.testTitle"), translate("reminderHealthScreen.testBody"))
        .then((arrives) => {
          // The promise resolves to whether the notice will arrive; a refused permission thus
          // counts as an outcome, not as an error.
          if (mounted.current) setTestResult(arrives ? "sent" : "blocked")
          // The prompt may have changed the permission, and with it the verdict and the problems.
          refresh()
        })
        .catch((error: unknown) => log.error("reminderHealth", "The test reminder could not be sent", error))
        .finally(() => {
          // Runs after success and failure alike, so a failed send does not leave the button
          // locked. After a failure no outcome is shown, since it was cleared at the start.
          testingNow.current = false
          if (mounted.current) setTesting(false)
        })
    }

    // Wording for a switch that is plainly on or off. The battery row has its own texts, because
    // there true is the unwelcome answer.
    const onOff = (on: boolean) => translate(on ? "reminderHealthScreen.allowed" : "reminderHealthScreen.notAllowed")

    return (
      <Screen preset="scroll" {...frame} testID="reminderHealthScreen" style={$content}>
        <Heading
          testID="reminderHealthScreen-verdict"
          style={[appStyle.text, appStyle.textXbig, appStyle.textBold, $verdict]}
          tx={health.problems.length === 0 ? "reminderHealthScreen.allGood" : "reminderHealthScreen.problems"}
        />

        {health.problems.map((problem) => (
          <View key={problem} testID={`reminderHealthScreen-problem-${problem}`} style={$problem}>
            <Text
              style={appStyle.text}
              tx={PROBLEM_TEXT[problem]}
              txOptions={problem === "missingNotices" ? { count: health.missingIds.length } : undefined}
            />
            {problem === "permissionDenied" && health.onlyWhileOpen ? (
              // A page cannot open the browser's site settings; it can only say where they are.
              <Note tx="reminderHealthScreen.fixPermissionDeniedWeb" />
            ) : (
              <ActionButton
                tx={FIX_TEXT[problem]}
                onPress={() => fix(problem)}
                testID={`reminderHealthScreen-fix-${problem}`}
              />
            )}
          </View>
        ))}

        <View style={$figures}>
          <FigureRow
            tx="reminderHealthScreen.permission"
            value={translate(PERMISSION_TEXT[health.permission])}
            testID="reminderHealthScreen-permission"
          />
          {health.exactAlarms !== null && (
            <FigureRow
              tx="reminderHealthScreen.exactAlarms"
              value={onOff(health.exactAlarms)}
              testID="reminderHealthScreen-exactAlarms"
            />
          )}
          {health.batteryOptimized !== null && (
            <FigureRow
              tx="reminderHealthScreen.battery"
              value={translate(
                health.batteryOptimized ? "reminderHealthScreen.batteryOn" : "reminderHealthScreen.batteryOff",
              )}
              testID="reminderHealthScreen-battery"
            />
          )}
          <FigureRow
            tx="reminderHealthScreen.expected"
            value={String(health.expected)}
            testID="reminderHealthScreen-expected"
          />
          <FigureRow
            tx="reminderHealthScreen.pending"
            value={String(health.pending)}
            testID="reminderHealthScreen-pending"
          />
        </View>

        {health.window !== null && health.planned > health.window && (
          <Note
            tx="reminderHealthScreen.window"
            txOptions={{ count: health.window }}
            testID="reminderHealthScreen-window"
          />
        )}
        {health.onlyWhileOpen && (
          <Note tx="reminderHealthScreen.onlyWhileOpen" testID="reminderHealthScreen-onlyWhileOpen" />
        )}

        <ActionButton
          tx="reminderHealthScreen.test"
          onPress={sendTest}
          busy={testing}
          testID="reminderHealthScreen-test"
        />
        {testing && health.permission === "undetermined" && (
          <Note live tx="reminderHealthScreen.testAsking" testID="reminderHealthScreen-testAsking" />
        )}
        {testResult === "sent" && (
          <Note live tx="reminderHealthScreen.testSent" testID="reminderHealthScreen-testSent" />
        )}
        {testResult === "blocked" && (
          <Note live tx="reminderHealthScreen.testBlocked" testID="reminderHealthScreen-testBlocked" />
        )}
        <ActionButton tx="reminderHealthScreen.refresh" onPress={refresh} testID="reminderHealthScreen-refresh" />
      </Screen>
    )
  },
)

/**
 * Lets the spinner take the free height instead of sitting at the top edge.
 */
const $busy: ViewStyle = { flex: 1 }

/**
 * The larger padding at the bottom leaves room under the last button when scrolled to the end.
 */
const $content: ViewStyle = { padding: spacing.medium, paddingBottom: spacing.huge }

const $verdict: TextStyle = { marginBottom: spacing.medium }

const $problem: ViewStyle = { marginBottom: spacing.medium }

const $figures: ViewStyle = { marginVertical: spacing.medium }

/**
 * The border's colour is missing here because it depends on the theme; the row adds it when drawn.
 */
const $row: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  columnGap: spacing.small,
  paddingVertical: spacing.small,
  borderBottomWidth: 0.5,
}

/**
 * The label takes the width the value leaves, so long labels wrap and values line up at the right
 * edge.
 */
const $rowLabel: TextStyle = { flex: 1 }

const $note: TextStyle = { marginTop: spacing.xsmall }

/**
 * As with the rows, the border colour comes from the theme at drawing time.
 */
const $button: ViewStyle = {
  marginTop: spacing.small,
  paddingVertical: spacing.small,
  paddingHorizontal: spacing.medium,
  borderWidth: 1,
  borderRadius: spacing.xxsmall,
  alignItems: "center",
}

const $buttonText: TextStyle = { textAlign: "center" }

/**
 * Comes last in the button's style list and dims border and text together.
 */
const $faded: ViewStyle = { opacity: 0.5 }
