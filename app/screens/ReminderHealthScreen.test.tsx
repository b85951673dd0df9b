/*
 * Mounts the reminder health screen over mocked expo-notifications and a mocked native alarm
 * module, then checks the verdict, the figures and what its buttons call. Each test sets the
 * mocks' answers before mounting, because the screen takes its first reading when it gains focus.
 * Presses that start promises run inside an async act, so that the reading that follows has
 * settled before the assertions. The last test mounts the notifications screen as well and reaches
 * the health screen through its link.
 */
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import * as Notifications from "expo-notifications"
import { Platform } from "react-native"

import { aTimer, HOUR, NOW, timerTree } from "../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens } from "../../test/renderTimerScreens"
import { setLocale } from "../i18n"
import type { RootStore } from "../models"
import { RootStoreProvider } from "../models"
import type { AppStackParamList } from "../navigators/types"
import type { AlarmSettingsModule } from "../services/alarmSettings"

import { NotificationsScreen } from "./NotificationsScreen"
import { ReminderHealthScreen } from "./ReminderHealthScreen"

const Stack = createNativeStackNavigator<AppStackParamList>()
const mocked = jest.mocked(Notifications)
/**
 * The native module hangs on the global expo object, which has no type for it; the cast describes
 * just the one mocked module used here.
 */
const alarms = (globalThis as unknown as { expo: { modules: { AlarmSettings: jest.Mocked<AlarmSettingsModule> } } })
  .expo.modules.AlarmSettings

/**
 * A partial permission answer, cast to never so that it fits the mock's full result type. It can
 * still be asked again even when the status is denied.
 */
const answer = (status: "granted" | "denied" | "undetermined") =>
  ({ status, granted: status === "granted", canAskAgain: true, expires: "never" }) as never
const permission = (status: "granted" | "denied" | "undetermined") =>
  mocked.getPermissionsAsync.mockResolvedValue(answer(status))
/**
 * Fakes the system's list of scheduled notices; the identifier is the one field filled in. The
 * list is a fixed answer, so scheduling a notice does not lengthen it.
 */
const pending = (ids: string[]) =>
  mocked.getAllScheduledNotificationsAsync.mockResolvedValue(ids.map((identifier) => ({ identifier })) as never)
/**
 * Identifiers handed to the scheduler so far, in call order.
 */
const scheduledIds = () => mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request.identifier)

// Two running timers with one notice each at their end, and a stopped one that asks for nothing.
const tree = () =>
  timerTree({
    timers: [
      aTimer({ id: "a", left: 2 * HOUR, notifications: [{ id: "-end", target: "0" }] }),
      aTimer({ id: "b", left: 5 * HOUR, notifications: [{ id: "-end", target: "0" }] }),
      aTimer({ id: "c", left: 5 * HOUR, stop: NOW - HOUR, notifications: [{ id: "-end", target: "0" }] }),
    ],
  })

/**
 * Mounts the screen alone in a real navigator, since the focus effect it loads with needs one.
 */
