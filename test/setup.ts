// Native modules are replaced here, at the test boundary, and nowhere else.
import "react-native-gesture-handler/jestSetup"

import type { createMMKV } from "react-native-mmkv"

jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}))

// The key-value store keeps every value as its bytes, with no note of whether it was given as a
// text or as an ArrayBuffer, so either reads back as the other; the library's in-memory mock
// keeps the two apart. Bytes are kept here as the text they encode, and read as bytes on demand.
jest.mock("react-native-mmkv", () => {
  const mmkv = jest.requireActual<{ createMMKV: typeof createMMKV }>("react-native-mmkv")
  return {
    ...mmkv,
    createMMKV: (...args: Parameters<typeof createMMKV>) => {
      const store = mmkv.createMMKV(...args)
      const { set, getString, getBuffer } = store
      store.set = (key, value) => set(key, value instanceof ArrayBuffer ? new TextDecoder().decode(value) : value)
      store.getBuffer = (key) => {
        const text = getString(key)
        return text === undefined ? getBuffer(key) : (new TextEncoder().encode(text).buffer as ArrayBuffer)
      }
      return store
    },
  }
})

// Reanimated's mock still loads the worklets runtime, whose native half must be replaced first.
jest.mock("react-native-worklets", () => jest.requireActual("react-native-worklets/lib/module/mock"))
jest.mock("react-native-reanimated", () => jest.requireActual("react-native-reanimated/mock"))

// Safe-area insets come from the native side; the library's mock gives a fixed phone frame.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
)

// The launch screen: jest has no native half for it, so its calls are recorded instead.
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
  hide: jest.fn(),
  setOptions: jest.fn(),
}))

// The former notification library, whose notices the first start takes over: its own mock.
jest.mock("@notifee/react-native", () => ({
  ...jest.requireActual("@notifee/react-native/jest-mock"),
  __esModule: true,
}))

// Notifications: the library's calls the app makes, answering as its native half does when all
// is well (permission given, a channel object back, the identifier back). Its enums are its own,
// and a trigger goes through its own parser, which throws on one the library would refuse.
jest.mock("expo-notifications", () => {
  const { parseTrigger } = jest.requireActual("expo-notifications/build/scheduleNotificationAsync")
  const granted = { status: "granted", granted: true, canAskAgain: true, expires: "never" }
  return {
    __esModule: true,
    ...jest.requireActual("expo-notifications/build/Notifications.types"),
    ...jest.requireActual("expo-notifications/build/NotificationChannelManager.types"),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({ id, ...channel })),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string; trigger: unknown }) => {
      parseTrigger(request.trigger)
      return request.identifier
    }),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
    dismissNotificationAsync: jest.fn(async () => {}),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    setNotificationHandler: jest.fn(),
  }
})

// The rating dialog: available unless a test says otherwise.
jest.mock("expo-store-review", () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
  hasAction: jest.fn(async () => true),
  storeUrl: jest.fn(() => null),
}))

// The share sheet: available, and left without a choice, unless a test says otherwise. Files
// themselves go through jest-expo's in-memory file system.
jest.mock("expo-sharing", () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}))

// Random ids: Node's generator stands in for the native one.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual("expo-crypto"),
  randomUUID: jest.fn(() => jest.requireActual("crypto").randomUUID()),
}))

// The widget library's native half: drawing goes nowhere, and the placed widgets are whatever a
// test says (none by default). The library's own code above it runs as it is.
jest.mock("react-native-android-widget/lib/commonjs/AndroidWidget", () => ({
  AndroidWidget: {
    drawWidget: jest.fn(),
    drawWidgetById: jest.fn(),
    createPreview: jest.fn(async () => ({ base64Image: "", clickableAreas: [], collectionAreas: [] })),
    getWidgetInfo: jest.fn(async () => []),
    requestPinWidget: jest.fn(async () => false),
    finishWidgetConfiguration: jest.fn(),
  },
}))

// The app's own widget redraw alarm (modules/widget-redraw): the moments asked for are recorded.
;(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.WidgetRedraw = {
  redrawAt: jest.fn(() => true),
}

// The app's own alarm-settings module (modules/alarm-settings): exact alarms allowed, no battery
// optimisation, every page there, and every alarm the library set still held.
;(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.AlarmSettings = {
  canScheduleExactAlarms: jest.fn(() => true),
  openExactAlarmSettings: jest.fn(async () => true),
  isIgnoringBatteryOptimizations: jest.fn(() => true),
  openBatteryOptimizationSettings: jest.fn(async () => true),
  openNotificationSettings: jest.fn(async () => true),
  heldNotificationIds: jest.fn((ids: string[]) => ids),
}

// SharedStorage exists only on Android, and jest resolves files as iOS does, so every test sees it
// absent unless it installs one: a jest.fn double, or the Android module itself.
interface SharedStorageMock {
  set: jest.Mock<unknown, [string]>
  setAndUpdateAllWidgets: jest.Mock<unknown, [string]>
  setAndUpdateWidget: jest.Mock<unknown, [string, string]>
  get: jest.Mock<string | null | undefined, [string]>
}

let mockSharedStorage: object | undefined

jest.mock("../app/widgets/SharedStorage", () => ({
  get SharedStorage() {
    return mockSharedStorage
  },
}))

function installSharedStorageMock(): SharedStorageMock {
  const module: SharedStorageMock = {
    set: jest.fn(),
    setAndUpdateAllWidgets: jest.fn(),
    setAndUpdateWidget: jest.fn(),
    get: jest.fn(),
  }
  mockSharedStorage = module
  return module
}

function installSharedStorage(module: object): void {
  mockSharedStorage = module
}

function removeSharedStorageMock() {
  mockSharedStorage = undefined
}

declare global {
  /** Puts a jest.fn double of SharedStorage in place and returns it. */
  var installSharedStorageMock: () => SharedStorageMock
  /** Puts a real SharedStorage (the Android one) in place. */
  var installSharedStorage: (module: object) => void
  /** Takes SharedStorage away again. */
  var removeSharedStorageMock: () => void
}
globalThis.installSharedStorageMock = installSharedStorageMock
globalThis.installSharedStorage = installSharedStorage
globalThis.removeSharedStorageMock = removeSharedStorageMock

// The document picker: left without a choice unless a test gives one.
jest.mock("expo-document-picker", () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}))

