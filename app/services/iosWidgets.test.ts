/*
 * Runs the iOS widget service against a mock of the widget library, from choosing timers and
 * pinning one to reading the stored state back. The service keeps its state, its queue and its end
 * timeout at module level, so the module registry is reset before each test and the library, the
 * alert and the service are imported again. The tests call the service and then look at what the
 * mock recorded: the timelines per widget kind and the log of Live Activity calls. Functions that
 * return no promise need a wait with settle before anything is checked.
 */
import type * as ReactNative from "react-native"

import { MEDIUM_WIDGET, SMALL_WIDGET } from "../widgets/ios/iosWidgetLayouts"
import type { IosCategorySource } from "../widgets/ios/iosWidgetProps"

import type * as Service from "./iosWidgets"

// The mock's own handles on what the library keeps (see test/setup.ts).
type Library = {
  __log: { call: string; props?: unknown; dismissal?: unknown }[]
  /**
   * Keyed by widget kind. The service reads its state from the medium widget's first entry.
   */
  __timelines: Map<string, { date: Date; props: Record<string, unknown> }[]>
  __setActivitiesEnabled(enabled: boolean): void
}

// Each test starts as a fresh start of the app: the service's state and the library's storage
// are made anew.
let library: Library
/**
 * Held as a variable because a static import of the service would stay bound to the instance
 * loaded before the reset.
 */
let service: typeof Service
let Alert: typeof ReactNative.Alert

const NOW = Date.UTC(2026, 2, 10, 12)
const HOUR = 3_600_000
/**
 * setImmediate fires only after the pending promise callbacks have run, which lets the service's
 * queued operations finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

const timer = (id: string, until = NOW + 5 * HOUR, stop = 0) => ({ id, label: `Timer ${id}`, until, stop, color: 0 })
/**
 * Every entry of one write carries the same props, so the first stands for the whole timeline;
 * undefined when nothing was stored.
 */
const stored = (kind: string) => library.__timelines.get(kind)?.[0]?.props

