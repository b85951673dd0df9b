import { useState } from "react"
import type { TextStyle, ViewProps } from "react-native"
import { View } from "react-native"

import type { TxKeyPath } from "../i18n"
import type { CategoryEntry, CategoryStore, Preferences } from "../models"
import { spacing, useAppTheme } from "../theme"

import { CategoryPicker } from "./CategoryPicker"
import { ColorPicker } from "./ColorPicker"
import { Heading } from "./Text"

export interface FieldCaptionProps {
  /** Message key of the caption. */
  tx: TxKeyPath
  /** True for the first caption of a form, which needs no room above it. */
  first?: boolean
}

/** The bold caption above each field of a timer form. */
export function FieldCaption(props: FieldCaptionProps) {
  const { tx, first = false } = props
  const appStyle = useAppTheme()
  return <Heading style={[appStyle.text, appStyle.textXbig, appStyle.textBold, first ? $caption : $section]} tx={tx} />
}

export interface TimerLookFieldsProps extends ViewProps {
  /** The preferences: theme of the swatches, and whether categories are in use. */
  preferences: Preferences
  /** The store the category picker offers. */
  categoryStore: CategoryStore
  /** Creates a category of the name typed in the picker and gives its id and name. */
  onCreateCategory: (name: string) => CategoryEntry
  /** Palette index of the chosen colour. */
  color: number
  /** Called with the palette index picked. */
  onColor: (index: number) => void
  /** The chosen category. */
  category: CategoryEntry | undefined
  /** Called with the category picked or created. */
  onCategory: (category: CategoryEntry) => void
  /** Base of the test ids: `${testID}-color`, `${testID}-category`. */
  testID: string
}

/** The colour of a timer and, where categories are in use, its category, as the timer forms offer them. */
export function TimerLookFields(props: TimerLookFieldsProps) {
  const { preferences, categoryStore, onCreateCategory, color, onColor, category, onCategory, testID, ...rest } = props
  const [showCategoryPicker, setShowCategoryPicker] = useState(false)
  return (
    <View {...rest}>
      <FieldCaption tx="common.chooseColor" />
      <ColorPicker
        theme={preferences.theme}
        numColorsRow={5}
        selectedColor={color}
        onSelect={onColor}
        testID={`${testID}-color`}
      />

      {preferences.enableCategories && (
        <>
          <FieldCaption tx="common.category" />
          <CategoryPicker
            modal
            categoryStore={categoryStore}
            selectedCategory={category}
            onPress={onCategory}
            showCategoryPickerModal={showCategoryPicker}
            setShowCategoryPickerModal={setShowCategoryPicker}
            onCreateCategory={onCreateCategory}
            testID={`${testID}-category`}
          />
        </>
      )}
    </View>
  )
}

const $caption: TextStyle = { marginBottom: spacing.small }

const $section: TextStyle = { marginTop: spacing.xlarge, marginBottom: spacing.small }
