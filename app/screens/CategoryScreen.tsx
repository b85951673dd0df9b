/*
 * Shows the categories as a reorderable list and lets the user add, rename, move and delete them.
 * Rows report presses to the screen, which keeps the dialogs' state itself and hands changes to
 * the service functions; the observer then redraws from the store. Naming runs through a draft
 * that exists while a name is being edited. Deletion first tries the category as an empty one and
 * opens the dialog when that does not settle it; the dialog's view and target are reset a moment
 * after it closes.
 */
import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useCallback, useEffect, useRef, useState } from "react"
import type { AccessibilityActionEvent, ImageStyle, TextStyle, ViewStyle } from "react-native"
import { Image, View } from "react-native"

import { AppButton, CategoryDeleteDialog, CategoryNameDialog, DragHandle, Screen, Text } from "../components"
import type { CategoryChoice } from "../components"
import { OpacityDecorator, ReorderableList } from "../components/ReorderableList"
import type { DragEndParams, RenderItemParams } from "../components/ReorderableList"
import { useScreenFrame, useTouchDragHold } from "../hooks"
import { rowActionLabel, translate } from "../i18n"
import type { Category } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import {
  deleteCategoryWithTimers,
  deleteEmptyCategory,
  keepTimersUncategorized,
  moveTimersAndDeleteCategory,
  reorderCategories,
  saveCategoryName,
} from "../services"
import { getIcon, spacing, useAppTheme } from "../theme"

/** After the delete dialog has faded, it is set back to its three choices with no target. */
export const DELETE_DIALOG_RESET_MS = 250

/**
 * An undefined draft means that no name is being edited. An empty name is still a draft, namely
 * that of a new category before anything is typed.
 */
interface NameDraft {
  /** The category renamed; absent for a new one. */
  categoryId?: string
  /** The name typed so far. */
  name: string
}

interface CategoryRowProps {
  /** The category shown. */
  category: Category
  /** Starts dragging the row. */
  drag: () => void
  /** Whether the row is being dragged, when it cannot be pressed. */
  isActive: boolean
  /** Opens the name dialog for it. */
  onEdit: () => void
  /** Deletes it, or asks about its timers. */
  onDelete: () => void
  /** Screen readers' reordering. */
  onMove: (step: 1 | -1) => void
}

/**
 * Draws one row and leaves all changes to its callbacks. It is not an observer itself, so a rename
 * does not redraw it directly; the list does so when the joined names passed as extraData change.
 */
function CategoryRow(props: CategoryRowProps) {
  const { category, drag, isActive, onEdit, onDelete, onMove } = props
  const appStyle = useAppTheme()
  const testID = `categoryScreen-row-${category.id}`
  const actions = [
    { name: "moveUp", label: translate("homeScreen.moveUp") },
    { name: "moveDown", label: translate("homeScreen.moveDown") },
  ]
  // The handle and the name button share this handler, so a screen reader can move the row from
  // either. Up is -1 because the list is drawn in index order; other actions are ignored.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === "moveUp") onMove(-1)
    else if (event.nativeEvent.actionName === "moveDown") onMove(1)
  }
  return (
    <View style={[appStyle.timer, $row]} testID={testID}>
      {/* The handle beside the name's button, not inside it: no control within a control. */}
      <DragHandle
        drag={drag}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        testID={`${testID}-handle`}
      />
      <AppButton
        style={$dragArea}
        onLongPress={drag}
        accessibilityLabel={category.name}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        testID={`${testID}-name`}
      >
        <Text style={[appStyle.text, appStyle.textBig, $name]} text={category.name} />
      </AppButton>
      <AppButton
        onPress={onEdit}
        disabled={isActive}
        accessibilityLabel={rowActionLabel("categoryScreen.rename", category.name ?? "")}
        style={$iconButton}
        testID={`${testID}-edit`}
      >
        <Image source={getIcon("edit", appStyle.darkMode)} style={$icon} />
      </AppButton>
      <AppButton
        onPress={onDelete}
        disabled={isActive}
        accessibilityLabel={rowActionLabel("categoryScreen.delete", category.name ?? "")}
        style={$iconButton}
        testID={`${testID}-delete`}
      >
        <Image source={getIcon("delete", appStyle.darkMode)} style={$icon} />
      </AppButton>
    </View>
  )
}

