import { observer } from "mobx-react-lite"
import { useState } from "react"
import { Image, ScrollView, useWindowDimensions, View } from "react-native"
import type { ImageStyle, TextStyle, ViewProps, ViewStyle } from "react-native"

import { translate } from "../i18n"
import { useStores } from "../models"
import type { CategoryEntry, CategoryStore } from "../models"
import { getIcon, spacing, $touchTarget, useAppTheme } from "../theme"

import { AppButton } from "./AppButton"
import { AppModal } from "./AppModal"
import { Heading, Text } from "./Text"
import { TextField } from "./TextField"

/** A category as offered for choosing: the store's records and their id-and-name form both fit. */
export type CategoryChoice = Pick<CategoryEntry, "id" | "name">

export interface CategoryListProps extends ViewProps {
  /** The categories to offer, in order */
  categories: readonly CategoryChoice[]
  /** Called with the id and name of the category picked */
  onPress: (category: CategoryEntry) => void
  /** The current choice, drawn marked; pressing it again does nothing */
  selectedCategory?: CategoryChoice
}

/**
 * Category chips wrapping over lines; picking reports the choice, the owner keeps it. The chips are
 * a radio group, so the current choice is announced as chosen rather than as an unavailable button.
 */
export function CategoryList(props: CategoryListProps) {
  const { categories, onPress, selectedCategory, style, testID, ...rest } = props
  const appStyle = useAppTheme()
  return (
    <ScrollView
      {...rest}
      testID={testID}
      style={[$list, style]}
      contentContainerStyle={$listContent}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
      accessibilityLabel={translate("common.chooseCategory")}
    >
      {categories.map((category) => {
        const selected = category.id === selectedCategory?.id
        return (
          <AppButton
            key={category.id}
            testID={testID && `${testID}-${category.id}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            style={[$chip, { borderColor: selected ? appStyle.oppositeColor : appStyle.color1 }]}
            onPress={() => {
              if (!selected) onPress({ id: category.id, name: category.name })
            }}
          >
            <Text style={[appStyle.text, appStyle.textBig]} text={category.name} />
          </AppButton>
        )
      })}
    </ScrollView>
  )
}

export interface CategoryPickerProps extends ViewProps {
  /** True for the button that opens a dialog; otherwise the bare list */
  modal?: boolean
  /** The categories to offer; the store's when absent */
  categories?: readonly CategoryChoice[]
  /** The store whose categories are offered when `categories` is absent; the app's tree when absent */
  categoryStore?: CategoryStore
  /** The current choice */
  selectedCategory?: CategoryChoice
  /** Called with the id and name of a category picked or created */
  onPress: (category: CategoryEntry) => void
  /** Dialog form: whether the dialog is open; the owner keeps this flag */
  showCategoryPickerModal?: boolean
  /** Dialog form: called with true to open and false to close the dialog */
  setShowCategoryPickerModal?: (show: boolean) => void
  /** Dialog form: creates a category of the name typed and gives its id and name; without it "New category" is not offered */
  onCreateCategory?: (name: string) => CategoryEntry
}

/**
 * Chooses a timer's category. The dialog form can also create one on the spot; its name is taken
 * exactly as typed, spaces included.
 */
export const CategoryPicker = observer(function CategoryPicker(props: CategoryPickerProps) {
  const {
    modal = false,
    categories,
    categoryStore,
    selectedCategory,
    onPress,
    showCategoryPickerModal = false,
    setShowCategoryPickerModal,
    onCreateCategory,
    style,
    testID,
    ...rest
  } = props
  const appStyle = useAppTheme()
  const stores = useStores()
  const store = categoryStore ?? stores.categoryStore
  const offered: readonly CategoryChoice[] = categories ?? store?.categories ?? []
  // The dialog stays within the window as it is resized or turned.
  const window = useWindowDimensions()
  // Absent in list mode; a string (possibly empty) while a new name is being typed.
  const [newCategory, setNewCategory] = useState<string | undefined>(undefined)

  if (!modal) {
    return (
      <CategoryList
        {...rest}
        testID={testID}
        style={style}
        categories={offered}
        onPress={onPress}
        selectedCategory={selectedCategory}
      />
    )
  }

  const entering = newCategory !== undefined
  const doneDisabled = newCategory === ""

  const close = () => {
    setShowCategoryPickerModal?.(false)
    setNewCategory(undefined)
  }

  const done = () => {
    if (newCategory && onCreateCategory) onPress(onCreateCategory(newCategory))
    close()
  }

  return (
    <View {...rest} testID={testID} style={style}>
      <AppButton
        testID={testID && `${testID}-open`}
        style={[$opener, { borderColor: appStyle.color2 }]}
        onPress={() => setShowCategoryPickerModal?.(true)}
      >
        <Text numberOfLines={1} style={[appStyle.text, appStyle.textBold, $openerText]} text={selectedCategory?.name} />
        <Image source={getIcon("chevronDown", appStyle.darkMode)} style={$icon} />
      </AppButton>

      <AppModal
        visible={showCategoryPickerModal}
        onPressOutside={close}
        onConfirm={doneDisabled ? undefined : done}
        accessibilityLabel={translate(entering ? "common.newCategory" : "common.chooseCategory")}
        testID={testID && `${testID}-dialog`}
      >
        <View style={[appStyle.modal, { maxHeight: window.height * 0.8 }]}>
          <Heading
            style={[appStyle.text, appStyle.textBold, appStyle.textXbig, $title]}
            tx={entering ? "common.newCategory" : "common.chooseCategory"}
          />
          {entering ? (
            <TextField
              testID={testID && `${testID}-name`}
              accessibilityLabel={translate("common.newCategory")}
              style={appStyle.input}
              value={newCategory}
              onChangeText={setNewCategory}
              autoFocus
            />
          ) : (
            <>
              <CategoryList
                testID={testID && `${testID}-list`}
                categories={offered}
                onPress={onPress}
                selectedCategory={selectedCategory}
              />
              {onCreateCategory && (
                <AppButton
                  testID={testID && `${testID}-new`}
                  style={[$touchTarget, $newButton]}
                  onPress={() => setNewCategory("")}
                >
                  <Image source={getIcon("add", true)} style={$icon} />
                  <Text style={[appStyle.text, appStyle.textBold, $newText]} tx="common.newCategory" />
                </AppButton>
              )}
            </>
          )}
          <View style={$actions}>
            {entering && (
              <AppButton
                testID={testID && `${testID}-cancel`}
                style={$touchTarget}
                onPress={() => setNewCategory(undefined)}
              >
                <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="common.cancel" />
              </AppButton>
            )}
            <AppButton
              testID={testID && `${testID}-done`}
              disabled={doneDisabled}
              style={[$touchTarget, doneDisabled && $disabled]}
              onPress={done}
            >
              <Text style={[appStyle.text, appStyle.textBold, appStyle.textBig]} tx="common.done" />
            </AppButton>
          </View>
        </View>
      </AppModal>
    </View>
  )
})

const $list: ViewStyle = { flexGrow: 0, width: "100%" }

const $listContent: ViewStyle = { flexDirection: "row", flexWrap: "wrap", justifyContent: "center" }

const $chip: ViewStyle = {
  borderWidth: 2,
  borderRadius: spacing.xxsmall,
  paddingVertical: spacing.xxsmall,
  paddingHorizontal: spacing.small,
  margin: spacing.tiny,
}

const $opener: ViewStyle = {
  width: "100%",
  flexDirection: "row",
  alignItems: "center",
  borderWidth: 2,
  borderRadius: spacing.xxsmall,
  paddingVertical: spacing.xsmall,
  paddingHorizontal: spacing.small,
}

const $openerText: TextStyle = { flex: 1 }

const $icon: ImageStyle = { width: spacing.xlarge, height: spacing.xlarge }

const $title: TextStyle = { marginBottom: spacing.medium, textAlign: "center" }

const $newButton: ViewStyle = { flexDirection: "row", alignItems: "center", marginTop: spacing.medium }

const $newText: TextStyle = { marginLeft: spacing.xxsmall }

const $actions: ViewStyle = {
  width: "100%",
  flexDirection: "row",
  justifyContent: "space-evenly",
  marginTop: spacing.large,
}

const $disabled: ViewStyle = { opacity: 0.7 }
