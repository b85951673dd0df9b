import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useEffect, useLayoutEffect, useState } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { Keyboard, Pressable } from "react-native"

import { CategoryPicker, ColorPicker, Screen, Text, TextField } from "../components"
import type { CategoryEntry } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { getAppStyle, spacing } from "../theme"

import { HeaderTextButton } from "./HeaderTextButton"
import { saveTimerEdits } from "./timerActions"

export const EditScreen: FC<AppStackScreenProps<"edit">> = observer(function EditScreen(props) {
  const { navigation, route } = props
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()

  // The form starts from the timer as it was when the screen opened and is not refreshed after.
  const [initial] = useState(() => (timerId ? categoryStore?.findCategoryAndTimer(timerId) : undefined))
  const [label, setLabel] = useState(initial?.timer.label ?? "")
  const [color, setColor] = useState(initial?.timer.color ?? 0)
  const [category, setCategory] = useState<CategoryEntry | undefined>(initial?.category.getIdAndName())
  const [saveDisabled, setSaveDisabled] = useState(true)
  const [showCategoryPicker, setShowCategoryPicker] = useState(false)

  const darkMode = preferences?.darkMode ?? false
  const appStyle = getAppStyle(darkMode)

  // Reached through an address with an id that matches no timer: nothing to edit.
  useEffect(() => {
    if (!initial) navigation.popTo("home")
  }, [initial, navigation])

  useLayoutEffect(() => {
    const save = () => {
      if (!timerId || !preferences || !categoryStore || !category) return
      saveTimerEdits({ preferences, categoryStore }, timerId, { label, color, categoryId: category.id })
      navigation.goBack()
    }
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton
          tx="common.save"
          appStyle={appStyle}
          disabled={saveDisabled}
          onPress={save}
          testID="editScreen-save"
        />
      ),
    })
  })

  if (!initial || !preferences || !categoryStore) return null

  const edited = () => setSaveDisabled(false)

  return (
    <Screen
      preset="scroll"
      backgroundColor={appStyle.mainColor}
      statusBarColor={appStyle.mainColor}
      statusBar={darkMode ? "light-content" : "dark-content"}
      testID="editScreen"
    >
      <Pressable style={$form} onPress={Keyboard.dismiss} accessible={false}>
        <Text style={[appStyle.text, appStyle.textXbig, appStyle.textBold, $caption]} tx="common.label" />
        <TextField
          style={appStyle.input}
          value={label}
          onChangeText={(text: string) => {
            setLabel(text)
            edited()
          }}
          testID="editScreen-label"
        />

        <Text style={[appStyle.text, appStyle.textXbig, appStyle.textBold, $section]} tx="common.chooseColor" />
        <ColorPicker
          theme={preferences.theme}
          numColorsRow={5}
          selectedColor={color}
          onSelect={(index: number) => {
            setColor(index)
            edited()
          }}
          testID="editScreen-color"
        />

        {preferences.enableCategories && (
          <>
            <Text style={[appStyle.text, appStyle.textXbig, appStyle.textBold, $section]} tx="common.category" />
            <CategoryPicker
              modal
              categoryStore={categoryStore}
              selectedCategory={category}
              onPress={(choice: CategoryEntry) => {
                setCategory(choice)
                edited()
              }}
              appStyle={appStyle}
              showCategoryPickerModal={showCategoryPicker}
              setShowCategoryPickerModal={setShowCategoryPicker}
              testID="editScreen-category"
            />
          </>
        )}
      </Pressable>
    </Screen>
  )
})

const $form: ViewStyle = { flexGrow: 1, padding: spacing.medium }

const $caption: TextStyle = { marginBottom: spacing.small }

const $section: TextStyle = { marginTop: spacing.xlarge, marginBottom: spacing.small }
