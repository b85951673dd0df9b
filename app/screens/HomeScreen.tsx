import { useFocusEffect } from "@react-navigation/native"
import * as SplashScreen from "expo-splash-screen"
import { untracked } from "mobx"
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react"
import { Image, View } from "react-native"
import type { ImageStyle, TextStyle, ViewabilityConfig, ViewStyle, ViewToken } from "react-native"

// Each component from its own file: the folder's index would bring the pickers and dialogs of the
// other screens into the first download on the web.
import { AppButton } from "../components/AppButton"
import { DamageNotice } from "../components/DamageNotice"
import { OpacityDecorator, ReorderableList } from "../components/ReorderableList"
import type { DragEndParams, RenderItemParams } from "../components/ReorderableList"
import { createRowVisibility } from "../components/rowVisibility"
import { Screen } from "../components/Screen"
import { SharedMark } from "../components/SharedMark"
import { Text } from "../components/Text"
import { Timer } from "../components/Timer"
import { useScreenFrame, useTouchDragHold } from "../hooks"
import { translate } from "../i18n"
import type { CategoryEntry, CategoryStore, FormatUnit, HomeEntry, TimerSimple } from "../models"
import { storeHealth, useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { $touchTarget, getIcon, spacing, useAppTheme } from "../theme"
import { findDropTarget, isCategoryEntry, moveEntry } from "../utils/findDropTarget"
import { log } from "../utils/logger"

interface HomeList {
  /** The first category, drawn above the list rather than as one of its entries. */
  head: CategoryEntry | undefined
  /** Every other category entry and every timer, in store order. */
  entries: HomeEntry[]
}

// Read outside the observer's tracking: the copy is renewed at fixed moments, not on every change.
function readHomeList(categoryStore: CategoryStore | undefined): HomeList {
  if (!categoryStore) return { head: undefined, entries: [] }
  const [head, ...entries] = untracked(() => categoryStore.getAll())
  return { head: head && isCategoryEntry(head) ? head : undefined, entries }
}

// The launch screen stays up until the first list is on screen. Hiding it again when the screen is
// built anew (after an error reset) does nothing.
function hideSplash(): void {
  SplashScreen.setOptions({ fade: true, duration: 400 })
  SplashScreen.hideAsync().catch((error: unknown) => log.warn("start", "hideSplash failed", error))
}

interface CategoryHeaderProps {
  /** The category shown. */
  category: CategoryEntry
  /** True for the first category above the list, which sits closer to the top. */
  isHead?: boolean
  /** Opens the categories screen. */
  onPressName: () => void
  /** Sorts this category by remaining time. */
  onSort: (categoryId: string) => void
  /** Base of the header's test ids. */
  testID: string
}

function CategoryHeader(props: CategoryHeaderProps) {
  const { category, isHead, onPressName, onSort, testID } = props
  const appStyle = useAppTheme()
  return (
    <View style={[$categoryHeader, isHead ? $headSpace : $entrySpace]} testID={testID}>
      <AppButton style={$categoryName} onPress={onPressName} testID={`${testID}-name`}>
        <Text style={[appStyle.text, appStyle.textXbig, appStyle.textBold]} text={category.name} />
        <SharedMark categoryId={category.id} testID={`${testID}-shared`} />
      </AppButton>
      <AppButton
        onPress={() => onSort(category.id)}
        accessibilityRole="button"
        accessibilityLabel={translate("homeScreen.sort")}
        testID={`${testID}-sort`}
        style={$touchTarget}
      >
        <Image source={getIcon("sort", appStyle.darkMode)} style={$sortIcon} />
      </AppButton>
    </View>
  )
}

// The countdown sits in the middle of its row, so a row shown by less than a quarter has none of
// its text on screen; the margin also covers the list's slightly stale idea of where rows are
// after a long scroll, which otherwise keeps the row just past the edge ticking.
const VIEWABILITY: ViewabilityConfig = { itemVisiblePercentThreshold: 25, minimumViewTime: 0 }

export const HomeScreen: FC<AppStackScreenProps<"home">> = observer(function HomeScreen(props) {
  const { navigation } = props
  const { preferences, categoryStore } = useStores()
  const [homeList, setHomeList] = useState<HomeList>(() => readHomeList(categoryStore))

  // Drawn again when the language changes, so that every text of the list follows.
  const { appStyle, darkMode, frame } = useScreenFrame()
  const theme = preferences?.theme ?? "default"
  // Read here, unit by unit, so that a changed default format draws the rows again; the same units
  // keep the same list, so the rows' memo holds across other redraws.
  const formatKey = preferences?.format.join(" ") ?? ""
  const format = useMemo(() => (formatKey ? (formatKey.split(" ") as FormatUnit[]) : []), [formatKey])

  const rebuild = useCallback(() => setHomeList(readHomeList(categoryStore)), [categoryStore])

  // The list keeps rows mounted well outside the screen (and its first rows for good); only the
  // rows on screen tick.
  const [visibility] = useState(createRowVisibility)
  const showViewable = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<HomeEntry>[] }) =>
      visibility.show(viewableItems.map((token) => String(token.key))),
    [visibility],
  )

  useFocusEffect(rebuild)

  // A widget pull changed timers behind the screen's back; take them in and lower the flag.
  const widgetUpdate = categoryStore?.widgetUpdate ?? false
  useEffect(() => {
    if (!widgetUpdate || !categoryStore) return
    rebuild()
    categoryStore.setWidgetUpdate(false)
  }, [widgetUpdate, categoryStore, rebuild])

  // Another tab's tree replaced this one's: the copy is read again, as after a widget pull.
  const takeOvers = storeHealth.takeOvers
  useEffect(() => {
    if (takeOvers > 0) rebuild()
  }, [takeOvers, rebuild])

  useEffect(hideSplash, [])

  const openRoute = useCallback(
    (name: "add" | "menu" | "category") => {
      navigation.navigate(name)
    },
    [navigation],
  )

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AppButton
          onPress={() => openRoute("menu")}
          accessibilityRole="button"
          accessibilityLabel={translate("menuScreen.screenTitle")}
          testID="homeScreen-menu"
          style={[$touchTarget, $headerButton]}
        >
          <Image source={getIcon("menu", darkMode)} style={$menuIcon} />
        </AppButton>
      ),
    })
  }, [navigation, darkMode, openRoute])

  const openTimer = useCallback(
    (timerId: string) => {
      navigation.navigate("actions", { timerId })
    },
    [navigation],
  )

  const sortCategory = useCallback(
    (categoryId: string) => {
      categoryStore?.find(categoryId)?.sortTimers()
      rebuild()
    },
    [categoryStore, rebuild],
  )

  // Drops, and the screen reader's move up/down, end here. The row stays where it landed: the
  // copy takes the reported order instead of being read again from the store.
  const drop = useCallback(
    ({ data, from, to }: DragEndParams<HomeEntry>) => {
      if (from === to || !categoryStore || !homeList.head) return
      setHomeList({ head: homeList.head, entries: data })
      const target = findDropTarget(data, to, homeList.head.id)
      categoryStore.moveTimerBetweenCategories(data[to].id, target.categoryId, target.position)
    },
    [categoryStore, homeList.head],
  )

  const moveBy = useCallback(
    (from: number | undefined, step: 1 | -1) => {
      if (from === undefined) return
      const to = from + step
      if (to < 0 || to >= homeList.entries.length) return
      drop({ data: moveEntry(homeList.entries, from, to), from, to })
    },
    [drop, homeList.entries],
  )

  const renderItem = useCallback(
    ({ item, drag, getIndex }: RenderItemParams<HomeEntry>) => {
      if (isCategoryEntry(item)) {
        return (
          <CategoryHeader
            category={item}
            onPressName={() => openRoute("category")}
            onSort={sortCategory}
            testID={`homeScreen-category-${item.id}`}
          />
        )
      }
      const timer: TimerSimple = item
      return (
        <OpacityDecorator activeOpacity={0.5}>
          <Timer
            timer={timer}
            theme={theme}
            format={format}
            onPress={() => openTimer(timer.id)}
            drag={drag}
            onMoveUp={() => moveBy(getIndex(), -1)}
            onMoveDown={() => moveBy(getIndex(), 1)}
            visibility={visibility}
            testID={`homeScreen-timer-${timer.id}`}
          />
        </OpacityDecorator>
      )
    },
    [openRoute, sortCategory, theme, format, openTimer, moveBy, visibility],
  )

  const touchHold = useTouchDragHold()

  const { head, entries } = homeList
  const showHead = (preferences?.enableCategories ?? false) && entries.length > 0 && head !== undefined

  return (
    <Screen preset="fixed" {...frame} testID="homeScreen">
      <DamageNotice />
      {showHead && (
        <CategoryHeader
          category={head}
          isHead
          onPressName={() => openRoute("category")}
          onSort={sortCategory}
          testID={`homeScreen-category-${head.id}`}
        />
      )}
      {entries.length === 0 ? (
        <View style={$empty} testID="homeScreen-empty">
          <Text style={[appStyle.text, $centred]} tx="homeScreen.noTimers" />
          <AppButton style={[$touchTarget, $createNew]} onPress={() => openRoute("add")} testID="homeScreen-createNew">
            <Text style={[appStyle.text, appStyle.textBold, $centred]} tx="homeScreen.createNew" />
          </AppButton>
        </View>
      ) : (
        <View ref={touchHold.areaRef} style={$list}>
          <ReorderableList
            data={entries}
            keyExtractor={(entry) => entry.id}
            renderItem={renderItem}
            onDragBegin={touchHold.onDragBegin}
            onRelease={touchHold.onDragEnd}
            onDragEnd={(params) => {
              touchHold.onDragEnd()
              drop(params)
            }}
            onViewableItemsChanged={showViewable}
            viewabilityConfig={VIEWABILITY}
            activationDistance={10}
            // Two screens' worth above and below is plenty for scrolling.
            windowSize={5}
            containerStyle={$list}
            contentContainerStyle={$listContent}
            showsVerticalScrollIndicator={false}
            bounces={false}
            testID="homeScreen-list"
          />
        </View>
      )}
      <AppButton
        style={$addButton}
        onPress={() => openRoute("add")}
        accessibilityRole="button"
        accessibilityLabel={translate("addScreen.screenTitle")}
        testID="homeScreen-add"
      >
        <Image source={getIcon("add", darkMode)} style={$addIcon} />
      </AppButton>
    </Screen>
  )
})

const $categoryHeader: ViewStyle = {
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "space-between",
  paddingHorizontal: spacing.medium,
  paddingBottom: spacing.xsmall,
}

const $headSpace: ViewStyle = { marginTop: spacing.tiny }

const $entrySpace: ViewStyle = { marginTop: spacing.medium }

const $categoryName: ViewStyle = {
  flexShrink: 1,
  flexDirection: "row",
  alignItems: "center",
  paddingRight: spacing.small,
}

const $sortIcon: ImageStyle = { width: 24, height: 24 }

const $menuIcon: ImageStyle = { width: 24, height: 24 }

const $list: ViewStyle = { flex: 1 }

const $listContent: ViewStyle = { paddingBottom: 60 }

const $empty: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center" }

const $createNew: ViewStyle = { paddingHorizontal: spacing.small }

const $centred: TextStyle = { textAlign: "center" }

const $addButton: ViewStyle = { position: "absolute", right: spacing.large, bottom: spacing.large }

const $addIcon: ImageStyle = { width: 46, height: 46 }

// Room between the icon and the edge of the screen, which the browser's header does not leave.
const $headerButton: ViewStyle = { padding: spacing.xxsmall }
