/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs"
import path from "node:path"

import type { Device, ServerProcess } from "../../../test/sync/harness"
import {
  converged,
  makeDevice,
  newSpace,
  startServer,
  tempDir,
  timer,
  TOKEN,
  waitFor,
} from "../../../test/sync/harness"
import type { CategorySnapshotIn } from "../../models/CategoryModel"

// Jest's default limit of five seconds would not do: the tests talk to a server process, and one
// of them alone sleeps for three seconds.
jest.setTimeout(90_000)

const data = tempDir()
/**
 * One server serves the whole run. The tests stay apart because each one asks newSpace for a space
 * of its own.
 */
let server: ServerProcess
const devices: Device[] = []

beforeAll(async () => {
  server = await startServer({ SYNC_DATA: path.join(data.dir, "sync.sqlite") })
})

// splice(0) empties the list as it hands the devices over, so the next test starts with none. A
// device that a test has already stopped is stopped again here, so stop must bear being called
// twice.
afterEach(() => {
  for (const device of devices.splice(0)) device.stop()
})

// The server goes first, since its database lies in the directory that is then removed. It is
// undefined when it failed to start, and the directory still has to go.
afterAll(async () => {
  await server?.stop()
  data.remove()
})

/**
 * Tests make their devices here and not with makeDevice directly, so that afterEach stops them
 * even when an expectation fails halfway.
 */
function device(categories: CategorySnapshotIn[], options?: Parameters<typeof makeDevice>[1]): Device {
  const made = makeDevice(categories, options)
  devices.push(made)
  return made
}

/**
 * Looks the timer up afresh on each call. A merge may move a timer to another category or rebuild
 * its node from a snapshot, so a node held across a sync could be stale. The result is undefined
 * once the timer is gone.
 */
function timerOf(device: Device, id: string) {
  return device.tree.categoryStore.findCategoryAndTimer(id)?.timer
}

/**
 * Keeps repeated ids, so a timer that ended up in two categories shows as two entries.
 */
function allTimerIds(categories: CategorySnapshotIn[]): string[] {
  return categories.flatMap((category) => (category.timers ?? []).map((entry) => entry.id))
}