// The list keeps the rows of its former data for a draw after a change and asks their keys
// again; a deleted category is no longer in the tree and must not be read, so each category's
// key is taken once, while it is alive, and kept beside it.
const categoryKeys = new WeakMap<Category, string>()

function categoryKey(category: Category): string {
  let key = categoryKeys.get(category)
  // A known category is answered from the map without touching the node, which is what makes the
  // call possible after its removal. The map holds categories weakly, so an entry does not keep
  // one in memory.
  if (key === undefined) {
    key = category.id
    categoryKeys.set(category, key)
  }
  return key
}

export const CategoryScreen: FC<AppStackScreenProps<"category">> = observer(function CategoryScreen() {
  const { preferences, categoryStore } = useStores()
  const { appStyle, frame } = useScreenFrame()
  const [draft, setDraft] = useState<NameDraft | undefined>(undefined)
  // The category the delete dialog asks about. Closing clears it, so once the screen has redrawn,
  // a choice pressed during the fade finds no category to act on.
  const [pendingId, setPendingId] = useState<string | undefined>(undefined)
  const [deleteShown, setDeleteShown] = useState(false)
  const [moveView, setMoveView] = useState(false)
  const [moveTarget, setMoveTarget] = useState<CategoryChoice | undefined>(undefined)
  // Kept in a ref because the handle must survive redraws, while changing it need not cause one.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const touchHold = useTouchDragHold()

  // Leaving the screen during the fade cancels the pending reset, which would otherwise set state
  // after unmounting.
  useEffect(() => () => clearTimeout(resetTimer.current), [])

  // Hides the dialog at once but leaves its view and target for 250 ms, so it does not jump back
  // to the three choices while still fading. A second close restarts the wait instead of adding
  // another timer.
  const closeDeleteDialog = useCallback(() => {
    setPendingId(undefined)
    setDeleteShown(false)
    clearTimeout(resetTimer.current)
    resetTimer.current = setTimeout(() => {
      setMoveView(false)
      setMoveTarget(undefined)
    }, DELETE_DIALOG_RESET_MS)
  }, [])

  // This return has to stay below the hooks: React needs them called in the same order on each
  // render, with or without stores.
  if (!preferences || !categoryStore) return null
  const stores = { preferences, categoryStore }
  // The copy is a plain array, so reordering it does not touch the store. With categories off the
  // list is empty even if the store still holds some.
  const categories = preferences.enableCategories ? categoryStore.categories.slice() : []
  // Keys are taken on each render, while these categories are all in the tree, so the list can ask
  // for them later.
  categories.forEach(categoryKey)
  // Read here so that a rename redraws the rows the list keeps.
  const names = categories.map((category) => category.name ?? "").join("\n")
  const others = categories.filter((category) => category.id !== pendingId)

  const moveBy = (from: number, step: 1 | -1) => {
    // Moving index 2 of [A, B, C] by -1 gives 1: C is taken out, leaving [A, B], and put back at
    // 1, giving [A, C, B]. Moving index 0 up gives -1 and is dropped.
    const to = from + step
    if (to < 0 || to >= categories.length) return
    const reordered = categories.slice()
    const [moved] = reordered.splice(from, 1)
    reordered.splice(to, 0, moved)
    reorderCategories(categoryStore, reordered)
  }

  const askDelete = (category: Category) => {
    // A truthy result means the category is dealt with and there is nothing to ask.
    if (deleteEmptyCategory(stores, category.id)) return
    // A reset left over from a dialog closed less than 250 ms ago would otherwise fire into this
    // one and throw the user out of the move view. Since it is cancelled, its work is done here
    // instead.
    clearTimeout(resetTimer.current)
    setMoveView(false)
    setMoveTarget(undefined)
    setPendingId(category.id)
    setDeleteShown(true)
  }

  // Wraps a service call as a dialog handler: it runs the call on the pending category, if there
  // is one, and closes the dialog in either case. Deleting, keeping and moving differ just in the
  // action passed.
  const settle = (action: (categoryId: string) => void) => () => {
    if (pendingId !== undefined) action(pendingId)
    closeDeleteDialog()
  }

  const renderItem = ({ item, drag, isActive, getIndex }: RenderItemParams<Category>) => (
    <OpacityDecorator activeOpacity={0.5}>
      <CategoryRow
        category={item}
        drag={drag}
        isActive={isActive}
        onEdit={() => setDraft({ categoryId: item.id, name: item.name ?? "" })}
        onDelete={() => askDelete(item)}
        onMove={(step) => {
          // The index is asked for when the action happens, since earlier moves may have changed
          // the row's place. If the list has none to give, the move is dropped.
          const index = getIndex()
          if (index !== undefined) moveBy(index, step)
        }}
      />
    </OpacityDecorator>
  )

  return (
    <Screen preset="fixed" {...frame} testID="categoryScreen">
      {categories.length === 0 ? (
        <View style={$empty}>
          <Text style={[appStyle.text, appStyle.textBig]} tx="categoryScreen.noCategories" />
        </View>
      ) : (
        <View ref={touchHold.areaRef} style={$list}>
          <ReorderableList
            data={categories}
            extraData={names}
            keyExtractor={categoryKey}
            renderItem={renderItem}
            onDragBegin={touchHold.onDragBegin}
            onRelease={touchHold.onDragEnd}
            onDragEnd={({ data, from, to }: DragEndParams<Category>) => {
              // Also called on release; it comes first so that the hold ends even when the row
              // lands where it started and no new order is saved.
              touchHold.onDragEnd()
              if (from !== to) reorderCategories(categoryStore, data)
            }}
            activationDistance={10}
            containerStyle={$list}
            contentContainerStyle={$listContent}
            testID="categoryScreen-list"
          />
        </View>
      )}
      <AppButton
        style={$addButton}
        onPress={() => setDraft({ name: "" })}
        accessibilityLabel={translate("common.newCategory")}
        testID="categoryScreen-add"
      >
        <Image source={getIcon("add", appStyle.darkMode)} style={$addIcon} />
      </AppButton>

      <CategoryNameDialog
        name={draft?.name}
        onChangeName={(name) => setDraft((current) => current && { ...current, name })}
        onSave={() => {
          // A draft without a category id makes saveCategoryName add a category; with one it
          // renames that category. A single space passes this check, and the draft is cleared
          // whether or not anything was saved.
          if (draft && draft.name !== "") saveCategoryName(stores, draft.name, draft.categoryId)
          setDraft(undefined)
        }}
        onDismiss={() => setDraft(undefined)}
      />
      <CategoryDeleteDialog
        visible={deleteShown}
        moveView={moveView}
        otherCategories={others}
        moveTarget={moveTarget}
        onDeleteTimers={settle((id) => deleteCategoryWithTimers(stores, id))}
        onShowMove={() => setMoveView(true)}
        onKeepTimers={settle((id) => keepTimersUncategorized(stores, id))}
        onChooseTarget={setMoveTarget}
        onMove={settle((id) => {
          // The target is optional in the state, so without one nothing is moved or deleted,
          // though settle still closes the dialog.
          if (moveTarget) moveTimersAndDeleteCategory(stores, id, moveTarget.id)
        })}
        onCancel={closeDeleteDialog}
      />
    </Screen>
  )
})

const $list: ViewStyle = { flex: 1 }

/**
 * Leaves room under the last row so that it can be scrolled clear of the add button floating over
 * the list's corner.
 */
const $listContent: ViewStyle = { paddingBottom: 80 }

const $empty: ViewStyle = { flex: 1, alignItems: "center", justifyContent: "center" }

const $row: ViewStyle = { alignItems: "center" }

const $dragArea: ViewStyle = { flex: 1, flexDirection: "row", alignItems: "center", minHeight: 44 }

/**
 * The zero minimum lets a long name shrink and wrap instead of pushing the edit and delete buttons
 * out of the row.
 */
const $name: TextStyle = { flex: 1, minWidth: 0 }

const $iconButton: ViewStyle = { padding: spacing.xsmall, marginLeft: spacing.xxsmall }

const $icon: ImageStyle = { width: 24, height: 24 }

const $addButton: ViewStyle = { position: "absolute", right: spacing.large, bottom: spacing.large }

const $addIcon: ImageStyle = { width: 46, height: 46 }
