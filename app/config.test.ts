import { readAppConfig } from "./config"

const buildConfig = require("../app.config").default as (context: { config: object }) => { extra: unknown }

describe("readAppConfig", () => {
  test("carries the build settings of the app config", () => {
    const { extra } = buildConfig({ config: {} })
    expect(readAppConfig(extra)).toEqual(extra)
  })

  test.each([
    ["no extra at all", undefined],
    ["values of the wrong type", { supportEmail: 3, errorReportEmail: null, creditLine: ["x"] }],
  ])("with %s every setting is empty text", (_case, extra) => {
    expect(readAppConfig(extra)).toEqual({ supportEmail: "", errorReportEmail: "", creditLine: "" })
  })
})