describe("devices sharing a space through a real server", () => {
  // The numbers are places in the trio a, b, c: [2, 1, 0] brings C back first and A last. Both
  // orders must pass the same expectations.
  test.each([
    ["first device first", [0, 1, 2]],
    ["last device first", [2, 1, 0]],
  ])("offline edits on three devices all survive, reconnecting %s", async (_order, order) => {
    const t1 = timer("Trip")
    const t2 = timer("Exam")
    const t3 = timer("Party")
    const w1 = timer("Deadline")
    const space = newSpace(server.url)
    const a = device([{ id: "home", name: "Home", timers: [t1, t2, t3] }])
    const b = device([{ id: "b-default", name: "Default category" }])
    const c = device([{ id: "work", name: "Work", timers: [w1] }])
    // The first device creates the space; the others join it.
    a.start(space)
    await converged([a])
    b.start(space)
    c.start(space)

    // C's own category joins the space; B's untouched first category gives way to the space's.
    const joined = await converged([a, b, c])
    expect(joined.map((category) => category.name).sort()).toEqual(["Home", "Work"])

    for (const each of [a, b, c]) each.stop()
    // While all three are offline their edits overlap on purpose: t1 is changed on each device, t2
    // is removed on A but renamed on C, and t3 is moved on both B and C.
    a.tree.runStep(() => {
      timerOf(a, t1.id)!.setLabel("Trip to Lisbon")
      a.tree.categoryStore.find("home")!.removeTimer(t2.id)
      a.tree.categoryStore.find("home")!.addTimer(timer("Concert"))
    })
    b.tree.runStep(() => {
      timerOf(b, t1.id)!.setUntil(1_900_000_000_000)
      timerOf(b, t1.id)!.addRecord({ id: "r-b", created: 1, label: "Trip", color: "#FFFFFF", diff: 5 })
      b.tree.categoryStore.moveTimerBetweenCategories(t3.id, "home", 0)
    })
    c.tree.runStep(() => {
      timerOf(c, t1.id)!.addRecord({ id: "r-c", created: 2, label: "Trip", color: "#000000", diff: 6 })
      timerOf(c, t2.id)!.setLabel("Exam, room 4")
      c.tree.categoryStore.moveTimerBetweenCategories(t3.id, "work", 0)
    })

    const trio = [a, b, c]
    for (const index of order) {
      // Each device must report itself synced before the next one starts; otherwise the edits
      // could reach the server in another order than the one under test.
      trio[index].start()
      await waitFor(
        () => trio[index].statuses.every((status) => status.state === "synced"),
        "a device to send its edits",
      )
    }
    const merged = await converged(trio)

    const trip = merged.flatMap((category) => category.timers ?? []).find((entry) => entry.id === t1.id)!
    // The label comes from A and the moment from B: edits to different fields of one timer are
    // both kept.
    expect(trip).toMatchObject({ label: "Trip to Lisbon", until: 1_900_000_000_000 })
    // Records added on two devices are joined. They are sorted here because the test does not
    // settle which of the two comes first.
    expect(trip.records!.map((record) => record.id).sort()).toEqual(["r-b", "r-c"])
    const ids = allTimerIds(merged)
    // The timer moved on two devices is there once; the deleted one stays deleted.
    expect(ids.filter((id) => id === t3.id)).toHaveLength(1)
    expect(ids).not.toContain(t2.id)
    // Four timers at the start, plus Concert, minus the deleted Exam: 4 + 1 - 1 = 4.
    expect(ids).toHaveLength(4)
    // ... and its edit made elsewhere is there to be brought back.
    const deleted = a.engine.recentlyDeleted()
    // A deleted the timer before it could know of C's new label, yet the entry offered on A
    // carries that label: a deletion does not discard an edit made at the same time.
    expect(deleted.map((gone) => [gone.timer.id, gone.timer.label])).toEqual([[t2.id, "Exam, room 4"]])
    expect(a.engine.restoreDeleted(deleted[0].doc, t2.id)).toBe(true)
    await waitFor(
      () => trio.every((each) => allTimerIds(each.categories()).includes(t2.id)),
      "the restored timer on every device",
    )
    expect(timerOf(c, t2.id)!.label).toBe("Exam, room 4")
  })

  test("the same field keeps the later edit, and reconnecting twice duplicates nothing", async () => {
    const t1 = timer("Race")
    const space = newSpace(server.url)
    const a = device([{ id: "sport", name: "Sport", timers: [t1] }])
    // B's clock runs a minute ahead. B makes its edit first and also reconnects first, so its
    // label can win only if the devices' clocks decide, not the order of arrival.
    const b = device([{ id: "b-default", name: "Default category" }], { clockAhead: 60_000 })
    a.start(space)
    await converged([a])
    b.start(space)
    await converged([a, b])
    a.stop()
    b.stop()
    b.tree.runStep(() => timerOf(b, t1.id)!.setLabel("Race (later)"))
    a.tree.runStep(() => {
      timerOf(a, t1.id)!.setLabel("Race (earlier)")
      timerOf(a, t1.id)!.addNotification({ id: "n-a", timeUnit: "hours", target: "2" })
    })
    b.start()
    a.start()
    await converged([a, b])
    // A second reconnection with nothing new to send: were anything applied twice, the list of
    // settings checked below would show it.
    a.stop()
    a.start()
    const merged = await converged([a, b])
    const race = merged[0].timers![0]
    expect(race.label).toBe("Race (later)")
    // A's added setting survives although A's label lost, and it stands after the one the timer
    // already had.
    expect(race.notifications!.map((setting) => setting.id)).toEqual([t1.notifications[0].id, "n-a"])
  })

  test("a device that restarts offline sends what it had not sent", async () => {
    const t1 = timer("Flight")
    const space = newSpace(server.url)
    const a = device([{ id: "travel", name: "Travel", timers: [t1] }])
    const b = device([{ id: "b-default", name: "Default category" }])
    a.start(space)
    await converged([a])
    b.start(space)
    await converged([a, b])
    a.stop()
    a.tree.runStep(() => timerOf(a, t1.id)!.setLabel("Flight home"))
    // The app is closed and opened again: a new tree from the stored snapshot, the same store.
    const restarted = device(a.categories(), { store: a.store })
    restarted.start(space)
    await converged([restarted, b])
    expect(timerOf(b, t1.id)!.label).toBe("Flight home")
    expect(b.remoteChanges.flat()).toContain(t1.id)
  })

  test("a remote change is kept on the device only once the tree holds it", async () => {
    const t1 = timer("Flight")
    const space = newSpace(server.url)
    const a = device([{ id: "travel", name: "Travel", timers: [t1] }])
    const b = device([{ id: "b-default", name: "Default category" }])
    a.start(space)
    await converged([a])
    b.start(space)
    await converged([a, b])
    // What B's tree says each time B keeps an update of the document.
    const labelsWhenKept: string[] = []
    // Wrapped only after both devices have converged, so that the updates kept while joining are
    // not counted. The original is called on its own, without its store as `this`.
    const save = b.store.save
    b.store.save = (key, text) => {
      // Matches keys that end in a part such as u3; saves of other parts pass through unrecorded.
      // The label is read before the save goes ahead, so keeping the update ahead of the tree
      // would record the old "Flight".
      if (/\.u\d+$/.test(key)) labelsWhenKept.push(timerOf(b, t1.id)!.label ?? "")
      return save(key, text)
    }
    a.tree.runStep(() => timerOf(a, t1.id)!.setLabel("Flight home"))
    await waitFor(() => labelsWhenKept.length > 0, "B to keep the change")
    expect(labelsWhenKept).toEqual(["Flight home"])
  })

  test("turning sync off keeps every local timer, and what was changed while off wins on joining again", async () => {
    const edited = timer("Dentist")
    const deleted = timer("Gym")
    const theirs = timer("Recital")
    const space = newSpace(server.url)
    const a = device([{ id: "one", name: "One", timers: [edited, deleted, theirs] }])
    const b = device([{ id: "b-default", name: "Default category" }])
    a.start(space)
    await converged([a])
    b.start(space)
    await converged([a, b])
    const before = b.categories()
    b.engine.leave(space.doc)
    expect(b.categories()).toEqual(before)

    // While off: a changes one field of one timer; b changes another field of it and the same
    // field of a second, deletes one, adds one.
    a.tree.runStep(() => {
      timerOf(a, edited.id)!.setColor(9)
      timerOf(a, theirs.id)!.setLabel("Recital (a)")
    })
    // A's edits are in the space before B changes anything, so B's label for the shared field is
    // the later one and is expected to win.
    await converged([a])
    const added = timer("Swim")
    b.tree.runStep(() => {
      timerOf(b, edited.id)!.setLabel("Dentist at 9")
      timerOf(b, theirs.id)!.setLabel("Recital (b)")
      const category = b.tree.categoryStore.find("one")!
      category.removeTimer(deleted.id)
      category.addTimer(added)
    })
    b.start(space)
    await converged([a, b])

    for (const one of [a, b]) {
      // B's label and A's colour both stand: joining again merges field by field and does not put
      // B's whole timer over the space's.
      expect(timerOf(one, edited.id)).toMatchObject({ label: "Dentist at 9", color: 9 })
      expect(timerOf(one, theirs.id)!.label).toBe("Recital (b)")
      expect(timerOf(one, deleted.id)).toBeUndefined()
      expect(timerOf(one, added.id)!.label).toBe("Swim")
    }
    expect(a.engine.recentlyDeleted().map((entry) => entry.timer.label)).toEqual(["Gym"])
  })

  test("a deleted timer is offered back for a week, then no longer", async () => {
    const gone = timer("Dentist")
    const space = newSpace(server.url)
    const a = device([{ id: "health", name: "Health", timers: [gone, timer("Gym")] }])
    // A device whose clock reads eight days later sees the same deletion as older than a week.
    const later = device([{ id: "later-default", name: "Default category" }], { clockAhead: 8 * 24 * 60 * 60 * 1000 })
    a.start(space)
    await converged([a])
    later.start(space)
    await converged([a, later])
    a.tree.runStep(() => a.tree.categoryStore.find("health")!.removeTimer(gone.id))
    await converged([a, later])
    expect(a.engine.recentlyDeleted().map((entry) => entry.timer.label)).toEqual(["Dentist"])
    expect(later.engine.recentlyDeleted()).toEqual([])
  })

  test("the server's file holds no label, name or moment", async () => {
    const t1 = timer("Grandma's 90th birthday", { id: "gift", until: 1_876_543_210_987, created: 1_712_345_678_901 })
    const space = newSpace(server.url)
    const a = device([{ id: "family", name: "Family secrets", timers: [t1] }])
    const b = device([{ id: "b-default", name: "Default category" }])
    a.start(space)
    await converged([a])
    b.start(space)
    await converged([a, b])
    // Hocuspocus stores a document once its last connection goes (or after its debounce).
    a.stop()
    b.stop()
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const file = Buffer.concat(
      ["sync.sqlite", "sync.sqlite-wal"].flatMap((name) => {
        // Either file may be missing; it then adds no bytes. The write-ahead log is read too,
        // because SQLite can hold recent writes there before they reach the main file.
        try {
          return [readFileSync(path.join(data.dir, name))]
        } catch {
          return []
        }
      }),
    )
    // Shows that the document really was stored. Without this, the searches below would also pass
    // on an empty file.
    expect(file.includes(Buffer.from(space.doc))).toBe(true)
    const moment = Buffer.alloc(8)
    // A number may be stored in binary, where a search for its digits finds nothing, so the moment
    // is also looked for as an eight-byte big-endian double.
    moment.writeDoubleBE(t1.until)
    for (const secret of [
      "Grandma",
      "birthday",
      "Family secrets",
      String(t1.until),
      String(t1.created),
      "hh:mm",
      t1.label,
    ]) {
      // Compared as a pair so that a failure names the text that was found, not just true against
      // false.
      expect([secret, file.includes(Buffer.from(secret))]).toEqual([secret, false])
    }
    expect(file.includes(moment)).toBe(false)
  })
})

