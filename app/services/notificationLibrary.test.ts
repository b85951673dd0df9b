// What expo-notifications does on Android, read from its own Kotlin sources, since no jest mock can
// show it: notices must still be scheduled when the app may not set exact alarms, and the app's
// module finds the library's alarms by rebuilding the library's trigger intent.
import fs from "node:fs"
import path from "node:path"

/**
 * Resolving the package's own package.json finds the installed copy wherever the package manager
 * put it.
 */
const LIBRARY = path.dirname(require.resolve("expo-notifications/package.json"))
const SOURCES = path.join(LIBRARY, "android/src/main/java/expo/modules/notifications")
const APP_MODULE = path.resolve(
  __dirname,
  "../../modules/alarm-settings/android/src/main/java/app/dayspan/alarmsettings/AlarmSettingsModule.kt",
)

const read = (file: string) => fs.readFileSync(path.join(SOURCES, file), "utf8")

/** The body of the Kotlin function `name`, up to the next function at the same depth. */
function functionBody(source: string, name: string): string {
  // The opening parenthesis in the pattern keeps a longer function name with the same beginning
  // from matching.
  const start = source.search(new RegExp(`fun ${name}\\(`))
  if (start < 0) throw new Error(`fun ${name} not found`)
  let depth = 0
  // Counts braces from the first one after the name: "{ a { b } }" goes 1, 2, 1, 0 and ends there.
  // Braces inside strings count too, which a template such as "${x}" survives because it has both.
  for (let index = source.indexOf("{", start); index < source.length; index++) {
    if (source[index] === "{") depth++
    if (source[index] === "}" && --depth === 0) return source.slice(start, index + 1)
  }
  // Reached when the text runs out before the count is back at 0; half a body would make the
  // checks below misleading.
  throw new Error(`fun ${name} does not end`)
}

// The patterns below are fitted to the sources of one major version, so both the range the app
// asks for and the copy installed are checked.
test("the library is the one of the app's SDK line", () => {
  const { version } = JSON.parse(fs.readFileSync(path.join(LIBRARY, "package.json"), "utf8")) as { version: string }
  const wanted = (
    JSON.parse(fs.readFileSync(path.resolve(__dirname, "../../package.json"), "utf8")) as {
      dependencies: Record<string, string>
    }
  ).dependencies["expo-notifications"]

  expect(wanted).toMatch(/^~56\./)
  expect(version.split(".")[0]).toBe("56")
})

describe("service/delegates/ExpoSchedulingDelegate.kt", () => {
  const delegate = read("service/delegates/ExpoSchedulingDelegate.kt")

  test("setupAlarm sets an exact idle-allowed alarm when it may, and an inexact idle-allowed one when it may not", () => {
    const setupAlarm = functionBody(delegate, "setupAlarm")
    // Captures the condition and the two branches. Each branch ends at the first closing brace, so
    // the pattern fits only while neither contains a block of its own.
    const branches = /if \((.*canScheduleExactAlarms\(\).*)\) \{([\s\S]*?)\} else \{([\s\S]*?)\}/.exec(setupAlarm)

    // Fails here with a plain message when the code has changed shape, before the captures are
    // taken apart.
    expect(branches).not.toBeNull()
    const [, condition, exact, inexact] = branches!
    // Before Android 12 there is no such permission, so the exact alarm is always set there.
    expect(condition).toMatch(/Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.S \|\|/)
    // RTC_WAKEUP counts in wall-clock time and wakes the device, which a notice for a set date
    // needs in both branches.
    expect(exact).toMatch(/AlarmManagerCompat\.setExactAndAllowWhileIdle\([\s\S]*AlarmManager\.RTC_WAKEUP/)
    expect(inexact).toMatch(/AlarmManagerCompat\.setAndAllowWhileIdle\([\s\S]*AlarmManager\.RTC_WAKEUP/)
    // The branch without the permission must still set its alarm, not give up or only write to the
    // log.
    expect(inexact).not.toMatch(/return|throw|Log\./)
  })

  test("scheduleNotification stores the request and sets its alarm whatever the permission", () => {
    const schedule = functionBody(delegate, "scheduleNotification")

    // Only white space may stand between storing the request and setting the alarm, so a
    // permission check added there would fail the test.
    expect(schedule).toMatch(
      /store\.saveNotificationRequest\(request\)\s*setupAlarm\(nextTriggerDate\.time, NotificationsService\.createNotificationTrigger\(context, request\.identifier\)\)/,
    )
    expect(delegate).not.toMatch(/SCHEDULE_EXACT_ALARM/)
  })

  test("cancelling by id withdraws the alarm and the stored request", () => {
    const remove = functionBody(delegate, "removeScheduledNotifications")

    // The alarm is withdrawn through the same trigger builder that set it; Android finds a pending
    // intent only by an equal one.
    expect(remove).toMatch(/alarmManager\.cancel\(NotificationsService\.createNotificationTrigger\(context, it\)\)/)
    expect(remove).toMatch(/store\.removeNotificationRequest\(it\)/)
  })
})

test("notifications/scheduling/NotificationScheduler.kt reads a date trigger's timestamp and channel", () => {
  // The branch ends at a closing brace indented by exactly six spaces, so deeper blocks are passed
  // over. When nothing matches, the empty text makes both expectations fail.
  const dateBranch =
    /"date" -> \{([\s\S]*?)\n {6}\}/.exec(read("notifications/scheduling/NotificationScheduler.kt"))?.[1] ?? ""

  expect(dateBranch).toMatch(/params\["timestamp"\]/)
  expect(dateBranch).toMatch(/DateTrigger\(channelId, timestamp\.toLong\(\)\)/)
})

test("service/NotificationsService.kt builds the trigger intent the app's module looks up", () => {
  const service = read("service/NotificationsService.kt")
  const trigger = functionBody(service, "createNotificationTrigger")
  const appModule = fs.readFileSync(APP_MODULE, "utf8")
  // Takes the string literal assigned to a name, so the values are compared rather than the way
  // they are written.
  const constant = (source: string, name: string) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(source)?.[1]

  // Action, data URI and request code all take part in Android's matching of pending intents, so a
  // difference in one of them would leave the app's module finding no alarm.
  expect(constant(appModule, "NOTIFICATION_EVENT_ACTION")).toBe(constant(service, "NOTIFICATION_EVENT_ACTION"))
  expect(/Uri\.parse\("([^"]*)"\)/.exec(functionBody(service, "getUriBuilder"))?.[1]).toBe(
    constant(appModule, "NOTIFICATIONS_URI"),
  )
  expect(trigger).toMatch(
    /getUriBuilder\(\)\s*\.appendPath\("scheduled"\)\s*\.appendPath\(identifier\)\s*\.appendPath\("trigger"\)/,
  )
  // The request code is the receiver's class name hashed, as the module computes it.
  expect(trigger).toMatch(/PendingIntent\.getBroadcast\(\s*context,\s*intent\.component\?\.className\?\.hashCode\(\)/)
  expect(appModule).toMatch(/appendPath\("scheduled"\)\.appendPath\(identifier\)\.appendPath\("trigger"\)/)
  // FLAG_NO_CREATE gives null when no such pending intent exists, so the lookup itself does not
  // create one.
  expect(appModule).toMatch(
    /PendingIntent\.getBroadcast\(ctx, receiver\.name\.hashCode\(\), intent, PendingIntent\.FLAG_NO_CREATE/,
  )
})