// The phone's calendars: the library's native half, so that its own checks in JavaScript still
// run. Allowed, with no calendars, unless a test says otherwise; dates come as ISO texts.
jest.mock("../node_modules/expo-calendar/src/legacy/ExpoCalendar", () => ({
  __esModule: true,
  default: {
    requestCalendarPermissionsAsync: jest.fn(async () => ({
      status: "granted",
      granted: true,
      canAskAgain: true,
      expires: "never",
    })),
    getCalendarPermissionsAsync: jest.fn(async () => ({
      status: "granted",
      granted: true,
      canAskAgain: true,
      expires: "never",
    })),
    getCalendarsAsync: jest.fn(async () => []),
    getEventsAsync: jest.fn(async () => []),
  },
}))

// Android's Downloads folder: the MediaStore collection and the plain file calls used before it.
jest.mock("react-native-blob-util", () => ({
  __esModule: true,
  default: {
    fs: {
      dirs: { LegacyDownloadDir: "/storage/emulated/0/Download", CacheDir: "/cache" },
      exists: jest.fn(async () => false),
      unlink: jest.fn(async () => {}),
      cp: jest.fn(async () => true),
    },
    MediaCollection: { copyToMediaStore: jest.fn(async () => "content://media/external/downloads/1") },
  },
}))

// Card capture: the native half writes a PNG to the cache; here it lands in the file-system mock.
jest.mock("react-native-view-shot", () => {
  const captureRef = jest.fn(async () => {
    const { File } = jest.requireActual<{ File: new (uri: string) => { write(text: string): void; uri: string } }>(
      "expo-file-system",
    )
    const picture = new File("file:///mock/cache/ReactNative-snapshot-image8241.png")
    picture.write("PNG")
    return picture.uri
  })
  return { __esModule: true, captureRef, releaseCapture: jest.fn(), captureScreen: jest.fn(), default: { captureRef } }
})

// iOS widgets and Live Activities. Tests run as iOS, so every push reaches this. A widget's
// timeline is kept whole as the library keeps it in the app group (props come back as plain data,
// dates as dates); a Live Activity runs until it is ended. Starting one throws, as the library
// does, while Live Activities are turned off (`__setActivitiesEnabled(false)`). Plain functions
// rather than jest.fn, so that resetting mocks elsewhere leaves the storage working; `__log`
// records the activities' calls.
jest.mock("expo-widgets", () => {
  type MockEntry = { date: Date; props: object }
  const timelines = new Map<string, MockEntry[]>()
  const running = new Set<object>()
  const log: { call: "start" | "update" | "end"; props?: unknown; dismissal?: unknown }[] = []
  // The source text of each layout, as the library hands it to the widget extension.
  const layouts = new Map<string, string>()
  let activitiesEnabled = true
  const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as object
  const newActivity = () => {
    const activity = {
      update: async (props: object) => {
        log.push({ call: "update", props: plain(props) })
      },
      end: async (dismissal?: unknown) => {
        log.push({ call: "end", dismissal })
        running.delete(activity)
      },
    }
    return activity
  }
  return {
    __esModule: true,
    __log: log,
    __timelines: timelines,
    __layouts: layouts,
    __setActivitiesEnabled: (enabled: boolean) => {
      activitiesEnabled = enabled
    },
    __reset: () => {
      timelines.clear()
      running.clear()
      log.length = 0
      activitiesEnabled = true
    },
    createWidget: (name: string, layout: string) => {
      layouts.set(name, layout)
      return {
        updateTimeline: (entries: MockEntry[]) => {
          // Handed to the native side as objects (not as JSON text, as the activities' props are).
          timelines.set(
            name,
            entries.map(({ date, props }) => ({ date: new Date(date.getTime()), props: structuredClone(props) })),
          )
        },
        updateSnapshot: (props: object) => {
          timelines.set(name, [{ date: new Date(), props: plain(props) }])
        },
        getTimeline: async () => timelines.get(name) ?? [],
        reload: () => undefined,
      }
    },
    createLiveActivity: (name: string, layout: string) => {
      layouts.set(name, layout)
      return {
        start: (props: object) => {
          if (!activitiesEnabled) throw new Error("Live Activities are not supported or are disabled")
          const activity = newActivity()
          running.add(activity)
          log.push({ call: "start", props: plain(props) })
          return activity
        },
        getInstances: () => [...running],
      }
    },
  }
})

// The secure store's native half, so that its own checks in JavaScript (entry names, string
// values) still run: entries in memory. The native calls throw when the Keychain or Keystore is
// unavailable; a test makes them throw to see that.
jest.mock("../node_modules/expo-secure-store/build/ExpoSecureStore", () => {
  const entries = new Map<string, string>()
  return {
    __esModule: true,
    entries,
    default: {
      // Plain functions, so that a test's spy on one is undone after it.
      getValueWithKeySync: (key: string) => entries.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        entries.set(key, value)
      },
      deleteValueWithKeyAsync: async (key: string) => {
        entries.delete(key)
      },
    },
  }
})
