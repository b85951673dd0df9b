import { log } from "../../utils/logger"

import type { ChannelConfig } from "./syncEngine"

/** The app's own scheme: a phone's camera opens the app with it. */
export const SYNC_LINK_BASE = "dayspan://sync"

/**
 * A link that lets another device join a document: the server's address, the document's name,
 * the token and the key. All of it sits after the "#", which a browser never sends to a server.
 */
export function syncLink(config: ChannelConfig, base: string = SYNC_LINK_BASE): string {
  const params: [string, string][] = [
    ["s", config.url],
    ["d", config.doc],
    ["t", config.token],
    ["k", config.key],
  ]
  if (config.categoryId !== undefined) params.push(["c", config.categoryId])
  return `${base}#${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&")}`
}

/**
 * The parameters after the "#". Written out here because React Native's URLSearchParams does not
 * read parameters back.
 */
function readParams(text: string): Map<string, string> {
  const params = new Map<string, string>()
  for (const part of text.split("&")) {
    const equals = part.indexOf("=")
    if (equals <= 0) continue
    try {
      params.set(part.slice(0, equals), decodeURIComponent(part.slice(equals + 1).replace(/\+/g, " ")))
    } catch (error) {
      // A part that is not percent-encoded properly is left out; the link is then incomplete.
      log.warn("sync", "readParams failed", error)
    }
  }
  return params
}

/** The link's parameters of a stored document setting, read back by `readSyncLink`. */
export function settingLink(config: Partial<ChannelConfig>): string {
  return typeof config.url === "string" &&
    typeof config.doc === "string" &&
    typeof config.token === "string" &&
    typeof config.key === "string"
    ? syncLink(config as ChannelConfig, "")
    : ""
}

export type LinkReading =
  { ok: true; config: ChannelConfig } | { ok: false; reason: "notALink" | "badServer" | "badKey" }

/** Reads a link made by `syncLink`, from any base (the app's scheme or the web app's address). */
export function readSyncLink(text: string): LinkReading {
  const hash = text.trim().indexOf("#")
  if (hash < 0) return { ok: false, reason: "notALink" }
  const params = readParams(text.trim().slice(hash + 1))
  const url = params.get("s")
  const doc = params.get("d")
  const token = params.get("t")
  const key = params.get("k")
  if (!url || !doc || !token || !key) return { ok: false, reason: "notALink" }
  if (!/^wss?:\/\/[^\s/]+/.test(url)) return { ok: false, reason: "badServer" }
  if (!/^[A-Za-z0-9_-]{43}$/.test(key)) return { ok: false, reason: "badKey" }
  const categoryId = params.get("c")
  return { ok: true, config: { url, doc, token, key, ...(categoryId ? { categoryId } : {}) } }
}

/** The server address as typed: "host:port" or an http(s) address become the WebSocket address. */
export function serverAddress(typed: string): string | undefined {
  let text = typed.trim()
  if (!text) return undefined
  if (/^https?:\/\//.test(text)) text = text.replace(/^http/, "ws")
  else if (!/^wss?:\/\//.test(text)) text = `wss://${text}`
  return /^wss?:\/\/[^\s/]+(\/\S*)?$/.test(text) ? text.replace(/\/$/, "") : undefined
}
