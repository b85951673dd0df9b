/*
 * Writes through `log` and reads the lines back from the ring, which is module state shared by the
 * tests and so is emptied before each one.
 */
import { LOG_CAPACITY, clearLog, describeError, formatLogLines, log, recentLogLines } from "./logger"

beforeEach(() => clearLog())

describe("logger", () => {
  test("keeps the newest lines, oldest first, and drops what falls off the ring", () => {
    for (let i = 0; i < LOG_CAPACITY + 5; i++) log.info("test", `line ${i}`)
    const lines = recentLogLines()
    expect(lines).toHaveLength(LOG_CAPACITY)
    expect(lines[0].message).toBe("line 5")
    expect(lines.at(-1)?.message).toBe(`line ${LOG_CAPACITY + 4}`)
    expect(recentLogLines(2).map((line) => line.message)).toEqual([
      `line ${LOG_CAPACITY + 3}`,
      `line ${LOG_CAPACITY + 4}`,
    ])
  })

  test("a caught value is written after the message, whatever it is", () => {
    const circular: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle, so describeError falls back to String.
    circular.self = circular
    log.warn("backup", "write failed", new RangeError("disk full"))
    log.error("sync", "bad update", { code: 7 })
    log.error("sync", "odd", circular)
    expect(recentLogLines().map((line) => [line.level, line.scope, line.message])).toEqual([
      ["warn", "backup", "write failed: RangeError: disk full"],
      ["error", "sync", 'bad update: {"code":7}'],
      ["error", "sync", "odd: [object Object]"],
    ])
    // Called directly, since a log call treats an undefined error as none and writes the message
    // alone.
    expect(describeError(undefined)).toBe("undefined")
  })

  test("lines read as time, level, scope and message", () => {
    expect(
      formatLogLines([{ at: Date.UTC(2026, 0, 2, 3, 4, 5), level: "info", scope: "app", message: "started" }]),
    ).toBe("2026-01-02T03:04:05.000Z info [app] started")
  })
})
