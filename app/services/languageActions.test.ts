/*
 * Switches a store tree with one running and one stopped timer from English to Spanish and checks
 * what follows from it. Each test builds its own tree, calls changeLanguage and looks at one side
 * of the result: the stored bodies, the cancelled and scheduled notifications, or the countdown
 * letters and the widget push. The active locale outlives a test, so it is set back to English
 * after each one.
 */
import { androidWidgetsEachTest } from "../../test/fixtures/androidWidgets"
import { cancelledNotifications, scheduledNotifications, settle, watchedTree } from "../../test/fixtures/settingsTree"
import { aTimer, DAY, HOUR, NOW } from "../../test/fixtures/timerTree"
import { i18n, setLocale } from "../i18n"
import { getTimeString, updateTimerTranslations } from "../utils/time"

import { changeLanguage } from "./languageActions"

const widgets = androidWidgetsEachTest({ now: NOW })

afterEach(() => {
  setLocale("en")
  updateTimerTranslations()
})

const TIMER = "00000000-0000-4000-8000-0000000000a1"
const STOPPED = "00000000-0000-4000-8000-0000000000a2"

// A running timer ending in 3 days with settings at its end, 2 days and 5 days before (the last
// one already past), and a stopped timer with one notice at its end.
function tree() {
  return watchedTree({
    categoryStore: {
      categories: [
        {
          id: "c",
          name: "Default category",
          timers: [
            aTimer({
              id: TIMER,
              label: "Trip",
              left: 3 * DAY,
              notifications: [
                { id: "n-end", timeUnit: "days", target: "0", body: "Timer ended" },
                { id: "n-2d", timeUnit: "days", target: "2", body: "Has 2 days left" },
                { id: "n-5d", timeUnit: "days", target: "5", body: "Has 5 days left" },
                { id: "n-1h", timeUnit: "hours", target: "1" },
              ],
            }),
            aTimer({
              id: STOPPED,
              stop: NOW - HOUR,
              notifications: [{ id: "s-end", timeUnit: "days", target: "0", body: "Timer ended" }],
            }),
          ],
        },
      ],
    },
  })
}

test("every body is rewritten in the new language, in one change step, and the choice is stored", () => {
  const { root, writes } = tree()
  changeLanguage(root, "es")

  const bodies = root.categoryStore.categories[0].timers.map((timer) =>
    timer.notifications.map((setting) => setting.body),
  )
  // The five-day body changes although its moment has passed, because the rewrite looks only at
  // unit and count. The one-hour setting had no body and gets one, in the singular for a count of
  // 1.
  expect(bodies).toEqual([
    ["El temporizador ha terminado", "Le quedan 2 días", "Le quedan 5 días", "Le queda 1 hora"],
    ["El temporizador ha terminado"],
  ])
  expect(root.preferences.locale).toBe("es")
  expect(i18n.locale).toBe("es")
  // The locale and all five bodies change inside one step, so the watcher sees a single write.
  expect(writes).toHaveLength(1)
})

test("the running timer's future notices are scheduled again with the new bodies; a passed one and a stopped timer's are not", async () => {
  const { root } = tree()
  changeLanguage(root, "es")
  // changeLanguage starts the scheduling without awaiting it.
  await settle()

  // Cancelling asks neither for the time nor for a stop, so the passed notice and the stopped
  // timer's are included.
  expect(cancelledNotifications()).toEqual([
    `${TIMER}n-end`,
    `${TIMER}n-2d`,
    `${TIMER}n-5d`,
    `${TIMER}n-1h`,
    `${STOPPED}s-end`,
  ])
  // With the end 3 days ahead, the two-day notice falls 1 day from now and the one-hour notice 71
  // hours from now; the five-day one would lie 2 days back and is left out.
  const until = NOW + 3 * DAY
  expect(scheduledNotifications()).toEqual([
    { id: `${TIMER}n-end`, title: "Trip", body: "El temporizador ha terminado", timestamp: until },
    { id: `${TIMER}n-2d`, title: "Trip", body: "Le quedan 2 días", timestamp: until - 2 * DAY },
    { id: `${TIMER}n-1h`, title: "Trip", body: "Le queda 1 hora", timestamp: until - HOUR },
  ])
})

test("the countdown letters follow and the widgets are told of the new language without a redraw", () => {
  const { root } = tree()
  changeLanguage(root, "es")
  // 400 days hold one full year, so the text begins with the Spanish letter for years.
  expect(getTimeString(NOW + 400 * DAY, NOW, ["years", "days"])).toMatch(/^1a /)
  expect(widgets.setAndUpdateAllWidgets).not.toHaveBeenCalled()
  // The store-only push is what notes the language the widgets speak from then on.
  expect(widgets.set).toHaveBeenCalledTimes(1)
  // The widgets receive their data as JSON text, here with the running timer first.
  expect(JSON.parse(widgets.set.mock.calls[0][0]).timers[0]).toMatchObject({ id: TIMER, label: "Trip" })
})