async function open(store: RootStore = tree()) {
  render(
    <RootStoreProvider value={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="reminderHealth" component={ReminderHealthScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RootStoreProvider>,
  )
  // Lets the promised health reading settle; before that the screen shows its spinner and has no
  // verdict to find.
  await act(async () => {})
}

/**
 * The text of one figure. It comes as a string, so the counts are compared with "2" and not 2.
 */
const value = (figure: string) => screen.getByTestId(`reminderHealthScreen-${figure}-value`).props.children

// Clearing the mocks drops their recorded calls but not their answers, so the healthy defaults are
// set again here and a test changes just what it is about.
beforeEach(() => {
  jest.clearAllMocks()
  // The clock stands still at the moment the fixtures are built around, so trigger dates can be
  // compared exactly.
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
  jest.replaceProperty(Platform, "OS", "android")
  permission("granted")
  alarms.canScheduleExactAlarms.mockReturnValue(true)
  alarms.isIgnoringBatteryOptimizations.mockReturnValue(true)
  // A notice's identifier is the timer's id followed by the notice's, so "a" and "-end" give
  // "a-end". These two match the running timers of the tree; the stopped "c" has none.
  pending(["a-end", "b-end"])
})

// Puts back both the real clock and the platform replaced in the setup.
afterEach(() => jest.restoreAllMocks())

test("everything in order: the verdict, the switches and the reminders the settings call for", async () => {
  await open()
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
  expect([value("permission"), value("exactAlarms"), value("battery"), value("expected"), value("pending")]).toEqual([
    "Allowed",
    "Allowed",
    "Does not restrict Dayspan",
    "2",
    "2",
  ])
})

// A row holds what breaks, the key of the expected problem and the mock that must be called. The
// last two steps are wrapped in functions so that they run inside the test, after the setup.
test.each([
  [
    "exact alarms off",
    () => alarms.canScheduleExactAlarms.mockReturnValue(false),
    "exactAlarmsDenied",
    () => alarms.openExactAlarmSettings,
  ],
  [
    "battery optimisation on",
    () => alarms.isIgnoringBatteryOptimizations.mockReturnValue(false),
    "batteryOptimized",
    () => alarms.openBatteryOptimizationSettings,
  ],
  ["notifications refused", () => permission("denied"), "permissionDenied", () => alarms.openNotificationSettings],
] as const)(
  "%s: the problem is named with the button that opens its system page",
  async (_case, arrange, problem, page) => {
    // Has to come before mounting, or the first reading would still find everything in order.
    arrange()
    await open()
    expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Some reminders may not arrive:")
    await act(async () => fireEvent.press(screen.getByTestId(`reminderHealthScreen-fix-${problem}`)))
    expect(page()).toHaveBeenCalled()
  },
)

test("reminders lost by the system are scheduled again with one press, and the figures follow", async () => {
  // Two reminders are expected and one is pending, so "b-end" is the missing one.
  pending(["a-end"])
  await open()
  expect(screen.getByText("1 reminder is not scheduled with the system.")).toBeTruthy()
  expect(value("pending")).toBe("1")

  // The system's list is changed by hand before the press, because the screen reads it again after
  // the fix and the mocked scheduler does not add to it.
  pending(["a-end", "b-end"])
  await act(async () => fireEvent.press(screen.getByText("Schedule all reminders again")))
  // Both are scheduled, not only the lost one; sorting keeps the check free of their order.
  expect(scheduledIds().sort()).toEqual(["a-end", "b-end"])
  expect(value("pending")).toBe("2")
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
})

test("the test reminder is scheduled five seconds ahead and the screen says so", async () => {
  await open()
  await act(async () => fireEvent.press(screen.getByText("Send a test reminder")))
  // Takes the first argument of the first scheduling call.
  const [[request]] = mocked.scheduleNotificationAsync.mock.calls
  expect(request.content).toMatchObject({ title: "Dayspan", body: "This is how your reminders will look." })
  expect(request.trigger).toMatchObject({ date: NOW + 5000 })
  expect(screen.getByText("A test reminder will arrive in five seconds.")).toBeTruthy()
})

test("with notifications refused the test button says no reminder can arrive instead of promising one", async () => {
  permission("denied")
  // The request is refused as well, so the outcome stays blocked if the permission is asked for
  // again.
  mocked.requestPermissionsAsync.mockResolvedValueOnce(answer("denied"))
  await open()
  await act(async () => fireEvent.press(screen.getByText("Send a test reminder")))
  expect(screen.getByText("Notifications are blocked, so no test reminder can arrive.")).toBeTruthy()
  expect(screen.queryByText("A test reminder will arrive in five seconds.")).toBeNull()
})

test("while the permission prompt is open the test button is busy and a second press sends nothing more", async () => {
  permission("undetermined")
  // Replaced by the promise below as soon as that is created, which lets the test decide when the
  // prompt is answered. The empty function only gives the variable a value until then.
  let answerPrompt: (status: "granted") => void = () => {}
  mocked.requestPermissionsAsync.mockReturnValueOnce(
    new Promise((resolve) => {
      answerPrompt = (status) => resolve(answer(status))
    }),
  )
  await open()
  const button = () => screen.getByTestId("reminderHealthScreen-test")

  await act(async () => fireEvent.press(button()))
  expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true })
  expect(screen.getByText("Asking for permission to notify…")).toBeTruthy()
  // Pressed while the first request is still open; the single identifier counted further down
  // shows that this press sent nothing.
  await act(async () => fireEvent.press(button()))

  // The stored permission changes before the prompt resolves, since the screen reads it again once
  // the test notice has been dealt with.
  permission("granted")
  await act(async () => answerPrompt("granted"))
  expect(scheduledIds()).toHaveLength(1)
  expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false })
  expect(screen.queryByText("Asking for permission to notify…")).toBeNull()
  expect(screen.getByText("A test reminder will arrive in five seconds.")).toBeTruthy()
})

test("on iOS there are no Android switches, and a store past the window of 64 says how the rest follow", async () => {
  jest.replaceProperty(Platform, "OS", "ios")
  // Timers t0 to t69 have 1 to 70 hours left, so the 64 soonest are t0 to t63, and those are the
  // ones reported as pending.
  const timers = Array.from({ length: 70 }, (_, i) =>
    aTimer({ id: `t${i}`, left: (i + 1) * HOUR, notifications: [{ id: "-end", target: "0" }] }),
  )
  pending(timers.slice(0, 64).map((timer) => `${timer.id}-end`))
  await open(timerTree({ timers }))
  // Without Android's switches the reading holds null for them, and their rows are left out rather
  // than shown as refused.
  expect(screen.queryByTestId("reminderHealthScreen-exactAlarms")).toBeNull()
  expect(screen.queryByTestId("reminderHealthScreen-battery")).toBeNull()
  expect([value("expected"), value("pending")]).toEqual(["64", "64"])
  expect(
    screen.getByText("The system keeps only the next 64 reminders; the others follow as those arrive."),
  ).toBeTruthy()
})

test("the notifications screen leads here", async () => {
  const store = tree()
  const { navigation } = renderTimerScreens(
    store,
    [{ name: "home" }, { name: "notifications", params: { timerId: "a" } }],
    {
      notifications: NotificationsScreen,
      reminderHealth: ReminderHealthScreen,
    },
  )
  // The link is awaited because the notifications screen may not show it on its first draw.
  fireEvent.press(await screen.findByText("Will my reminders arrive? Check here."))
  await act(async () => {})
  expect(currentRoute(navigation)).toBe("reminderHealth")
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
})
