/*
 * Draws the screen for turning sync on and off, joining by link, sharing single categories and
 * restoring deleted timers. The work is done by the sync service: handlers here pass it the typed
 * values, and report turns its result into a failure message beside the button concerned. What is
 * shown comes back through syncState, whose settings decide which sections appear and whose
 * statuses are matched to documents by doc. Because the component is an observer, changes to the
 * observable state it reads draw it again. attachTree gets the root store once preferences and
 * categories both exist.
 */
import * as Linking from "expo-linking"
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useState } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { View } from "react-native"
import QRCode from "react-native-qrcode-svg"

import { AppButton, Notice, Heading, Screen, Text, TextField } from "../components"
import { lastSyncText } from "../components/LastSyncLine"
import { useScreenFrame } from "../hooks"
import { translate } from "../i18n"
import type { TxKeyPath } from "../i18n"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { forgetOpenedLink } from "../services/sync/openedLink"
import { secretStore } from "../services/sync/secretStore"
import { readSyncLink, serverAddress, syncLink } from "../services/sync/syncLink"
import { syncLinkBase } from "../services/sync/syncLinkBase"
import type { ChannelConfig, ChannelStatus, SyncResult } from "../services/sync/syncService"
import {
  attachTree,
  createSpace,
  joinWithLink,
  leaveDocument,
  recentlyDeleted,
  restoreDeleted,
  shareCategory,
  syncState,
} from "../services/sync/syncService"
import { palette, spacing } from "../theme"
import { getFormattedDate } from "../utils/time"

/**
 * Keyed by the state type, so adding a state to ChannelStatus fails type checking until it has a
 * text here.
 */
const STATE_TEXT: Record<ChannelStatus["state"], TxKeyPath> = {
  connecting: "syncScreen.statusConnecting",
  synced: "syncScreen.statusSynced",
  sending: "syncScreen.statusSending",
  offline: "syncScreen.statusOffline",
  wrongToken: "syncScreen.statusWrongToken",
  wrongKey: "syncScreen.statusWrongKey",
  newer: "syncScreen.statusNewer",
  storeFailed: "syncScreen.statusStoreFailed",
}

/**
 * Covers the failing results only; the successful one is excluded because it has no reason. A
 * missing tree is shown with the same text as a failed store, so the two cannot be told apart on
 * screen.
 */
const FAILURE_TEXT: Record<Exclude<SyncResult, { ok: true }>["reason"], TxKeyPath> = {
  notALink: "syncScreen.errorNotALink",
  badServer: "syncScreen.errorBadServer",
  badKey: "syncScreen.errorBadKey",
  storeFailed: "syncScreen.errorStoreFailed",
  secureStoreFailed: "syncScreen.errorSecureStore",
  already: "syncScreen.errorAlready",
  noTree: "syncScreen.errorStoreFailed",
}

interface LinkCardProps {
  /** The document whose link is shown. */
  config: ChannelConfig
  /** Line above the code. */
  help: string
  /** What a screen reader calls the code and the link: which document they open. */
  qrLabel: string
  linkLabel: string
  /** The screen's text style. */
  textStyle: TextStyle[]
  /** Test id of the card. */
  testID: string
}

/** The link to a document, as a QR code and as text a person can copy. */
function LinkCard(props: LinkCardProps) {
  const { config, help, qrLabel, linkLabel, textStyle, testID } = props
  // One string feeds both the QR code and the selectable text, so scanning and copying open the
  // same document. The code is drawn black on white whatever the theme, which keeps the contrast
  // scanners need.
  const link = syncLink(config, syncLinkBase())
  return (
    <View style={$card} testID={testID}>
      <Text style={textStyle} text={help} />
      <View style={$qr} accessible accessibilityRole="image" accessibilityLabel={qrLabel}>
        <QRCode value={link} size={220} backgroundColor={palette.white} color={palette.black} ecl="M" />
      </View>
      <Text
        style={[...textStyle, $link]}
        text={link}
        selectable
        accessibilityLabel={linkLabel}
        testID={`${testID}-link`}
      />
    </View>
  )
}

// Where a failure is shown: by the sync space's own button, the join button, or the button of the
// category it concerns (named by the category's id).
const SPACE = "space"
const JOIN = "join"

/**
 * Gives the state and the last sync time, in that order, and adds a third line with the number of
 * problems only when there are some.
 */
function statusLines(status: ChannelStatus, dateFormat: string | undefined): string[] {
  const lines = [String(translate(STATE_TEXT[status.state]))]
  lines.push(lastSyncText(status.lastSynced, dateFormat))
  if (status.problems.length > 0) lines.push(translate("syncScreen.problems", { count: status.problems.length }))
  return lines
}

