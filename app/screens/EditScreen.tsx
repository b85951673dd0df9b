import { observer } from "mobx-react-lite"
import type { FC } from "react"
import { useState } from "react"
import type { TextStyle, ViewStyle } from "react-native"
import { Keyboard, Pressable } from "react-native"

import { CategoryPicker, ColorPicker, Screen, Text, TextField } from "../components"
import type { CategoryEntry } from "../models"
import { useStores } from "../models"
import type { AppStackScreenProps } from "../navigators/types"
import { spacing } from "../theme"

import { useHeaderTextButton } from "./HeaderTextButton"
import { useScreenFrame } from "./screenFrame"
import { saveTimerEdits } from "./timerActions"
import { useRouteTimer } from "./useRouteTimer"

export const EditScreen: FC<AppStackScreenProps<"edit">> = observer(function EditScreen(props) {
  const { navigation, route } = props
  const timerId = route.params?.timerId
  const { preferences, categoryStore } = useStores()

  const found = useRouteTimer(timerId)
  // The form starts from the timer as it was when the screen opened and is not refreshed after.
  const [initial] = useState(found)
  const [label, setLabel] = useState(initial?.timer.label ?? "")
  const [color, setColor] = useState(initial?.timer.color ?? 0)
  const [category, setCategory] = useState<CategoryEntry | undefined>(initial?.category.getIdAndName())
  const [saveDisabled, setSaveDisabled] = useState(true)
  const [showCategoryPicker, setShowCategoryPicker] = useState(false)

  const { appStyle, frame } = useScreenFrame()

  useHeaderTextButton({
    tx: "common.save",
    appStyle,
    disabled: saveDisabled,
    onPress: () => {
      if (!timerId || !preferences || !categoryStore || !category) return
      saveTimerEdits({ preferences, categoryStore }, timerId, { label, color, categoryId: category.id })
      navigation.goBack()
    },
    testID: "editScreen-save",
  })

  if (!initial || !preferences || !categoryStore) return null

  const edited = () => setSaveDisabled(false)

  return (
    <Screen preset="scroll" {...frame} testID="editScreen">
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