beforeEach(async () => {
  // Must come before the imports below, or they would hand back the modules, and the state, of the
  // previous test.
  jest.resetModules()
  library = (await import("expo-widgets")) as unknown as Library
  Alert = (await import("react-native")).Alert
  // The clock stands still at NOW, so the service's Date.now() gives exact moments; setImmediate
  // stays real because settle depends on it.
  jest.useFakeTimers({ now: NOW, doNotFake: ["setImmediate"] })
  service = await import("./iosWidgets")
  ;(await import("../i18n")).setLocale("en")
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe("choosing the timers the widgets show", () => {
  const categories: IosCategorySource[] = [{ timers: [timer("a"), timer("b")] }]

  // The category lists a before b, so the result b, a shows that the order of the presses counts.
  test("a chosen timer goes to both widgets, in the order chosen, and a second press takes it off", async () => {
    await service.toggleWidgetTimer(categories, "default", "b")
    await service.toggleWidgetTimer(categories, "default", "a")
    for (const kind of [SMALL_WIDGET, MEDIUM_WIDGET]) {
      expect((stored(kind)?.timers as { id: string }[]).map(({ id }) => id)).toEqual(["b", "a"])
    }
    expect(stored(SMALL_WIDGET)?.texts).toEqual({ ended: "Ended", stopped: "Stopped", empty: expect.any(String) })

    await service.toggleWidgetTimer(categories, "default", "b")
    expect(service.getIosWidgetState().chosen).toEqual(["a"])
    expect((stored(MEDIUM_WIDGET)?.timers as { id: string }[]).map(({ id }) => id)).toEqual(["a"])
  })

  test("a push draws them again from the store, with a redraw at the day before and at the end", async () => {
    await service.toggleWidgetTimer(categories, "default", "a")
    // Only the chosen ids come from the service's state; label and end are taken from the
    // categories passed in.
    service.refreshIosWidgets([{ timers: [{ ...timer("a", NOW + 30 * HOUR), label: "Renamed" }] }], "default")
    await settle()
    const timeline = library.__timelines.get(MEDIUM_WIDGET) ?? []
    // The end is 30 hours away, so the day-before redraw falls at 30 - 24 = 6 hours from now.
    expect(timeline.map(({ date }) => date.getTime())).toEqual([NOW, NOW + 6 * HOUR, NOW + 30 * HOUR])
    expect(timeline[0].props.timers).toEqual([
      expect.objectContaining({ id: "a", label: "Renamed", until: NOW + 30 * HOUR }),
    ])
  })
})

describe("pinning a timer to the Lock Screen", () => {
  const categories: IosCategorySource[] = [{ timers: [timer("a"), timer("b"), timer("over", NOW - HOUR)] }]

  test("starts one Live Activity counting to the timer's end; pinning another replaces it", async () => {
    expect(await service.togglePinnedTimer(categories, "default", "a")).toBe(true)
    // No end is logged before the first start, since there was no running activity to take down.
    expect(library.__log).toEqual([
      { call: "start", props: expect.objectContaining({ label: "Timer a", start: NOW, until: NOW + 5 * HOUR }) },
    ])
    expect(service.getIosWidgetState().pinned).toBe("a")

    await service.togglePinnedTimer(categories, "default", "b")
    // The old activity ends before the new one starts, which keeps at most one running.
    expect(library.__log.slice(1)).toEqual([
      { call: "end", dismissal: "immediate" },
      { call: "start", props: expect.objectContaining({ label: "Timer b" }) },
    ])
    expect(service.getIosWidgetState().pinned).toBe("b")
  })

  test("a second press on the pinned timer ends its activity", async () => {
    await service.togglePinnedTimer(categories, "default", "a")
    await service.togglePinnedTimer(categories, "default", "a")
    expect(library.__log.map(({ call }) => call)).toEqual(["start", "end"])
    expect(service.getIosWidgetState().pinned).toBeUndefined()
  })

  test("a timer that has ended gets no activity", async () => {
    // This false comes from the check that the timer can be pinned, not from an error, and the
    // activity is never started.
    expect(await service.togglePinnedTimer(categories, "default", "over")).toBe(false)
    expect(library.__log).toEqual([])
  })

  test("with Live Activities turned off the person is told, and nothing counts as pinned", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
    await service.togglePinnedTimer(categories, "default", "b")
    library.__setActivitiesEnabled(false)
    expect(await service.togglePinnedTimer(categories, "default", "a")).toBe(false)
    // The start and the end both belong to b: it is taken down before a is tried, and the failed
    // start leaves no entry.
    expect(library.__log.map(({ call }) => call)).toEqual(["start", "end"])
    expect(alert).toHaveBeenCalledWith(
      "Error",
      expect.stringContaining("Live Activities"),
      expect.anything(),
      expect.anything(),
    )
    expect(service.getIosWidgetState().pinned).toBeUndefined()
  })

  test("an activity left from before, with no timer pinned, is taken down at the next push", async () => {
    await service.togglePinnedTimer(categories, "default", "a")
    // The pinned timer a is absent from these categories, so its activity goes at once; one that
    // is found and merely ran out is ended with "default" instead.
    service.refreshIosWidgets([{ timers: [timer("b")] }], "default")
    await settle()
    expect(library.__log.slice(1)).toEqual([{ call: "end", dismissal: "immediate" }])
  })
})

test("the state kept by the library is read back at the next start of the app", async () => {
  const props = { timers: [{ id: "b" }, { id: "a" }], pinned: "a", texts: {} }
  // Has to be in place before the first call on the service, which reads the storage once and
  // keeps the result.
  for (const kind of [SMALL_WIDGET, MEDIUM_WIDGET]) library.__timelines.set(kind, [{ date: new Date(NOW), props }])
  service.loadIosWidgetState()
  await settle()
  expect(service.getIosWidgetState()).toEqual({ chosen: ["b", "a"], pinned: "a" })
})

test("a stored state that cannot be read is left as it is, and the person is told", async () => {
  const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {})
  const props = { timers: [{ id: "b" }], texts: {} }
  library.__timelines.set(MEDIUM_WIDGET, [{ date: new Date(NOW), props }])
  // Imported here so that the spy lands on the same widget object the service uses after the
  // reset.
  const { mediumWidget } = await import("../widgets/ios/iosWidgetLayouts")
  jest.spyOn(mediumWidget, "getTimeline").mockRejectedValueOnce(new Error("Cannot read the timeline"))

  expect(await service.toggleWidgetTimer([{ timers: [timer("a"), timer("b")] }], "default", "a")).toBe(false)
  expect(alert).toHaveBeenCalledWith(
    "Error",
    expect.stringContaining("Cannot read the timeline"),
    expect.anything(),
    expect.anything(),
  )
  // Compares by identity: the very object put in is still there, so no write took place.
  expect(library.__timelines.get(MEDIUM_WIDGET)?.[0].props).toBe(props)
  // Read again at the next try, and nothing was lost.
  await service.toggleWidgetTimer([{ timers: [timer("a"), timer("b")] }], "default", "a")
  // The failed read left the service without a state, so this call reads again, finds b and
  // appends a.
  expect(service.getIosWidgetState().chosen).toEqual(["b", "a"])
})
