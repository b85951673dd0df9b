/*
 * Ties the settings reader to the real build config: a text setting known to only one of them
 * makes the first test's equality fail.
 */
import buildConfig from "../app.config"

import { readAppConfig } from "./config"

describe("readAppConfig", () => {
  test("carries the build settings of the app config", () => {
    const { extra } = buildConfig({ config: {} } as Parameters<typeof buildConfig>[0])
    expect(readAppConfig(extra)).toEqual(extra)
  })

  test.each([
    ["no extra at all", undefined],
    [
      "values of the wrong type",
      { supportEmailAndroid: 3, supportEmailIos: {}, errorReportEmail: null, creditLine: ["x"] },
    ],
  ])("with %s every setting is empty text", (_case, extra) => {
    // 3, `{}`, null and `["x"]` all fail the reader's string check, so none is converted to text.
    expect(readAppConfig(extra)).toEqual({
      supportEmailAndroid: "",
      supportEmailIos: "",
      errorReportEmail: "",
      creditLine: "",
    })
  })
})
