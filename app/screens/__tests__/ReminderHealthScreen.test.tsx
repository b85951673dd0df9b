/*
 * Checks the screen that tells whether reminders will arrive, with notifee mocked as the source of
 * the system's state. beforeEach describes a healthy Android phone; a test changes one answer,
 * opens the screen and reads the verdict, the figures or the notifee call made by a button. The
 * expected figure comes from the timers in the store and the pending one from the ids the system
 * reports, so a gap between them means lost reminders. Answers must be set before the screen opens
 * or refreshes, as it reads them then.
 */
import notifee, { AndroidNotificationSetting, AuthorizationStatus } from "@notifee/react-native"
import { NavigationContainer } from "@react-navigation/native"
import { createNativeStackNavigator } from "@react-navigation/native-stack"
import { act, fireEvent, render, screen } from "@testing-library/react-native"
import { Platform } from "react-native"

import { aTimer, HOUR, NOW, timerTree } from "../../../test/fixtures/timerTree"
import { currentRoute, renderTimerScreens } from "../../../test/renderTimerScreens"
import { setLocale } from "../../i18n"
import type { RootStore } from "../../models"
import { RootStoreProvider } from "../../models"
import type { AppStackParamList } from "../../navigators/types"
import { NotificationsScreen } from "../NotificationsScreen"
import { ReminderHealthScreen } from "../ReminderHealthScreen"

const Stack = createNativeStackNavigator<AppStackParamList>()
const mocked = jest.mocked(notifee)

type Settings = Awaited<ReturnType<typeof notifee.getNotificationSettings>>
/**
 * Fills in only the two members these tests vary; the cast covers the rest of the type, so a
 * screen reading another member would find undefined.
 */
const settings = (authorizationStatus: AuthorizationStatus, alarm = AndroidNotificationSetting.ENABLED) =>
  ({ authorizationStatus, android: { alarm } }) as Settings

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
 * Renders the screen alone in a small stack, under the real provider, with no home screen beneath
 * it.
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
  // The empty async act lets the mocked answers resolve and the screen draw them; before that the
  // figures are not ready to read.
  await act(async () => {})
}

/**
 * Reads the raw child of the text element, so comparisons are exact and a number would not equal
 * its string form.
 */
const value = (figure: string) => screen.getByTestId(`reminderHealthScreen-${figure}-value`).props.children

beforeEach(() => {
  jest.clearAllMocks()
  // Only Date.now is fixed. Timers keep running normally, so awaiting the screen needs no fake
  // clock.
  jest.spyOn(Date, "now").mockReturnValue(NOW)
  setLocale("en")
  jest.replaceProperty(Platform, "OS", "android")
  mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.AUTHORIZED))
  mocked.isBatteryOptimizationEnabled.mockResolvedValue(false)
  // A system id is the timer's id followed by the notice's own: "a" and "-end" give "a-end". The
  // stopped timer "c" is absent because it asks for none.
  mocked.getTriggerNotificationIds.mockResolvedValue(["a-end", "b-end"])
})

afterEach(() => jest.restoreAllMocks())

test("everything in order: the verdict, the switches and the reminders the settings call for", async () => {
  await open()
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
  // Two of the three timers are running with one notice each, hence 2 expected, and the system
  // reports two ids, hence 2 pending.
  expect([value("permission"), value("exactAlarms"), value("battery"), value("expected"), value("pending")]).toEqual([
    "Allowed",
    "Allowed",
    "Does not restrict Dayspan",
    "2",
    "2",
  ])
})