describe("faults", () => {
  test("a wrong token is told and changes nothing local", async () => {
    const a = device([{ id: "mine", name: "Mine", timers: [timer("Safe")] }])
    const before = a.categories()
    a.start(newSpace(server.url, "not-the-token"))
    await waitFor(() => a.statuses[0]?.state === "wrongToken", "the wrong token to be told")
    expect(a.categories()).toEqual(before)
  })

  test("a wrong key is told, changes nothing local and sends nothing", async () => {
    const space = newSpace(server.url)
    const a = device([{ id: "real", name: "Real", timers: [timer("Real")] }])
    a.start(space)
    await converged([a])
    const stranger = device([{ id: "other", name: "Other", timers: [timer("Other")] }])
    const before = stranger.categories()
    // The later doc overrides the one from newSpace: the stranger reaches the existing document
    // while the rest of its link belongs to another space.
    stranger.start({ ...newSpace(server.url), doc: space.doc })
    await waitFor(() => stranger.statuses[0]?.state === "wrongKey", "the wrong key to be told")
    expect(stranger.categories()).toEqual(before)
    // Nothing signals that a device sent nothing, so the test leaves time for a stray timer to
    // reach A, which is still connected, and then counts: one timer, its own.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(allTimerIds(a.categories())).toHaveLength(1)
    expect(TOKEN).toBeTruthy()
  })

  test("a device that was told the wrong key and starts again still sends nothing into the space", async () => {
    const space = newSpace(server.url)
    const a = device([{ id: "real", name: "Real", timers: [timer("Real")] }])
    a.start(space)
    await converged([a])
    const stranger = device([{ id: "other", name: "Other", timers: [timer("Other")] }])
    // Kept in a variable because both starts must use the very same link; a second newSpace call
    // would not stand for a reload.
    const wrong = { ...newSpace(server.url), doc: space.doc }
    stranger.start(wrong)
    await waitFor(() => stranger.statuses[0]?.state === "wrongKey", "the wrong key to be told")
    // The app is reloaded: the same store, the same link.
    stranger.stop()
    stranger.start(wrong)
    // Read with no wait in between: the wrong key must be known as soon as the device starts,
    // before any answer from the server. The check after the pause shows that connecting does not
    // clear it.
    expect(stranger.statuses[0]?.state).toBe("wrongKey")
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(stranger.statuses[0]?.state).toBe("wrongKey")

    // A device joining with the right key afterwards finds only what the space's own devices wrote.
    const b = device([])
    b.start(space)
    const [real] = await converged([a, b])
    expect((real.timers ?? []).map((t) => t.label)).toEqual(["Real"])
    // The labels alone would not reveal entries that B received but could not read, so its list of
    // problems must be empty as well.
    expect(b.statuses[0]?.problems).toEqual([])
  })
})