export const SyncScreen: FC<AppStackScreenProps<"sync">> = observer(function SyncScreen() {
  const rootStore = useStores()
  const { preferences, categoryStore } = rootStore
  const { appStyle, frame } = useScreenFrame()
  // The fields hold the text exactly as typed. Trimming and address parsing happen when a value is
  // used, so the input never changes under the person's fingers.
  const [server, setServer] = useState("")
  const [token, setToken] = useState("")
  const [link, setLink] = useState("")
  // What went wrong, shown just above the button that was pressed: a message further down the
  // screen would be out of sight, on a small or turned screen, of whoever pressed it.
  const [failure, setFailure] = useState<{ tx: TxKeyPath; at: string } | undefined>(undefined)
  // One note serves the whole list of deleted timers. It takes the result of the latest restore,
  // so a restore that returns false also removes the note of an earlier one.
  const [restoredNote, setRestoredNote] = useState(false)
  const openedWith = Linking.useURL()

  useEffect(() => {
    // Runs again when either part becomes available. The cast is needed because checking the two
    // destructured values does not narrow the type of rootStore itself.
    if (preferences && categoryStore) attachTree(rootStore as Parameters<typeof attachTree>[0])
  }, [rootStore, preferences, categoryStore])

  // Opened from a join link: it is put in the field, for the person to confirm with "Join".
  useEffect(() => {
    // A URL that does not parse as a sync link is ignored and leaves the field as it is. The
    // effect depends on the URL alone, so text typed afterwards is not overwritten by later
    // renders.
    if (openedWith && readSyncLink(openedWith).ok) setLink(openedWith)
  }, [openedWith])

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including those before the store is ready.
  if (!preferences || !categoryStore) return null
  const { settings, statuses } = syncState
  // Read so that the list below is read again after each remote change.
  void syncState.revision
  const textStyle = [appStyle.text]
  // Gives undefined for a document that has no status, and the callers then leave out the notice.
  const statusOf = (doc: string) => statuses.find((status) => status.doc === doc)

  // Success clears the message wherever it was shown, since only one is held. The returned flag
  // lets callers tidy their fields only after the service has accepted the request.
  const report = (at: string, result: SyncResult) => {
    setFailure(result.ok ? undefined : { tx: FAILURE_TEXT[result.reason], at })
    return result.ok
  }
  // A message is about what was typed before the button was pressed: once that text changes it no
  // longer holds, and is taken away until the button is pressed again.
  const editedFor = (at: string, setText: (text: string) => void) => (text: string) => {
    setText(text)
    // The updater form compares with the failure current at that moment. Typing a server address
    // while a message stands at the join button returns the same object, so that message remains.
    setFailure((shown) => (shown?.at === at ? undefined : shown))
  }
  // At most one place matches at a time, which is why all of them can use the same test id.
  const failureAt = (at: string) =>
    failure?.at === at ? (
      <Notice style={$paragraph} lines={[String(translate(failure.tx))]} testID="syncScreen-failure" />
    ) : null

  // Checks the input before calling the service. An empty server field, or a valid address with a
  // blank token, asks for both values; text that does not parse as an address gets the bad server
  // message, whether or not a token was entered.
  const onCreate = () => {
    const address = serverAddress(server)
    if (!address || !token.trim()) {
      setFailure({
        tx: address || !server.trim() ? "syncScreen.errorNoServer" : "syncScreen.errorBadServer",
        at: SPACE,
      })
      return
    }
    // The token is cleared only on success, so after a failure the person can press again without
    // retyping it.
    if (report(SPACE, createSpace(address, token.trim()))) setToken("")
  }

  const onJoin = () => {
    // After a failure the link stays in the field for correction, and the opened link is not
    // forgotten either.
    if (!report(JOIN, joinWithLink(link))) return
    setLink("")
    forgetOpenedLink()
  }

  // Where a shared category is stored: with the sync space's own server and token if there is a
  // space, otherwise with those typed above, provided the address parses and the token is not
  // blank. When neither is there this is undefined, and the share buttons below are disabled.
  const shareWith =
    settings.space ??
    (serverAddress(server) && token.trim() ? { url: serverAddress(server)!, token: token.trim() } : undefined)
  // Read on every render, not kept in state, so it follows the revision read above. The section
  // that lists it appears only when there is a space or at least one shared category.
  const deleted = recentlyDeleted()

  return (
    <Screen preset="scroll" {...frame} style={$content} testID="syncScreen">
      <Text style={[appStyle.text, appStyle.textBig, $paragraph]} tx="syncScreen.explanation" />
      {syncState.secretsUnavailable && (
        <Notice
          style={$paragraph}
          lines={[String(translate("syncScreen.secureStoreUnavailable"))]}
          testID="syncScreen-secureStore"
        />
      )}

      {settings.space ? (
        <View>
          {statusOf(settings.space.doc) && (
            <Notice
              style={$paragraph}
              lines={statusLines(statusOf(settings.space.doc)!, preferences.dateFormat)}
              urgency="status"
              testID="syncScreen-status"
            />
          )}
          <Heading style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="syncScreen.linkTitle" />
          <LinkCard
            config={settings.space}
            help={translate("syncScreen.linkHelp")}
            qrLabel={translate("syncScreen.qrLabel")}
            linkLabel={translate("syncScreen.linkLabel")}
            textStyle={textStyle}
            testID="syncScreen-spaceLink"
          />
          {failureAt(SPACE)}
          <AppButton
            style={$button}
            onPress={() => report(SPACE, leaveDocument(settings.space!.doc))}
            accessibilityRole="button"
            testID="syncScreen-turnOff"
          >
            <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.turnOff" />
          </AppButton>
          <Text style={[appStyle.text, appStyle.textSmall, $centred]} tx="syncScreen.turnOffHelp" />
          {!secretStore.secure && (
            <Text style={[appStyle.text, appStyle.textSmall, $centred]} tx="syncScreen.keptInBrowser" />
          )}
        </View>
      ) : (
        <View>
          <Text style={[appStyle.text, $paragraph]} tx="syncScreen.off" testID="syncScreen-off" />
          <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.server" nativeID="syncScreen-serverLabel" />
          <TextField
            style={[appStyle.input, $field]}
            value={server}
            onChangeText={editedFor(SPACE, setServer)}
            placeholderTx="syncScreen.serverPlaceholder"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            accessibilityLabel={translate("syncScreen.server")}
            testID="syncScreen-server"
          />
          <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.token" />
          <TextField
            style={[appStyle.input, $field]}
            value={token}
            onChangeText={editedFor(SPACE, setToken)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={translate("syncScreen.token")}
            testID="syncScreen-token"
          />
          {failureAt(SPACE)}
          <AppButton style={$button} onPress={onCreate} accessibilityRole="button" testID="syncScreen-create">
            <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.create" />
          </AppButton>
        </View>
      )}

      <Heading style={[appStyle.text, appStyle.textBold, appStyle.textBig, $section]} tx="syncScreen.joinTitle" />
      <TextField
        style={[appStyle.input, $field]}
        value={link}
        onChangeText={editedFor(JOIN, setLink)}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTx="syncScreen.link"
        accessibilityLabel={translate("syncScreen.link")}
        testID="syncScreen-link"
      />
      {failureAt(JOIN)}
      <AppButton style={$button} onPress={onJoin} accessibilityRole="button" testID="syncScreen-join">
        <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.join" />
      </AppButton>

      <Heading style={[appStyle.text, appStyle.textBold, appStyle.textBig, $section]} tx="syncScreen.sharedTitle" />
      <Text style={[appStyle.text, $paragraph]} tx="syncScreen.sharedHelp" />
      {categoryStore.categories.map((category) => {
        // A category counts as shared when a config carries its id. That decides between a single
        // share button and a full card with status, link and leave button.
        const shared = settings.shared.find((config) => config.categoryId === category.id)
        const name = category.name ?? ""
        // The failure key is the category's id in both branches, so a failed share is shown above
        // this button and a failed leave above the one in the card. The check of shareWith inside
        // onPress repeats the disabled condition because TypeScript cannot infer it from the prop.
        if (!shared) {
          return (
            <View key={category.id}>
              {failureAt(category.id)}
              <AppButton
                style={[$button, !shareWith && $faded]}
                disabled={!shareWith}
                onPress={() =>
                  shareWith && report(category.id, shareCategory(category.id, shareWith.url, shareWith.token))
                }
                accessibilityRole="button"
                testID={`syncScreen-share-${category.id}`}
              >
                <Text
                  style={[appStyle.text, appStyle.textBold]}
                  text={`${translate("syncScreen.shareCategory")} ${name}`}
                />
              </AppButton>
            </View>
          )
        }
        // Can be undefined even though the category is shared; the card then shows its name and
        // link without a status notice.
        const status = statusOf(shared.doc)
        return (
          <View key={category.id} style={$card} testID={`syncScreen-shared-${category.id}`}>
            {status && (
              <Notice
                lines={statusLines(status, preferences.dateFormat)}
                testID={`syncScreen-sharedStatus-${category.id}`}
              />
            )}
            <Text
              style={[appStyle.text, appStyle.textBold]}
              text={name}
              testID={`syncScreen-sharedName-${category.id}`}
            />
            <LinkCard
              config={shared}
              help={translate("syncScreen.sharedLinkHelp")}
              qrLabel={`${translate("syncScreen.sharedQrLabel")} ${name}`}
              linkLabel={`${translate("syncScreen.sharedLinkLabel")} ${name}`}
              textStyle={textStyle}
              testID={`syncScreen-sharedLink-${category.id}`}
            />
            {failureAt(category.id)}
            <AppButton
              style={$button}
              onPress={() => report(category.id, leaveDocument(shared.doc))}
              accessibilityRole="button"
              testID={`syncScreen-leave-${category.id}`}
            >
              <Text
                style={[appStyle.text, appStyle.textBold]}
                text={`${translate("syncScreen.leaveShared")} ${name}`}
              />
            </AppButton>
          </View>
        )
      })}

      {(settings.space || settings.shared.length > 0) && (
        <View>
          <Heading
            style={[appStyle.text, appStyle.textBold, appStyle.textBig, $section]}
            tx="syncScreen.recentlyDeletedTitle"
          />
          {deleted.length === 0 && (
            <Text
              style={[appStyle.text, $paragraph]}
              tx="syncScreen.recentlyDeletedEmpty"
              testID="syncScreen-noneDeleted"
            />
          )}
          {deleted.map((gone) => (
            <View key={gone.timer.id} style={$deletedRow} testID={`syncScreen-deleted-${gone.timer.id}`}>
              <View style={$deletedText}>
                <Text
                  style={[appStyle.text, appStyle.textBold]}
                  text={gone.timer.label || translate("syncScreen.unnamed")}
                />
                <Text
                  style={[appStyle.text, appStyle.textSmall]}
                  text={`${translate("syncScreen.deletedAt")} ${getFormattedDate(gone.at, preferences.dateFormat, true)}`}
                />
              </View>
              <AppButton
                style={$smallButton}
                onPress={() => setRestoredNote(restoreDeleted(gone.doc, gone.timer.id))}
                accessibilityRole="button"
                accessibilityLabel={`${translate("syncScreen.restore")}: ${gone.timer.label || translate("syncScreen.unnamed")}`}
                testID={`syncScreen-restore-${gone.timer.id}`}
              >
                <Text style={[appStyle.text, appStyle.textBold]} tx="syncScreen.restore" />
              </AppButton>
            </View>
          ))}
          {restoredNote && (
            <Text style={[appStyle.text, $paragraph]} tx="syncScreen.restored" accessibilityLiveRegion="polite" />
          )}
        </View>
      )}
    </Screen>
  )
})

const $content: ViewStyle = { padding: spacing.medium, paddingBottom: spacing.huge }

const $paragraph: TextStyle = { marginBottom: spacing.medium }

const $section: TextStyle = { marginTop: spacing.large, marginBottom: spacing.small }

const $field: TextStyle = { marginTop: spacing.xsmall, marginBottom: spacing.medium }

/**
 * A minimum height instead of a fixed one lets the button grow when a translated text or a long
 * category name wraps.
 */
const $button: ViewStyle = {
  minHeight: 48,
  justifyContent: "center",
  alignItems: "center",
  borderWidth: 1,
  borderColor: palette.grey,
  borderRadius: 8,
  marginVertical: spacing.small,
  paddingHorizontal: spacing.medium,
}

/**
 * Drops the vertical margin because the row around it already has its own; the rest follows
 * $button, so a change there applies here too.
 */
const $smallButton: ViewStyle = { ...$button, marginVertical: 0 }

/**
 * Added to a share button while there is no server and token to share with, to make its disabled
 * state visible.
 */
const $faded: ViewStyle = { opacity: 0.5 }

const $card: ViewStyle = { marginVertical: spacing.medium }

/**
 * The padding shares the white background, which leaves a light margin around the code on a dark
 * theme as well. Scanners rely on that margin to find its edges.
 */
const $qr: ViewStyle = {
  alignSelf: "center",
  padding: spacing.medium,
  backgroundColor: palette.white,
  marginVertical: spacing.medium,
}

const $link: TextStyle = { fontSize: 12 }

const $centred: TextStyle = { textAlign: "center" }

const $deletedRow: ViewStyle = { flexDirection: "row", alignItems: "center", marginVertical: spacing.small }

/**
 * Takes the width the restore button leaves over, so a long label wraps inside its column and does
 * not push the button out of the row.
 */
const $deletedText: ViewStyle = { flex: 1, marginRight: spacing.medium }
