// Notifications name their small icon "ic_notification", an app drawable. It is copied from the
// committed picture into the generated project; one density is enough, since Android scales the
// largest one down for every other screen.
const fs = require("node:fs")
const path = require("node:path")

const { withDangerousMod } = require("expo/config-plugins")

const DRAWABLE = "ic_notification"

function withNotificationIcon(config, { icon }) {
  return withDangerousMod(config, [
    "android",
    (mod) => {
      const source = path.resolve(mod.modRequest.projectRoot, icon)
      if (!fs.existsSync(source)) throw new Error(`withNotificationIcon: ${icon} does not exist.`)
      const dir = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/drawable-xxxhdpi")
      fs.mkdirSync(dir, { recursive: true })
      fs.copyFileSync(source, path.join(dir, `${DRAWABLE}.png`))
      return mod
    },
  ])
}

module.exports = withNotificationIcon
