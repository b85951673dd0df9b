// The device's language list, for app modules benchmarked in plain Node: Node's own locale stands
// in for the phone's, with the shape the app reads from expo-localization.
export function getLocales(): { languageTag: string; languageCode: string | null }[] {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale
  return [{ languageTag: tag, languageCode: tag.split("-")[0] ?? null }]
}