// The second and fourth columns are functions because the table is built before beforeEach runs.
// An answer set at that point would be overwritten by the healthy defaults.
test.each([
  ["exact alarms off", () => mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.AUTHORIZED, AndroidNotificationSetting.DISABLED)), "exactAlarmsDenied", () => mocked.openAlarmPermissionSettings],
  ["battery optimisation on", () => mocked.isBatteryOptimizationEnabled.mockResolvedValue(true), "batteryOptimized", () => mocked.openBatteryOptimizationSettings],
  ["notifications refused", () => mocked.getNotificationSettings.mockResolvedValue(settings(AuthorizationStatus.DENIED)), "permissionDenied", () => mocked.openNotificationSettings],
] as const)("%s: the problem is named with the button that opens its system page", async (_case, arrange, problem, page) => {
  arrange()
  await open()
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Some reminders may not arrive:")
  // The problem's key is part of the button's test ID, so finding the button also proves that this
  // problem was the one detected.
  await act(async () => fireEvent.press(screen.getByTestId(`reminderHealthScreen-fix-${problem}`)))
  expect(page()).toHaveBeenCalled()
})

test("reminders lost by the system are scheduled again with one press, and the figures follow", async () => {
  // Leaves out "b-end": 2 expected less 1 pending gives the one missing reminder in the text
  // below.
  mocked.getTriggerNotificationIds.mockResolvedValue(["a-end"])
  await open()
  expect(screen.getByText("1 reminder is not scheduled with the system.")).toBeTruthy()
  expect(value("pending")).toBe("1")

  // Changed before the press, because the screen asks the system again after scheduling and must
  // then find both ids.
  mocked.getTriggerNotificationIds.mockResolvedValue(["a-end", "b-end"])
  await act(async () => fireEvent.press(screen.getByText("Schedule all reminders again")))
  // Every reminder is scheduled again, the surviving "a-end" included. Sorting keeps the test
  // independent of the order of the calls.
  const scheduled = mocked.createTriggerNotification.mock.calls.map(([notification]) => notification.id).sort()
  expect(scheduled).toEqual(["a-end", "b-end"])
  expect(value("pending")).toBe("2")
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
})

test("the test reminder is scheduled five seconds ahead and the screen says so", async () => {
  await open()
  await act(async () => fireEvent.press(screen.getByText("Send a test reminder")))
  // Takes the first scheduling call, which is the test reminder since opening the screen schedules
  // nothing before it.
  const [[notification, trigger]] = mocked.createTriggerNotification.mock.calls
  expect(notification).toMatchObject({ title: "Dayspan", body: "This is how your reminders will look." })
  expect(trigger).toMatchObject({ timestamp: NOW + 5000 })
  expect(screen.getByText("A test reminder will arrive in five seconds.")).toBeTruthy()
})

test("on iOS there are no Android switches, and a store past the window of 64 says how the rest follow", async () => {
  jest.replaceProperty(Platform, "OS", "ios")
  // The timers end 1 to 70 hours from now, in order, so the first 64 are also the next 64 to fire.
  const timers = Array.from({ length: 70 }, (_, i) => aTimer({ id: `t${i}`, left: (i + 1) * HOUR, notifications: [{ id: "-end", target: "0" }] }))
  mocked.getTriggerNotificationIds.mockResolvedValue(timers.slice(0, 64).map((timer) => `${timer.id}-end`))
  await open(timerTree({ timers }))
  expect(screen.queryByTestId("reminderHealthScreen-exactAlarms")).toBeNull()
  expect(screen.queryByTestId("reminderHealthScreen-battery")).toBeNull()
  // Expected is capped at 64 too. Counting all 70 would report six reminders as lost although they
  // are only waiting their turn.
  expect([value("expected"), value("pending")]).toEqual(["64", "64"])
  expect(screen.getByText("The system keeps only the next 64 reminders; the others follow as those arrive.")).toBeTruthy()
})

test("the notifications screen leads here", async () => {
  const store = tree()
  const { navigation } = renderTimerScreens(store, [{ name: "home" }, { name: "notifications", params: { timerId: "a" } }], {
    notifications: NotificationsScreen,
    reminderHealth: ReminderHealthScreen,
  })
  fireEvent.press(await screen.findByText("Will my reminders arrive? Check here."))
  // The screen is on the stack after the press, but its figures come from promises that still have
  // to resolve.
  await act(async () => {})
  expect(currentRoute(navigation)).toBe("reminderHealth")
  expect(screen.getByTestId("reminderHealthScreen-verdict").props.children).toBe("Your reminders will arrive.")
})
